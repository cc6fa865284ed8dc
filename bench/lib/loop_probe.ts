// Loaded into the benchmark's backend (node --import): watches the server's event loop, and on SIGUSR2
// writes how late its timers ran since the last report to BENCH_LOOP_FILE, then starts afresh. The server
// itself knows nothing of it.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const out = process.env.BENCH_LOOP_FILE;
if (out) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let report = 0;
  process.on('SIGUSR2', () => {
    const ms = (ns: number) => ns / 1e6;
    report += 1;
    writeFileSync(
      out,
      JSON.stringify({
        report,
        p50: ms(delay.percentile(50)),
        p99: ms(delay.percentile(99)),
        max: ms(delay.max),
      }),
    );
    delay.reset();
  });
}

// An open-loop load on loopback: requests sent at evenly spaced times (not in bursts) over a pool of
// keep-alive connections, each timed with `process.hrtime` into a nanosecond histogram.
import { Agent, request } from 'node:http';
import { createHistogram, type RecordableHistogram } from 'node:perf_hooks';

export interface PacedTarget {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface PacedLatency {
  /** Milliseconds, from a histogram of nanoseconds. */
  p50: number;
  p99: number;
  max: number;
  count: number;
  /** Requests per second actually completed. */
  rate: number;
}

export interface PacedOptions {
  /** Requests per second to each target. */
  rate: number;
  seconds: number;
  connections: number;
}

function once(agent: Agent, target: PacedTarget, histogram: RecordableHistogram): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(target.url, { method: target.method, headers: target.headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        histogram.record(process.hrtime.bigint() - started);
        resolve(res.statusCode ?? 0);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(target.body);
  });
}

/**
 * Every target at `rate` requests per second, their sends interleaved on one schedule, for `seconds`.
 * A request is timed from the moment it is handed to the connection pool, so a wait for a free
 * connection counts. Rejects when any request fails or answers other than 2xx.
 */
export async function pacedLoad(targets: PacedTarget[], options: PacedOptions): Promise<PacedLatency[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const histograms = targets.map(() => createHistogram());
  const total = Math.round(options.rate * options.seconds) * targets.length;
  const intervalNs = 1e9 / (options.rate * targets.length);
  const pending: Promise<number>[] = [];
  const start = process.hrtime.bigint();
  let sent = 0;
  try {
    await new Promise<void>((resolve) => {
      const tick = () => {
        const due = Math.min(total, Math.floor(Number(process.hrtime.bigint() - start) / intervalNs) + 1);
        for (; sent < due; sent++) {
          const at = sent % targets.length;
          pending.push(once(agent, targets[at], histograms[at]));
        }
        if (sent < total) setTimeout(tick, 0);
        else resolve();
      };
      tick();
    });
    const statuses = await Promise.all(pending);
    const bad = statuses.filter((s) => s < 200 || s >= 300).length;
    if (bad > 0) throw new Error(`${bad} of ${total} requests answered other than 2xx`);
  } finally {
    agent.destroy();
  }
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  const ms = (ns: number) => ns / 1e6;
  return histograms.map((h) => ({
    p50: ms(h.percentile(50)),
    p99: ms(h.percentile(99)),
    max: ms(h.max),
    count: h.count,
    rate: h.count / elapsed,
  }));
}

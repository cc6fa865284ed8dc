// Starts the development backend on a free loopback port with a throw-away database, and stops it again.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
}

export interface Backend {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  logFile: string;
  /** False once the process has exited (stopped by us or by anyone else). */
  alive(): boolean;
  /** How late the server's event loop ran since the last call (ms): its delay histogram, then reset. */
  loopDelay(): Promise<LoopDelay>;
  stop(): Promise<void>;
}

/**
 * The bench's own ports: BENCH_PORT (the backend; the next one up for the byte-counting proxy), or free
 * ones picked by the system when it is not set.
 */
export function benchPort(offset: number): number {
  const base = Number(process.env.BENCH_PORT);
  return Number.isInteger(base) && base > 0 ? base + offset : 0;
}

/** Where the bench's throw-away databases go: BENCH_DATA_DIR, or the system's temporary folder. */
export const benchDataRoot = (): string => process.env.BENCH_DATA_DIR || tmpdir();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
    try {
      // A route without the database or the built app: the parts that need neither work without a build.
      const response = await fetch(`${url}/geoip/json`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the backend did not answer within ${timeoutMs} ms`);
}

export async function startBackend(): Promise<Backend> {
  const port = benchPort(0) || (await freePort());
  mkdirSync(benchDataRoot(), { recursive: true });
  const dataDir = mkdtempSync(join(benchDataRoot(), 'tamsory-bench-'));
  // Kept after the run, for a look when a figure is odd.
  const logFile = join(tmpdir(), 'tamsory-bench-server.log');
  const log = createWriteStream(logFile);
  const loopFile = join(dataDir, 'loop.json');
  const probe = fileURLToPath(new URL('./loop_probe.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', probe, 'server/src/main.ts', '--reseed'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        // Replies name 127.0.0.1 whatever host the page was opened at: the warm start opens it at
        // localhost, so its pictures come from another origin than the page, as in the app shells.
        PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
        DATA_DIR: dataDir,
        NODE_ENV: 'production',
        BENCH_LOOP_FILE: loopFile,
        // The figures are the app's, as they were before the request lines: those are one setting away.
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  let reports = 0;
  const loopDelay = async (): Promise<LoopDelay> => {
    reports += 1;
    child.kill('SIGUSR2');
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      try {
        const seen = JSON.parse(readFileSync(loopFile, 'utf8')) as LoopDelay & { report: number };
        if (seen.report === reports) return seen;
      } catch {
        /* not written yet */
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the backend did not report its event loop delay');
  };
  return {
    url,
    port,
    logFile,
    stop,
    loopDelay,
    alive: () => child.exitCode === null && child.signalCode === null,
  };
}

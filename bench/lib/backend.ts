// Starts the development backend on a free loopback port with a throw-away database, and stops it again.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the backend did not answer within ${timeoutMs} ms`);
}

export async function startBackend(): Promise<Backend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsory-bench-'));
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
        DATA_DIR: dataDir,
        NODE_ENV: 'production',
        BENCH_LOOP_FILE: loopFile,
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

import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TOKEN } from './helpers';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface Child {
  process: ChildProcess;
  url: string;
  port: number;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** resident memory of the server process, in bytes */
  rss(): number;
  stop(): Promise<void>;
}

export interface ChildOptions {
  /** a command the server is started through (it ends by running its arguments), e.g. one that mounts a disk */
  through?: string[];
}

/**
 * Runs the backend in its own process on a free port: `src/main.ts` itself, or the test entry that lifts
 * the login limits. Resolves once it prints its address.
 */
/** One of the backend's scripts in a process of its own, on a free port and the given data folder. */
function spawnScript(script: string, dataDir: string, options: ChildOptions) {
  const [command, ...args] = [...(options.through ?? []), process.execPath, '--import', 'tsx', script];
  return spawn(command, args, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function startChild(
  dataDir: string,
  entry: 'main' | 'unlimited' = 'main',
  options: ChildOptions = {},
): Promise<Child> {
  const script = entry === 'main' ? 'src/main.ts' : 'test/fixtures/serve-unlimited.ts';
  const child = spawnScript(script, dataDir, options);
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tamsory is running at http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        const port = Number(match[1]);
        resolve({
          process: child,
          port,
          url: `http://127.0.0.1:${port}`,
          output: () => output,
          exited,
          rss: () => {
            const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
            return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
          },
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code ?? signal}) before listening:\n${output}`));
    });
  });
}

/** Runs one of the backend's scripts to its end: its exit code and everything it printed. */
export function runScript(
  script: string,
  dataDir: string,
  options: ChildOptions = {},
): Promise<{ code: number | null; output: string }> {
  const child = spawnScript(script, dataDir, options);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

export async function postTo(url: string, path: string, payload: unknown, secret = true): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (secret) headers['content-token'] = TOKEN;
  return fetch(url + path, { method: 'POST', headers, body: JSON.stringify(payload) });
}

export const slowTests = process.env.TAMSORY_SLOW_TESTS === '1';

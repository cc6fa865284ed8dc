import type { FastifyInstance } from 'fastify';
import { buildServer, StartError } from './app';
import { DatabaseInUseError, DatabaseOpenError } from './db/open';
import { createLogger } from './log';
import { loadSettings } from './settings';
import { warmUp } from './warmup';

const settings = loadSettings();
// Every line of the process, its own and the requests', is one JSON object on stdout.
const log = createLogger(settings.logLevel);
let app: FastifyInstance;
try {
  app = await buildServer({ settings, logger: log, reseed: process.argv.includes('--reseed') });
  await warmUp(app, settings.apiToken);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // What the person starting us can mend gets one line, not a stack.
  const code = (error as { code?: unknown }).code;
  const known =
    error instanceof DatabaseOpenError ||
    error instanceof DatabaseInUseError ||
    error instanceof StartError ||
    code === 'EADDRINUSE' ||
    code === 'EACCES';
  if (!known) throw error;
  log.fatal(`Tamsory cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
log.info(`Tamsory is running at http://localhost:${port}`);

let stopping = false;
function stop(signal: string): void {
  if (stopping) {
    // A second signal while we wait for requests: give up waiting.
    process.exit(1);
  }
  stopping = true;
  log.info(`${signal}: finishing requests in flight, then closing the database`);
  setTimeout(() => {
    log.error('shutdown took longer than 10 s, exiting');
    process.exit(1);
  }, 10_000).unref();
  app.close().then(
    () => {
      log.info('stopped');
      process.exit(0);
    },
    (error: unknown) => {
      log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    },
  );
}
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

import { buildServer } from './app';
import { loadSettings } from './settings';
import { warmUp } from './warmup';

const settings = loadSettings();
const app = await buildServer({ settings, logLevel: 'warn', reseed: process.argv.includes('--reseed') });
await warmUp(app, settings.apiToken);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
  const why = {
    EADDRINUSE: 'is already in use',
    EACCES: 'is not open to this user',
    EADDRNOTAVAIL: 'is not on this machine',
  }[code];
  console.error(
    `Cannot listen on ${settings.host}:${settings.port}: the address ${why} (set PORT or HOST to another)`,
  );
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Tamsory is running at http://localhost:${port}`);

let stopping = false;
function stop(signal: string): void {
  if (stopping) {
    // A second signal while we wait for requests: give up waiting.
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: finishing requests in flight, then closing the database`);
  setTimeout(() => {
    console.error('shutdown took longer than 10 s, exiting');
    process.exit(1);
  }, 10_000).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

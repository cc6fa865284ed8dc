// `npm run reseed`: rebuilds the development database from the seed, then exits. Refuses while a server (or
// any other process) has the database open.
import { join } from 'node:path';
import { DatabaseInUseError, DatabaseOpenError, DB_FILE, openDatabase } from './db/open';
import { loadSettings } from './settings';

const settings = loadSettings();
try {
  openDatabase(settings.dataDir, { reseed: true, addressUserId: settings.addressUserId }).close();
} catch (error) {
  if (!(error instanceof DatabaseInUseError || error instanceof DatabaseOpenError)) throw error;
  console.error(`Tamsory cannot reseed: ${error.message}`);
  process.exit(1);
}
console.log(`Reseeded ${join(settings.dataDir, DB_FILE)}`);

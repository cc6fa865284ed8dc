import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ensureAddresses, readSchemaVersion, seedIfEmpty } from '../repo/seed';
import { SCHEMA_VERSION, schemaSql } from './schema';
import { buildSeed, demoAddresses } from './seed';

export type Db = Database.Database;

export interface OpenOptions {
  reseed?: boolean;
  addressUserId: string;
}

export const DB_FILE = 'tamsory.sqlite';

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

function connect(file: string): Db {
  const db = new Database(file);
  // First, so that switching to WAL waits for a second process opening the same file instead of failing.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // NORMAL in WAL mode keeps every acknowledged commit across a process crash; only a power cut can lose
  // the newest commits, which a development backend can live with.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function openDatabase(dataDir: string, options: OpenOptions): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (options.reseed) removeDatabaseFiles(file);
  let db = connect(file);
  const version = existsSync(file) ? readSchemaVersion(db) : null;
  if (version !== null && version !== SCHEMA_VERSION) {
    // An older layout: rebuild rather than migrate, this database only ever holds development data.
    db.close();
    removeDatabaseFiles(file);
    db = connect(file);
  }
  db.exec(schemaSql);
  seedIfEmpty(db, buildSeed, SCHEMA_VERSION);
  ensureAddresses(db, options.addressUserId, demoAddresses());
  return db;
}

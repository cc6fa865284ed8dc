import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION, schemaSql } from './schema';
import { buildSeed, demoAddresses } from './seed/generate';
import { ensureAddresses, readSchemaVersion, seedIfEmpty } from './seed/write';

export type Db = Database.Database;

export interface OpenOptions {
  reseed?: boolean;
  addressUserId: string;
}

export const DB_FILE = 'tamsory.sqlite';

/**
 * Waiting for another process's write once the server runs: none. SQLite's busy handler sleeps on the event
 * loop, so every request would wait with it; a write that finds the lock taken fails at once and is tried
 * again on a timer instead (`WriteHealth`). Reads never need the lock in WAL mode.
 */
export const BUSY_TIMEOUT_MS = 0;

/** The database cannot be opened (a full disk, no permission, a lock held elsewhere): the server cannot start. */
export class DatabaseOpenError extends Error {}

/** Another process has the database open: it is not rebuilt under it. */
export class DatabaseInUseError extends Error {}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

// Phones and password hashes live here: only our own user may read them. SQLite gives the -wal and -shm
// files the database file's mode, so making that one ours is enough for new files.
function privateFiles(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    const path = file + suffix;
    if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  }
}

function connect(file: string): Db {
  const db = new Database(file);
  try {
    // First, so that switching to WAL waits for a second process opening the same file instead of failing.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // NORMAL in WAL mode keeps every acknowledged commit across a process crash; only a power cut can lose
    // the newest commits, which a development backend can live with.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function describe(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  const hint = typeof code === 'string' && /^SQLITE_(FULL|IOERR)/.test(code) ? ' (is the disk full?)' : '';
  return `${typeof code === 'string' ? `${code}: ` : ''}${message}${hint}`;
}

function openAndSeed(dataDir: string, file: string, options: OpenOptions): Db {
  privateFiles(dataDir, file);
  let db = connect(file);
  const version = readSchemaVersion(db);
  if (version !== null && version !== SCHEMA_VERSION) {
    // An older layout: rebuild rather than migrate, this database only ever holds development data.
    db.close();
    removeDatabaseFiles(file);
    privateFiles(dataDir, file);
    db = connect(file);
  }
  try {
    db.exec(schemaSql);
    seedIfEmpty(db, buildSeed, SCHEMA_VERSION);
    ensureAddresses(db, options.addressUserId, demoAddresses());
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Opens the database in `dataDir`, creating and seeding it when it is new; with `reseed`, rebuilds it from
 * the seed first. Throws `DatabaseOpenError` with a one-line reason when that cannot be done.
 */
export function openDatabase(dataDir: string, options: OpenOptions): Db {
  const file = join(dataDir, DB_FILE);
  if (options.reseed) reseedDatabase(dataDir, options);
  const deadline = Date.now() + OPEN_WAIT_MS;
  for (;;) {
    try {
      return openAndSeed(dataDir, file, options);
    } catch (error) {
      // Two processes switching a new file to WAL at once: SQLite refuses one of them at once instead of
      // letting both wait on each other (its busy wait is not asked). Every step of the opening can be done
      // again, so the refused one starts over shortly, before the server listens.
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_BUSY') && Date.now() < deadline) {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
        continue;
      }
      throw new DatabaseOpenError(`cannot open the database ${file}: ${describe(error)}`);
    }
  }
}

/** How long a start waits, in all, for the database that another process is opening or seeding. */
const OPEN_WAIT_MS = 10_000;

/**
 * Empties the database and seeds it again, in place. Refuses with `DatabaseInUseError`, touching nothing,
 * while any other process has it open: a server would go on writing into files that no longer hold its data.
 */
export function reseedDatabase(dataDir: string, options: OpenOptions): void {
  const file = join(dataDir, DB_FILE);
  if (!existsSync(file)) return;
  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (error) {
    throw new DatabaseOpenError(`cannot open the database ${file}: ${describe(error)}`);
  }
  try {
    db.pragma('busy_timeout = 0');
    // Every connection to a WAL database keeps a shared lock on its file while open; exclusive locking
    // mode asks for the lock no other connection may share, and keeps it until we are done.
    db.pragma('locking_mode = EXCLUSIVE');
    let tables: string[];
    try {
      tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_BUSY'))
        throw new DatabaseInUseError(
          `the database ${file} is open in another process (a running server?): stop it first; nothing was changed`,
        );
      if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
        // not a database anyone can be using: start afresh
        db.close();
        removeDatabaseFiles(file);
        return;
      }
      throw new DatabaseOpenError(`cannot open the database ${file}: ${describe(error)}`);
    }
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (sequence) db.exec('DELETE FROM sqlite_sequence');
    })();
    db.exec(schemaSql);
    seedIfEmpty(db, buildSeed, SCHEMA_VERSION);
    ensureAddresses(db, options.addressUserId, demoAddresses());
  } finally {
    if (db.open) db.close();
  }
}

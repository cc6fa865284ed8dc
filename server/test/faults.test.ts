/*
 * Tests how the server copes when its database cannot be written, how much anonymous searches may
 * store, and which file modes it sets. Most suites run a server in-process and open a second
 * connection to the same file, either to hold the write lock or to look at the tables from
 * outside. The lock suite's steps build on each other: lock, observe, release, then wait for the
 * delayed writes to land.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { HashQueue } from '../src/auth/hash-queue';
import { WriteHealth } from '../src/db/health';
import { DB_FILE, openDatabase } from '../src/db/open';
import { SearchRepo } from '../src/repo/search';
import { body, filters0, post, settings, TEST_COST, type TestServer, testServer } from './helpers';

const PASSWORD = 'Mao-mi-2026!';
const BUSY = '服务器繁忙，请稍后再试';
const FAILING = 'database writes are failing';
const RECOVERED = 'database writes work again';

const search = (server: TestServer, keyword: string, openId: string) =>
  post(server.app, '/api/search/redirectQueryApp', {
    keyword,
    currentPageNum: 0,
    openId,
    ...filters0,
    country: null,
  });
const history = async (server: TestServer, openId: string) =>
  body(await post(server.app, '/api//search/indexQueryV2', { openId })).msgBody.historyKeyword as string[];
const signUp = async (server: TestServer, phone: string) =>
  body(await post(server.app, '/api//app/login/signUp', { phone, pwd: PASSWORD })).msgBody;

describe('a lock held by another process', () => {
  const lines: string[] = [];
  // Handed to the server so that the test can read its counters and tell when a password hash has
  // finished.
  const queue = new HashQueue();
  let server: TestServer;
  let other: Database.Database;
  beforeAll(async () => {
    server = await testServer({
      logLevel: 'warn',
      logStream: { write: (line) => lines.push(line) },
      hashQueue: queue,
      // longer than the test holds the lock: the sign-up must still be waiting when it is let go
      writeWaitMs: 120_000,
    });
    other = new Database(join(server.dir, DB_FILE));
  });
  afterAll(async () => {
    // A test that failed midway leaves its transaction open; it is rolled back so that the server
    // does not have to close against a held lock.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
  });
  const logged = (text: string) => lines.filter((line) => line.includes(text)).length;
  // Read through the second connection, so it shows what is really in the table and not a count
  // the server still holds in memory. Undefined means the keyword has no row.
  const hits = (keyword: string) =>
    other.prepare('SELECT hits FROM search_keywords WHERE keyword = ?').pluck().get(keyword) as
      | number
      | undefined;
  const feed = async () =>
    (await post(server.app, '/api/app/home/cat', { pageNum: 0 }, { token: null })).statusCode;

  it('serves reads while it is held, keeps a sign-up waiting without holding them up, and saves it all after', async () => {
    const before = hits('缅因');
    // Takes the write lock at once without changing a row. With the write-ahead log other
    // connections can still read, so only the server's writes are blocked.
    other.exec('BEGIN IMMEDIATE');

    // results now, the history they would have written later
    const found = await search(server, '缅因', 'oLockedOut');
    expect(found.statusCode).toBe(200);
    expect(body(found).msgBody.catArray.length).toBeGreaterThan(0);
    expect(await history(server, 'oLockedOut')).toEqual([]);
    // the hot list is read as it stands; the new count waits in memory, and its timer's retry does not throw
    const entry = await post(server.app, '/api//search/indexQueryV2', {});
    expect(entry.statusCode).toBe(200);
    // A full list of nine shows that the failed count write took nothing away from the hot
    // keywords.
    expect(body(entry).msgBody.hotKeywords).toHaveLength(9);
    expect(await feed()).toBe(200);
    // The history entry and the hit count both fail to be written, yet the outage is logged once,
    // not once per write.
    expect(logged(FAILING)).toBe(1);

    // a sign-up whose hash is done waits for the lock on a timer: the feed is answered meanwhile
    const hashed = queue.started;
    let answered = false;
    const signingUp = signUp(server, '13800000001').finally(() => {
      answered = true;
    });
    // One more hash started and none running means the sign-up has got past hashing and has only
    // its write left. Without this wait, an unanswered sign-up could simply be one still hashing.
    await vi.waitFor(() => expect([queue.started, queue.running]).toEqual([hashed + 1, 0]), {
      timeout: 20_000,
      interval: 5,
    });
    // Were the sign-up waiting inside a blocking database call, the event loop would stand still
    // and these requests would hang with it.
    for (let i = 0; i < 5; i++) expect(await feed()).toBe(200);
    expect(answered).toBe(false);

    // Ends the lock well within the 120 s wait, so the pending sign-up succeeds instead of being
    // answered busy.
    other.exec('COMMIT');
    expect(await signingUp).toMatchObject({ msgCode: 10000, msgInfo: '注册成功' });
    expect(logged(RECOVERED)).toBe(1);
    // the count kept in memory reaches the table on the timer's next try, and so does the history entry,
    // with no new search to carry it
    await vi.waitFor(() => expect(hits('缅因')).toBe((before ?? 0) + 1), { timeout: 20_000, interval: 100 });
    await vi.waitFor(async () => expect(await history(server, 'oLockedOut')).toEqual(['缅因']), {
      timeout: 20_000,
      interval: 250,
    });
    // Still one warning after the recovery: the retries made in between did not log the outage
    // again.
    expect(logged(FAILING)).toBe(1);
  }, 60_000);

  it('answers a sign-up busy once its wait for the lock is over, and stores nothing', async () => {
    // A wait of 50 ms makes the sign-up give up while the lock is still held.
    const quick = await testServer({ writeWaitMs: 50 });
    const holder = new Database(join(quick.dir, DB_FILE));
    try {
      holder.exec('BEGIN IMMEDIATE');
      expect(await signUp(quick, '13800000002')).toEqual({ msgCode: 10001, msgInfo: BUSY });
      holder.exec('ROLLBACK');
      // The same number succeeds now, which shows that the refused attempt left no row; otherwise
      // it would be reported as registered already.
      expect(await signUp(quick, '13800000002')).toMatchObject({ msgCode: 10000, msgInfo: '注册成功' });
    } finally {
      holder.close();
      await quick.close();
    }
  });
});

describe('closing on a held lock', () => {
  it('leaves no retry of the hot-keyword counts behind to run on a closed database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamsory-close-'));
    // Switched on before the repo exists, so its retry timer is a fake one that can be counted and
    // does not fire by itself.
    vi.useFakeTimers();
    const db = openDatabase(dir, { addressUserId: settings.addressUserId });
    const other = new Database(join(dir, DB_FILE));
    try {
      other.exec('BEGIN IMMEDIATE');
      const repo = new SearchRepo(db, new WriteHealth({ warn: () => {} }));
      repo.recordSearch(null, '布偶猫', true);
      // The locked write leaves exactly one pending retry. This proves there was a timer for close
      // to clear, without which the final zero would mean nothing.
      expect(vi.getTimerCount()).toBe(1);
      repo.close();
      // A flush after close must not schedule another retry, although the lock is still held and
      // the count could not be written.
      repo.flush();
      db.close();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
      other.close();
      // The body closes the database itself when all goes well; this covers an assertion that
      // failed earlier.
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what anonymous searches can store', () => {
  // Far below what the loop produces: 300 openIds and 150 distinct keywords.
  const limits = { historyRows: 50, keywords: 40 };
  let server: TestServer;
  let db: Database.Database;
  beforeAll(async () => {
    server = await testServer({ searchLimits: limits });
    db = new Database(join(server.dir, DB_FILE), { readonly: true });
  });
  afterAll(async () => {
    db.close();
    await server.close();
  });
  // A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
  // names only.
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  it('keeps the newest history rows over all openIds, and the most searched keywords', async () => {
    // The keywords run from 编号1001 to 编号1150 and then repeat, so each is searched twice. The last
    // pass, i = 299, gives 1001 + 149 = 1150, the entry expected for oFresh299 below.
    for (let i = 0; i < 300; i++) {
      // every one a new openId and a keyword that finds a cat, so both tables would grow
      const res = await search(server, `编号${1001 + (i % 150)}`, `oFresh${i}`);
      expect(body(res).msgBody.catArray.length).toBe(1);
    }
    await post(server.app, '/api//search/indexQueryV2', {});
    expect(count('search_history')).toBeLessThanOrEqual(limits.historyRows);
    expect(await history(server, 'oFresh299')).toEqual(['编号1150']);
    // The limit spans all openIds together, so the first one has lost its single entry although it
    // never had more.
    expect(await history(server, 'oFresh0')).toEqual([]);
    expect(count('search_keywords')).toBeLessThanOrEqual(limits.keywords);
    // the seeded keywords are searched the most, so they stay
    expect(body(await post(server.app, '/api//search/indexQueryV2', {})).msgBody.hotKeywords[0]).toBe(
      '布偶猫',
    );
  });
});

describe('the data directory', () => {
  const root = mkdtempSync(join(tmpdir(), 'tamsory-modes-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Masks off the file type bits that stat includes: a regular file of 0o100600 gives 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('is created for our user only, and so are the database files', async () => {
    // Neither folder level exists yet, so the server has to create the path itself.
    const dataDir = join(root, 'new', 'data');
    const app = await buildServer({
      settings: { dataDir },
      appDist: join(root, 'none'),
      passwordCost: TEST_COST,
    });
    // Writes a row so that the write-ahead log and its shared-memory file exist to be checked. The
    // modes are read before closing, because SQLite normally removes both files when the last
    // connection closes.
    await post(app, '/api//app/login/signUp', { phone: '13800000009', pwd: PASSWORD });
    try {
      expect(mode(dataDir)).toBe(0o700);
      for (const suffix of ['', '-wal', '-shm']) expect(mode(join(dataDir, DB_FILE + suffix))).toBe(0o600);
    } finally {
      await app.close();
    }
    // a database left readable by an older version is made private at the next start
    chmodSync(join(dataDir, DB_FILE), 0o644);
    // Starting is enough: no request is sent before the mode is checked again.
    const again = await buildServer({ settings: { dataDir }, appDist: join(root, 'none') });
    await again.close();
    expect(mode(join(dataDir, DB_FILE))).toBe(0o600);
  });
});

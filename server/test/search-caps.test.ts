/*
 * Runs SearchRepo on a real database in a scratch folder, with small caps and a clock set by hand.
 * Keyword counts wait in memory until flush or a read of the hot list writes them, and WriteHealth
 * decides whether a write may be tried. The tests look into the tables directly to see what has
 * been written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COOL_DOWN_MS, WriteHealth } from '../src/db/health';
import { type Db, openDatabase } from '../src/db/open';
import { HISTORY_SIZE, SearchRepo } from '../src/repo/search';
import { settings } from './helpers';

let dir: string;
let db: Db;
/**
 * One object for the whole file, since health reads it through a closure; each test starts again
 * at 0.
 */
const clock = { now: 0 };
let health: WriteHealth;
let repo: SearchRepo;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamsory-caps-'));
  db = openDatabase(dir, { addressUserId: settings.addressUserId });
  clock.now = 0;
  health = new WriteHealth({ warn: () => {} }, () => clock.now);
  repo = new SearchRepo(db, health, {
    historyRows: 1_000,
    keywords: 1_000,
    pendingKeywords: 3,
    pendingHistory: 100,
  });
});
// The database must be closed before its folder is deleted.
afterEach(() => {
  repo.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the table, not the repo: undefined means no row, so a count still waiting in memory does
 * not show.
 */
const hits = (keyword: string) =>
  db.prepare('SELECT hits FROM search_keywords WHERE keyword = ?').pluck().get(keyword) as number | undefined;

describe('what searches keep between two writes', () => {
  it('counts no more new keywords than its cap, and goes on counting those it has', () => {
    // The cap is 3, so the last two keywords are dropped. The repeated 甲 needs no new place and
    // reaches 2.
    for (const keyword of ['甲', '乙', '丙', '丁', '戊']) repo.recordSearch(null, keyword, true);
    repo.recordSearch(null, '甲', true);
    repo.flush();
    expect(['甲', '乙', '丙', '丁', '戊'].map(hits)).toEqual([2, 1, 1, undefined, undefined]);
  });

  it("keeps a shopper's newest searches only", () => {
    for (let i = 0; i < HISTORY_SIZE + 3; i++) repo.recordSearch('oOne', `猫${i}`, false);
    // Read without a flush: history rows are already in the table when recordSearch returns, and
    // the older ones already gone.
    const rows = db.prepare('SELECT COUNT(*) FROM search_history WHERE open_id = ?').pluck().get('oOne');
    expect(rows).toBe(HISTORY_SIZE);
    expect(repo.historyOf('oOne')[0]).toBe(`猫${HISTORY_SIZE + 2}`);
  });

  it('reads the hot list as it stands right after a failed write, and writes the counts once writes may try again', () => {
    expect(() =>
      health.write('probe', () => {
        // The code property is what marks this as a busy database, as on better-sqlite3's own
        // errors. The failure happens at clock 0 and starts the cool-down.
        throw Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' });
      }),
    ).toThrow();
    repo.recordSearch(null, '己', true);
    repo.hotKeywords(9);
    expect(hits('己')).toBeUndefined();
    // Exactly the length of the cool-down after the failure, so the boundary itself already allows
    // a write.
    clock.now = COOL_DOWN_MS;
    repo.hotKeywords(9);
    expect(hits('己')).toBe(1);
  });

  it('writes nothing for a search that repeats the latest one', () => {
    repo.recordSearch('oOne', '布偶', false);
    // An unchanged row id shows that the row was neither replaced nor added again.
    const id = () => db.prepare('SELECT id FROM search_history WHERE open_id = ?').pluck().get('oOne');
    const first = id();
    repo.recordSearch('oOne', '布偶', false);
    expect(id()).toBe(first);
  });

  it('throws a fault of its own code on instead of retrying it', () => {
    repo.recordSearch(null, '庚', true);
    // With the connection closed, the flush fails with an error that is not a busy database, so it
    // must reach the caller.
    db.close();
    expect(() => repo.flush()).toThrow();
  });

  it('starts no timer once closed', () => {
    // Fake timers go in before the search is recorded; a timer started earlier would not be
    // counted.
    vi.useFakeTimers();
    try {
      repo.close();
      repo.recordSearch(null, '辛', true);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

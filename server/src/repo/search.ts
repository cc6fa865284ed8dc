import type { Statement, Transaction } from 'better-sqlite3';
import { isStorageFault, type WriteHealth } from '../db/health';
import type { Db } from '../db/open';

export const HISTORY_SIZE = 9;
const HIT_FLUSH_MS = 1000;
/** How long counts and history entries wait after a failed write before the next try. */
const RETRY_MS = 5000;

export interface SearchLimits {
  /** history rows kept over all openIds; the oldest go first */
  historyRows: number;
  /** keywords kept in the hot list's table; the least searched (then the oldest) go first */
  keywords: number;
  /** distinct keywords counted in memory between two writes; beyond that new ones are not counted */
  pendingKeywords: number;
  /** history entries kept in memory while the database cannot take them; beyond that the oldest go */
  pendingHistory: number;
}

// Anyone may send any openId and keyword: these keep what they can make us store within a few megabytes.
export const defaultSearchLimits: SearchLimits = {
  historyRows: 5_000,
  keywords: 2_000,
  pendingKeywords: 1_000,
  pendingHistory: 1_000,
};

interface Searched {
  openId: string;
  keyword: string;
}

export class SearchRepo {
  private readonly history: Statement<[string, number], { keyword: string }>;
  private readonly hot: Statement<[number], { keyword: string }>;
  private readonly latest: Statement<[string], { keyword: string }>;
  private readonly remember: Transaction<(entries: Searched[]) => void>;
  private readonly addHits: Transaction<(hits: Map<string, number>) => void>;
  // Hot-keyword counts are summed in memory and written once a second, so a search is a pure read
  // on the hot path; a crash loses at most a second of counts, never a history entry.
  private pendingHits = new Map<string, number>();
  // History entries the database could not take when they were searched (a lock held elsewhere, a full
  // disk), in order: written by the timer once it can.
  private pendingHistory: Searched[] = [];
  private flushTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    db: Db,
    private readonly health: WriteHealth,
    private readonly limits: SearchLimits = defaultSearchLimits,
  ) {
    this.history = db.prepare(
      'SELECT keyword FROM search_history WHERE open_id = ? ORDER BY id DESC LIMIT ?',
    );
    this.hot = db.prepare('SELECT keyword FROM search_keywords ORDER BY hits DESC, keyword LIMIT ?');
    const forget = db.prepare('DELETE FROM search_history WHERE open_id = ? AND keyword = ?');
    const remember = db.prepare('INSERT INTO search_history (open_id, keyword) VALUES (?, ?)');
    const trim = db.prepare(
      `DELETE FROM search_history WHERE open_id = ? AND id NOT IN
         (SELECT id FROM search_history WHERE open_id = ? ORDER BY id DESC LIMIT ?)`,
    );
    // Ids only grow, so the rows older than the newest `historyRows` writes are those below this id.
    const evict = db.prepare('DELETE FROM search_history WHERE id <= ?');
    this.latest = db.prepare('SELECT keyword FROM search_history WHERE open_id = ? ORDER BY id DESC LIMIT 1');
    const hit = db.prepare(
      'INSERT INTO search_keywords (keyword, hits) VALUES (?, ?) ON CONFLICT (keyword) DO UPDATE SET hits = hits + excluded.hits',
    );
    const keywordCount = db.prepare('SELECT COUNT(*) AS n FROM search_keywords').pluck();
    const dropKeywords = db.prepare(
      'DELETE FROM search_keywords WHERE rowid IN (SELECT rowid FROM search_keywords ORDER BY hits, rowid LIMIT ?)',
    );
    this.remember = db.transaction((entries: Searched[]) => {
      for (const { openId, keyword } of entries) {
        // Delete and insert again, so a repeated keyword moves to the top instead of appearing twice.
        forget.run(openId, keyword);
        const { lastInsertRowid } = remember.run(openId, keyword);
        trim.run(openId, openId, HISTORY_SIZE);
        evict.run(Number(lastInsertRowid) - limits.historyRows);
      }
    });
    this.addHits = db.transaction((hits: Map<string, number>) => {
      for (const [keyword, count] of hits) hit.run(keyword, count);
      const excess = (keywordCount.get() as number) - limits.keywords;
      if (excess > 0) dropKeywords.run(excess);
    });
  }

  /**
   * Notes a first-page search. The history entry is written at once when the database takes it, and
   * otherwise kept and written by a timer later: the shopper gets the results either way, never waiting.
   */
  recordSearch(openId: string | null, keyword: string, countHit: boolean): void {
    if (openId !== null) this.noteHistory({ openId, keyword });
    if (!countHit) return;
    const counted = this.pendingHits.get(keyword);
    if (counted !== undefined) this.pendingHits.set(keyword, counted + 1);
    else if (this.pendingHits.size < this.limits.pendingKeywords) this.pendingHits.set(keyword, 1);
    this.schedule(HIT_FLUSH_MS);
  }

  private noteHistory(entry: Searched): void {
    // entries already waiting go first, so the history keeps the order of the searches
    if (this.pendingHistory.length === 0) {
      if (this.latest.get(entry.openId)?.keyword === entry.keyword) return;
      if (this.health.tryWrite('search history', () => this.remember([entry]))) return;
    }
    this.pendingHistory.push(entry);
    if (this.pendingHistory.length > this.limits.pendingHistory) this.pendingHistory.shift();
    this.schedule(RETRY_MS);
  }

  private schedule(ms: number): void {
    if (!this.closed) this.flushTimer ??= setTimeout(() => this.flush(), ms).unref();
  }

  /**
   * Writes the waiting history entries and the counted hits now; also called before reading the hot list and
   * when the server closes. What the database does not take stays in memory and is tried again a little later.
   */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    let failed = false;
    if (this.pendingHistory.length > 0) {
      const entries = this.pendingHistory;
      if (this.health.tryWrite('search history', () => this.remember(entries))) this.pendingHistory = [];
      else failed = true;
    }
    if (this.pendingHits.size > 0) {
      try {
        this.health.write('hot keyword counts', () => this.addHits(this.pendingHits));
        this.pendingHits = new Map();
      } catch (error) {
        if (!isStorageFault(error)) throw error;
        failed = true;
      }
    }
    if (failed) this.schedule(RETRY_MS);
  }

  historyOf(openId: string): string[] {
    return this.history.all(openId, HISTORY_SIZE).map((row) => row.keyword);
  }

  hotKeywords(limit: number): string[] {
    // Right after a failed write the list is read as it stands, rather than making this request wait on it.
    if (this.health.writable) this.flush();
    return this.hot.all(limit).map((row) => row.keyword);
  }

  /** Stops the timers; what is still counted is written by a last `flush`, tried once. */
  close(): void {
    this.closed = true;
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }
}

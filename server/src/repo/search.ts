import type { Statement, Transaction } from 'better-sqlite3';
import type { Db } from '../db/open';

export const HISTORY_SIZE = 9;
const HIT_FLUSH_MS = 1000;

export class SearchRepo {
  private readonly history: Statement<[string, number], { keyword: string }>;
  private readonly hot: Statement<[number], { keyword: string }>;
  private readonly latest: Statement<[string], { keyword: string }>;
  private readonly remember: Transaction<(openId: string, keyword: string) => void>;
  private readonly addHits: Transaction<(hits: Map<string, number>) => void>;
  // Hot-keyword counts are summed in memory and written once a second, so a search is a pure read
  // on the hot path; a crash loses at most a second of counts, never a history entry.
  private pendingHits = new Map<string, number>();
  private flushTimer: NodeJS.Timeout | undefined;

  constructor(db: Db) {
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
    this.latest = db.prepare('SELECT keyword FROM search_history WHERE open_id = ? ORDER BY id DESC LIMIT 1');
    const hit = db.prepare(
      'INSERT INTO search_keywords (keyword, hits) VALUES (?, ?) ON CONFLICT (keyword) DO UPDATE SET hits = hits + excluded.hits',
    );
    this.remember = db.transaction((openId: string, keyword: string) => {
      // Delete and insert again, so a repeated keyword moves to the top instead of appearing twice.
      forget.run(openId, keyword);
      remember.run(openId, keyword);
      trim.run(openId, openId, HISTORY_SIZE);
    });
    this.addHits = db.transaction((hits: Map<string, number>) => {
      for (const [keyword, count] of hits) hit.run(keyword, count);
    });
  }

  recordSearch(openId: string | null, keyword: string, countHit: boolean): void {
    if (openId !== null && this.latest.get(openId)?.keyword !== keyword) this.remember(openId, keyword);
    if (!countHit) return;
    this.pendingHits.set(keyword, (this.pendingHits.get(keyword) ?? 0) + 1);
    if (this.pendingHits.size >= 1000) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), HIT_FLUSH_MS).unref();
  }

  /** Writes the counted hits now; also called before reading the hot list and when the server closes. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.pendingHits.size === 0) return;
    const hits = this.pendingHits;
    this.pendingHits = new Map();
    this.addHits(hits);
  }

  historyOf(openId: string): string[] {
    return this.history.all(openId, HISTORY_SIZE).map((row) => row.keyword);
  }

  hotKeywords(limit: number): string[] {
    this.flush();
    return this.hot.all(limit).map((row) => row.keyword);
  }
}

import type { Statement, Transaction } from 'better-sqlite3';
import type { Db } from '../db/open';

export const HISTORY_SIZE = 9;

export class SearchRepo {
  private readonly history: Statement<[string, number], { keyword: string }>;
  private readonly hot: Statement<[number], { keyword: string }>;
  private readonly record: Transaction<(openId: string | null, keyword: string, countHit: boolean) => void>;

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
    const hit = db.prepare(
      'INSERT INTO search_keywords (keyword, hits) VALUES (?, 1) ON CONFLICT (keyword) DO UPDATE SET hits = hits + 1',
    );
    this.record = db.transaction((openId: string | null, keyword: string, countHit: boolean) => {
      if (openId !== null) {
        // Delete and insert again, so a repeated keyword moves to the top instead of appearing twice.
        forget.run(openId, keyword);
        remember.run(openId, keyword);
        trim.run(openId, openId, HISTORY_SIZE);
      }
      if (countHit) hit.run(keyword);
    });
  }

  recordSearch(openId: string | null, keyword: string, countHit: boolean): void {
    this.record(openId, keyword, countHit);
  }

  historyOf(openId: string): string[] {
    return this.history.all(openId, HISTORY_SIZE).map((row) => row.keyword);
  }

  hotKeywords(limit: number): string[] {
    return this.hot.all(limit).map((row) => row.keyword);
  }
}

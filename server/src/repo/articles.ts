/*
 * Reads articles page by page, or singly by url or id, with statements prepared once in the
 * constructor. The single lookups give undefined when no row matches.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

export interface ArticleRow {
  id: number;
  title: string;
  url: string;
  summary: string;
  body: string;
  read_num: number;
  created: string;
  pic_h: number;
  look: string;
}

export class ArticlesRepo {
  private readonly batch: Statement<[number, number], ArticleRow>;
  private readonly byUrl: Statement<[string], ArticleRow>;
  private readonly byId: Statement<[number], ArticleRow>;

  constructor(db: Db) {
    // The id breaks ties between equal created values, so offsets stay consistent from page to
    // page.
    this.batch = db.prepare('SELECT * FROM articles ORDER BY created DESC, id DESC LIMIT ? OFFSET ?');
    this.byUrl = db.prepare('SELECT * FROM articles WHERE url = ?');
    this.byId = db.prepare('SELECT * FROM articles WHERE id = ?');
  }

  /** `size` articles from position `offset`, and whether more follow. */
  page(offset: number, size: number): { rows: ArticleRow[]; hasMore: boolean } {
    // One extra row replaces a count query: size 10 fetches 11, and an eleventh row means more
    // follow.
    const rows = this.batch.all(size + 1, offset);
    return { rows: rows.slice(0, size), hasMore: rows.length > size };
  }

  findByUrl(url: string): ArticleRow | undefined {
    return this.byUrl.get(url);
  }

  findById(id: number): ArticleRow | undefined {
    return this.byId.get(id);
  }
}

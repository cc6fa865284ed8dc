/*
 * Reads the cats table for feeds, filtered listings and single-item views. The fixed queries are
 * prepared in the constructor, while listing queries are assembled from SQL fragments on first use
 * and kept for later calls. Both kinds of listing return the same page shape and detect a further
 * page by fetching one row too many. Nothing here writes to the database.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open';

export interface GoodsRow {
  id: number;
  brief: string;
  list_w: number;
  list_h: number;
  retail_price: number;
  like_num: number;
}

export interface GoodsPage {
  rows: GoodsRow[];
  hasMore: boolean;
}

export type Category = 'beginner' | 'short' | 'half' | 'long' | 'gradient' | 'promo';
export type Sort = 'likes' | 'priceAsc' | 'priceDesc';

export interface GoodsQuery {
  category?: Category;
  keyword?: string;
  sort: Sort;
  /** price strictly above */
  priceAbove?: number;
  /** price at most */
  priceAtMost?: number;
  minPrice?: number;
  maxPrice?: number;
  gender?: 1 | 2;
  breedId?: number;
}

export interface DetailRow {
  id: number;
  title: string;
  brief: string;
  detail_brief: string;
  gender: number;
  age_months: number;
  birth_date: string;
  colour: string;
  weight_kg: number;
  vaccination: string;
  deworming: string;
  pedigree: string;
  retail_price: number;
  org_price: number;
  card_money: number;
  like_num: number;
  list_w: number;
  list_h: number;
  pic_w: number;
  pic_h: number;
  pic_count: number;
  desc_count: number;
  video: string | null;
  half_price: number;
  promo: number;
  beginner: number;
  breed_id: number;
  breed_name: string;
  breed_look: string;
  coat: string;
  shop_id: number;
  shop_name: string;
  shop_city: string;
  shop_grade: number;
}

export interface PictureRow {
  id: number;
  look: string;
  colour: string;
  list_w: number;
  list_h: number;
  pic_w: number;
  pic_h: number;
  pic_count: number;
  desc_count: number;
}

export interface Breed {
  id: number;
  name: string;
}

/**
 * Shared by the feed and the filtered listings, so both fill GoodsRow; a column added here belongs
 * in that type too. The c. prefix needs the cats c alias in the query.
 */
const COLUMNS = 'c.id, c.brief, c.list_w, c.list_h, c.retail_price, c.like_num';

// Every condition is a fixed fragment; only the values travel as bound parameters.
const categorySql: Record<Category, string> = {
  beginner: 'c.beginner = 1',
  short: "c.breed_id IN (SELECT id FROM breeds WHERE coat = 'short')",
  long: "c.breed_id IN (SELECT id FROM breeds WHERE coat = 'long')",
  gradient: 'c.breed_id IN (SELECT id FROM breeds WHERE gradient = 1)',
  half: 'c.half_price = 1',
  promo: 'c.promo = 1',
};

/**
 * Each order ends in c.id, because many cats can share a price or like count and a tie without a
 * fixed order could repeat or skip rows between pages.
 */
const sortSql: Record<Sort, string> = {
  likes: 'c.like_num DESC, c.id',
  priceAsc: 'c.retail_price, c.id',
  priceDesc: 'c.retail_price DESC, c.id',
};

export class GoodsRepo {
  private readonly home: Statement<[number, number], GoodsRow>;
  private readonly detail: Statement<[number], DetailRow>;
  private readonly picture: Statement<[number], PictureRow>;
  private readonly breedList: Statement<[], Breed>;
  private readonly shop: Statement<[number], { hue: number }>;
  /**
   * Prepared listing statements, keyed by sort and the names of the conditions in use. Values stay
   * out of the key, so the map grows with the combinations of filters, not with what users type.
   */
  private readonly filtered = new Map<string, Statement<unknown[], GoodsRow>>();

  constructor(private readonly db: Db) {
    this.home = db.prepare(`SELECT ${COLUMNS} FROM cats c ORDER BY c.rank LIMIT ? OFFSET ?`);
    // Both joins are inner, so a cat whose breed or shop row is absent yields no detail at all.
    // Columns of b and s are aliased to keep their id and name apart from those of c.
    this.detail = db.prepare(
      `SELECT c.*, b.name AS breed_name, b.look AS breed_look, b.coat AS coat, s.id AS shop_id, s.name AS shop_name,
         s.city AS shop_city, s.grade AS shop_grade
       FROM cats c JOIN breeds b ON b.id = c.breed_id JOIN shops s ON s.id = c.shop_id
       WHERE c.id = ?`,
    );
    this.picture = db.prepare(
      `SELECT c.id, b.look, c.colour, c.list_w, c.list_h, c.pic_w, c.pic_h, c.pic_count, c.desc_count
       FROM cats c JOIN breeds b ON b.id = c.breed_id WHERE c.id = ?`,
    );
    this.breedList = db.prepare('SELECT id, name FROM breeds ORDER BY sort');
    this.shop = db.prepare('SELECT hue FROM shops WHERE id = ?');
  }

  /** One page of the recommended feed; pages are 0-based. */
  homePage(page: number, size: number): GoodsPage {
    // Page 2 with size 10 skips 20 rows and asks for 11; the eleventh only sets hasMore and is
    // sliced off.
    const rows = this.home.all(size + 1, page * size);
    return { rows: rows.slice(0, size), hasMore: rows.length > size };
  }

  /** One page of a filtered listing or search; `page` is 0-based here. */
  query(query: GoodsQuery, page: number, size: number): GoodsPage {
    const where: string[] = [];
    const params: unknown[] = [];
    let key = query.sort;
    // Keeps key, where and params in step. The calls below run in a fixed order, so equal keys
    // mean equal SQL and the values line up with its placeholders. Sort likes with category short
    // and priceAbove 100 gives the key likes|short|pa and params [100]. A new condition needs a
    // name of its own, or it would pick up another query's statement.
    const add = (name: string, sql: string, value?: unknown) => {
      key += `|${name}`;
      where.push(sql);
      if (value !== undefined) params.push(value);
    };
    if (query.category) add(query.category, categorySql[query.category]);
    // instr is case-sensitive and treats % and _ as plain characters, unlike LIKE; the keyword is
    // lowercased before matching.
    if (query.keyword !== undefined) add('k', 'instr(c.search_text, ?) > 0', query.keyword.toLowerCase());
    if (query.priceAbove !== undefined) add('pa', 'c.retail_price > ?', query.priceAbove);
    if (query.priceAtMost !== undefined) add('pm', 'c.retail_price <= ?', query.priceAtMost);
    if (query.minPrice !== undefined) add('mn', 'c.retail_price >= ?', query.minPrice);
    if (query.maxPrice !== undefined) add('mx', 'c.retail_price <= ?', query.maxPrice);
    if (query.gender !== undefined) add('g', 'c.gender = ?', query.gender);
    if (query.breedId !== undefined) add('b', 'c.breed_id = ?', query.breedId);
    let statement = this.filtered.get(key);
    if (statement === undefined) {
      const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
      statement = this.db.prepare(
        `SELECT ${COLUMNS} FROM cats c ${clause} ORDER BY ${sortSql[query.sort]} LIMIT ? OFFSET ?`,
      ) as Statement<unknown[], GoodsRow>;
      this.filtered.set(key, statement);
    }
    // The limit and offset come last because their placeholders close the SQL, after those of the
    // conditions.
    const rows = statement.all(...params, size + 1, page * size);
    return { rows: rows.slice(0, size), hasMore: rows.length > size };
  }

  detailOf(id: number): DetailRow | undefined {
    return this.detail.get(id);
  }

  pictureOf(id: number): PictureRow | undefined {
    return this.picture.get(id);
  }

  shopHue(id: number): number | undefined {
    // Undefined means no such shop; a hue of 0 is returned as it is, so callers should not test
    // for truthiness.
    return this.shop.get(id)?.hue;
  }

  breeds(): Breed[] {
    return this.breedList.all();
  }
}

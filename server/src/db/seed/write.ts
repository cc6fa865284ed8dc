/*
 * Reads the stored schema version and fills the tables from the generated seed. The version row in
 * meta doubles as the mark that seeding is complete: it is looked up before seeding and written
 * last, in the same transaction as the data. The tables must exist before either writing function
 * is called, because their statements are prepared up front. Both writers check and insert under
 * one write lock, so they can run on every open and from two processes at once.
 */
import type Database from 'better-sqlite3';
import type { AddressSeed, SeedData } from './generate';

// The connection's own type rather than open.ts's alias: open.ts imports this file.
type Db = Database.Database;

export function readSchemaVersion(db: Db): number | null {
  // Asks sqlite_master first, because preparing a query on a missing meta table throws. A new file
  // therefore gives null, which callers treat as unseeded rather than outdated.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    | { value: string }
    | undefined;
  return row === undefined ? null : Number(row.value);
}

/** Seeds an empty database; a second process starting at the same moment finds it seeded and does nothing. */
export function seedIfEmpty(db: Db, build: () => SeedData, version: number): void {
  const breed = db.prepare(
    `INSERT INTO breeds (id, name, short_name, aliases, look, coat, gradient, beginner, sort)
     VALUES (@id, @name, @shortName, @aliases, @look, @coat, @gradient, @beginner, @id)`,
  );
  const shop = db.prepare(
    'INSERT INTO shops (id, name, city, grade, hue) VALUES (@id, @name, @city, @grade, @hue)',
  );
  const cat = db.prepare(
    `INSERT INTO cats (id, breed_id, shop_id, title, brief, detail_brief, search_text, gender, age_months, birth_date,
       colour, weight_kg, vaccination, deworming, pedigree, retail_price, org_price, card_money, like_num, list_w, list_h,
       pic_w, pic_h, pic_count, desc_count, video, beginner, half_price, promo, rank)
     VALUES (@id, @breedId, @shopId, @title, @brief, @detailBrief, @searchText, @gender, @ageMonths, @birthDate,
       @colour, @weightKg, @vaccination, @deworming, @pedigree, @retailPrice, @orgPrice, @cardMoney, @likeNum, @listW,
       @listH, @picW, @picH, @picCount, @descCount, @video, @beginner, @halfPrice, @promo, @rank)`,
  );
  const article = db.prepare(
    `INSERT INTO articles (id, title, url, summary, body, read_num, created, pic_h, look)
     VALUES (@id, @title, @url, @summary, @body, @readNum, @created, @picH, @look)`,
  );
  const keyword = db.prepare('INSERT INTO search_keywords (keyword, hits) VALUES (@keyword, @hits)');
  const meta = db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)");
  // Immediate takes the write lock before the version is read, so no other process can seed
  // between the check and the inserts. A throw anywhere rolls everything back, and the next open
  // tries again.
  db.transaction(() => {
    if (readSchemaVersion(db) !== null) return;
    // Built only once seeding is certain, so an ordinary start skips the work.
    const data = build();
    // Breeds and shops go in before the cats that reference them. colours and price only steer the
    // generator and have no column.
    for (const row of data.breeds) breed.run({ ...row, colours: undefined, price: undefined });
    for (const row of data.shops) shop.run(row);
    for (const row of data.cats) cat.run(row);
    for (const row of data.articles) article.run(row);
    for (const row of data.keywords) keyword.run(row);
    meta.run(String(version));
  }).immediate();
}

// The configured address user always has the demo addresses, even when the setting changes after seeding.
export function ensureAddresses(db: Db, userId: string, addresses: AddressSeed[]): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province_id, province_name, city_id, city_name, district_id,
       district_name, address, is_default)
     VALUES (@userId, @name, @mobile, @provinceId, @provinceName, @cityId, @cityName, @districtId, @districtName,
       @address, @isDefault)`,
  );
  db.transaction(() => {
    // A single address of any kind is enough to leave the user alone, so edits survive a restart;
    // a user who has deleted them all gets the demo ones back on the next open.
    if ((count.get(userId) as { n: number }).n > 0) return;
    for (const address of addresses) insert.run({ ...address, userId });
  }).immediate();
}

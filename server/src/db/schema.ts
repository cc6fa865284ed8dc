// Bumped whenever the tables or the seeded content change shape; an older database is rebuilt.
export const SCHEMA_VERSION = 1;

/**
 * Each statement says IF NOT EXISTS, so this runs on every open and leaves existing tables as they
 * are; for the same reason an edited column reaches an old database only when SCHEMA_VERSION
 * changes and the file is rebuilt. Cats reference breeds and shops, so with foreign keys on those
 * rows must go in first. addresses.user_id references nothing, which lets the demo addresses exist
 * without a row in users. AUTOINCREMENT keeps search_history ids from being reused, so a higher id
 * is always a later insert, and it makes SQLite keep the sqlite_sequence table that a reseed
 * clears.
 */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS breeds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  aliases TEXT NOT NULL,
  look TEXT NOT NULL,
  coat TEXT NOT NULL CHECK (coat IN ('short', 'long')),
  gradient INTEGER NOT NULL DEFAULT 0,
  beginner INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  grade INTEGER NOT NULL,
  hue INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cats (
  id INTEGER PRIMARY KEY,
  breed_id INTEGER NOT NULL REFERENCES breeds(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  title TEXT NOT NULL,
  brief TEXT NOT NULL,
  detail_brief TEXT NOT NULL,
  search_text TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  age_months INTEGER NOT NULL,
  birth_date TEXT NOT NULL,
  colour TEXT NOT NULL,
  weight_kg REAL NOT NULL,
  vaccination TEXT NOT NULL,
  deworming TEXT NOT NULL,
  pedigree TEXT NOT NULL,
  retail_price REAL NOT NULL,
  org_price REAL NOT NULL,
  card_money REAL NOT NULL,
  like_num INTEGER NOT NULL,
  list_w INTEGER NOT NULL,
  list_h INTEGER NOT NULL,
  pic_w INTEGER NOT NULL,
  pic_h INTEGER NOT NULL,
  pic_count INTEGER NOT NULL,
  desc_count INTEGER NOT NULL,
  video TEXT,
  beginner INTEGER NOT NULL,
  half_price INTEGER NOT NULL,
  promo INTEGER NOT NULL,
  rank INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cats_rank ON cats (rank);
CREATE INDEX IF NOT EXISTS cats_likes ON cats (like_num DESC, id);
CREATE INDEX IF NOT EXISTS cats_price ON cats (retail_price, id);
CREATE INDEX IF NOT EXISTS cats_breed ON cats (breed_id);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  read_num INTEGER NOT NULL,
  created TEXT NOT NULL,
  pic_h INTEGER NOT NULL,
  look TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_created ON articles (created DESC, id DESC);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_id TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_id TEXT NOT NULL,
  district_name TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, id);

CREATE TABLE IF NOT EXISTS search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT NOT NULL,
  keyword TEXT NOT NULL,
  UNIQUE (open_id, keyword)
);
CREATE INDEX IF NOT EXISTS search_history_recent ON search_history (open_id, id DESC);

CREATE TABLE IF NOT EXISTS search_keywords (
  keyword TEXT PRIMARY KEY,
  hits INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS search_keywords_hits ON search_keywords (hits DESC, keyword);
`;

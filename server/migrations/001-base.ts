/*
 * Lays down the tables that the later steps refer to or extend. Accounts sit in `users`, with
 * `sessions` hanging off them, while shop data forms a chain from `areas` through `towns` and
 * `shops` to `services`. One SQL text holds the whole schema and `up` runs it in a single call.
 * Step 2 rewrites a row of `meta` and step 3 alters `services` and `coupons`, so this step has to
 * come before both.
 */
import type { Migration } from './index'

/**
 * `IF NOT EXISTS` compares names only: a table that is already there keeps its old columns, so a
 * column edited here reaches new data folders but not existing ones. `users.car_id` and
 * `users.card_id` are plain integers without a foreign key, so nothing clears them when their
 * target goes. With foreign keys enforced, deleting a user drops the sessions but is refused while
 * another user's `invitee_id` names that user. `sms_codes` is keyed by phone, so a new code has to
 * replace the number's row.
 */
const SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  portrait TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  card_authentication INTEGER NOT NULL DEFAULT 0,
  card_num TEXT NOT NULL DEFAULT '',
  car_id INTEGER,
  card_id INTEGER,
  bank TEXT,
  enterprise_state INTEGER NOT NULL DEFAULT 0,
  ent_admin INTEGER NOT NULL DEFAULT 0,
  enterprise_id INTEGER,
  invitee_id INTEGER REFERENCES users(id),
  channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL,
  areaname TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS towns (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  areaname TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  nickname TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  portrait TEXT NOT NULL,
  score10 INTEGER NOT NULL,
  dispatch INTEGER NOT NULL,
  address TEXT NOT NULL,
  shop_landline TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  opening TEXT NOT NULL,
  ending TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_town ON shops(town_id);
CREATE TABLE IF NOT EXISTS service_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  pic TEXT NOT NULL,
  info TEXT NOT NULL,
  market_price INTEGER NOT NULL,
  velmora_price INTEGER NOT NULL,
  member_price INTEGER NOT NULL,
  card_id INTEGER,
  sales INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_shop ON services(shop_id);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  channel INTEGER NOT NULL,
  position INTEGER NOT NULL,
  position_name TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  open INTEGER NOT NULL,
  open_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_rights (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  coupons_id INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  type INTEGER NOT NULL,
  price INTEGER NOT NULL,
  discount TEXT NOT NULL,
  day_limit INTEGER NOT NULL,
  info TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  cars_license TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * The schema as it stood before it was versioned. `IF NOT EXISTS` lets a data
 * folder created back then take this step without harm.
 */
export const base: Migration = {
  version: 1,
  name: 'base',
  up(db) {
    // Statements run in text order, and an index needs its table to exist, so `sessions_user` has
    // to stay below `sessions`.
    db.exec(SQL)
  },
}


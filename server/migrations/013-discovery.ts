/*
 * Creates the tables behind the service menu, the keyword search and the articles as step 13 of
 * the schema. `up` hands one SQL script to the database, which runs its statements from top to
 * bottom, so `menu_categories` and `article_types` exist before the tables that refer to them. It
 * inserts no rows.
 */
import type { Migration } from './index'

/**
 * `search_history` is keyed by user and word, so a repeated search has to move `searched_at` on
 * the existing row; a plain second insert of the pair fails.
 */
const SQL = `
-- the services tab: top-level categories and the entries of each
CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE menu_entries (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES menu_categories(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  -- 1, 4, 5 the shops offering it; 2 a service detail; 3 a web page
  open_type INTEGER NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  -- what the shop picker filters by (a category, else the entry's name)
  service_category_id INTEGER REFERENCES service_categories(id),
  -- the service a service-detail entry opens
  commodity_id INTEGER REFERENCES services(id),
  shop_id INTEGER REFERENCES shops(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_entries_menu ON menu_entries(menu_id, sort);

-- search: the hot words and each user's searches, one row per word
CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE search_history (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word)
);
CREATE INDEX search_history_recent ON search_history(user_id, searched_at);

-- the help manual's articles by type, and the fixed articles (agreements, rules)
CREATE TABLE article_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES article_types(id),
  title TEXT NOT NULL,
  contents TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX help_articles_type ON help_articles(type_id, sort);
CREATE TABLE shop_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  contents TEXT NOT NULL
);
`

/** categories, search history and articles */
export const discovery: Migration = {
  version: 13,
  name: 'categories, search history and articles',
  up(db) {
    // `exec` takes a script of many statements, where `prepare` accepts a single one. An error
    // thrown here leaves `up`.
    db.exec(SQL)
  },
}

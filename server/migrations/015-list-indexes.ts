import type { Migration } from './index'

/**
 * Lists and searches answered from indexes, at any size of the city:
 *
 * - a user's orders newest first, by tab, and by shop or vehicle for the
 *   keyword search; the number of a user's orders in each state, kept by
 *   triggers, so a tab's total is read, not counted;
 * - shops in each sort order of the picker and the search (score, orders,
 *   the stored lowest price of their services, position), and the number
 *   of shops and services of each town, kept by triggers;
 * - services by sales (the home list), by category and type (the services
 *   tab and coupon filters), by name;
 * - full-text indexes (FTS5, trigram tokenizer) of the texts a keyword is
 *   looked for in: shop names and addresses, service names, order notes;
 *   the trigram index answers a keyword of three characters or more, and
 *   `text_grams` (every character pair of the same texts, by its code
 *   points) answers one of one or two characters, which no trigram holds;
 *   the names of a shop's services are also kept as one text of the shop;
 * - the distinct names of order lines, which a keyword is matched against
 *   before the lines that carry them are looked up.
 */
const SQL = `
-- ---- orders ----
-- with what a page's filters read, so a page is found in the index alone
CREATE INDEX dispatchs_user_made ON dispatchs(user_id, make_time DESC, id DESC, state, shop_id, user_car_id);
CREATE INDEX dispatchs_user_state_made ON dispatchs(user_id, state, make_time DESC, id DESC, shop_id, user_car_id);
CREATE INDEX dispatchs_user_shop ON dispatchs(user_id, shop_id, state);
CREATE INDEX dispatchs_user_car ON dispatchs(user_id, user_car_id, state, shop_id);
DROP INDEX dispatchs_user;

CREATE TABLE dispatch_counts (
  user_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, state)
) WITHOUT ROWID;
INSERT INTO dispatch_counts (user_id, state, n) SELECT user_id, state, COUNT(*) FROM dispatchs GROUP BY user_id, state;
CREATE TRIGGER dispatch_counts_insert AFTER INSERT ON dispatchs BEGIN
  INSERT INTO dispatch_counts (user_id, state, n) VALUES (new.user_id, new.state, 1)
    ON CONFLICT (user_id, state) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER dispatch_counts_delete AFTER DELETE ON dispatchs BEGIN
  UPDATE dispatch_counts SET n = n - 1 WHERE user_id = old.user_id AND state = old.state;
END;
CREATE TRIGGER dispatch_counts_update AFTER UPDATE OF user_id, state ON dispatchs
WHEN old.user_id IS NOT new.user_id OR old.state IS NOT new.state BEGIN
  UPDATE dispatch_counts SET n = n - 1 WHERE user_id = old.user_id AND state = old.state;
  INSERT INTO dispatch_counts (user_id, state, n) VALUES (new.user_id, new.state, 1)
    ON CONFLICT (user_id, state) DO UPDATE SET n = n + 1;
END;

-- ---- shops and services ----
ALTER TABLE shops ADD COLUMN min_price INTEGER;
UPDATE shops SET min_price = (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = shops.id);
CREATE TRIGGER shops_min_price_insert AFTER INSERT ON services BEGIN
  UPDATE shops SET min_price = (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = new.shop_id) WHERE id = new.shop_id;
END;
CREATE TRIGGER shops_min_price_delete AFTER DELETE ON services BEGIN
  UPDATE shops SET min_price = (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = old.shop_id) WHERE id = old.shop_id;
END;
CREATE TRIGGER shops_min_price_update AFTER UPDATE OF shop_id, velmora_price ON services BEGIN
  UPDATE shops SET min_price = (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = old.shop_id) WHERE id = old.shop_id;
  UPDATE shops SET min_price = (SELECT MIN(velmora_price) FROM services v WHERE v.shop_id = new.shop_id) WHERE id = new.shop_id;
END;

CREATE INDEX shops_by_score ON shops(score10 DESC, dispatch DESC, id);
CREATE INDEX shops_by_score_asc ON shops(score10, dispatch DESC, id);
CREATE INDEX shops_by_orders ON shops(dispatch DESC, score10 DESC, id);
CREATE INDEX shops_by_orders_asc ON shops(dispatch, score10 DESC, id);
CREATE INDEX shops_by_price ON shops(min_price IS NULL, min_price, score10 DESC, dispatch DESC, id);
CREATE INDEX shops_by_price_desc ON shops(min_price IS NULL, min_price DESC, score10 DESC, dispatch DESC, id);
CREATE INDEX shops_at ON shops(lat, lng);
CREATE INDEX shops_lng ON shops(lng);
CREATE INDEX services_by_sales ON services(sales DESC, id);
CREATE INDEX services_kind ON services(category_id, category_type_id, shop_id);

CREATE TABLE town_counts (
  town_id INTEGER PRIMARY KEY,
  shops INTEGER NOT NULL DEFAULT 0,
  services INTEGER NOT NULL DEFAULT 0
);
INSERT INTO town_counts (town_id, shops, services)
  SELECT s.town_id, COUNT(DISTINCT s.id), COUNT(v.id) FROM shops s LEFT JOIN services v ON v.shop_id = s.id GROUP BY s.town_id;
CREATE TRIGGER town_counts_shop_insert AFTER INSERT ON shops BEGIN
  INSERT INTO town_counts (town_id, shops) VALUES (new.town_id, 1) ON CONFLICT (town_id) DO UPDATE SET shops = shops + 1;
END;
CREATE TRIGGER town_counts_shop_delete AFTER DELETE ON shops BEGIN
  UPDATE town_counts SET shops = shops - 1 WHERE town_id = old.town_id;
END;
CREATE TRIGGER town_counts_shop_move AFTER UPDATE OF town_id ON shops WHEN old.town_id IS NOT new.town_id BEGIN
  UPDATE town_counts SET shops = shops - 1, services = services - (SELECT COUNT(*) FROM services WHERE shop_id = new.id)
    WHERE town_id = old.town_id;
  INSERT INTO town_counts (town_id, shops, services) VALUES (new.town_id, 1, (SELECT COUNT(*) FROM services WHERE shop_id = new.id))
    ON CONFLICT (town_id) DO UPDATE SET shops = shops + 1, services = services + excluded.services;
END;
CREATE TRIGGER town_counts_service_insert AFTER INSERT ON services BEGIN
  INSERT INTO town_counts (town_id, services) SELECT town_id, 1 FROM shops WHERE id = new.shop_id
    ON CONFLICT (town_id) DO UPDATE SET services = services + 1;
END;
CREATE TRIGGER town_counts_service_delete AFTER DELETE ON services BEGIN
  UPDATE town_counts SET services = services - 1 WHERE town_id = (SELECT town_id FROM shops WHERE id = old.shop_id);
END;
CREATE TRIGGER town_counts_service_move AFTER UPDATE OF shop_id ON services WHEN old.shop_id IS NOT new.shop_id BEGIN
  UPDATE town_counts SET services = services - 1 WHERE town_id = (SELECT town_id FROM shops WHERE id = old.shop_id);
  INSERT INTO town_counts (town_id, services) SELECT town_id, 1 FROM shops WHERE id = new.shop_id
    ON CONFLICT (town_id) DO UPDATE SET services = services + 1;
END;


-- ---- keyword search ----
CREATE VIRTUAL TABLE shops_text USING fts5(nickname, shop_name, address, content='shops', content_rowid='id', tokenize='trigram');
INSERT INTO shops_text (shops_text) VALUES ('rebuild');
CREATE TRIGGER shops_text_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shops_text (rowid, nickname, shop_name, address) VALUES (new.id, new.nickname, new.shop_name, new.address);
END;
CREATE TRIGGER shops_text_delete AFTER DELETE ON shops BEGIN
  INSERT INTO shops_text (shops_text, rowid, nickname, shop_name, address) VALUES ('delete', old.id, old.nickname, old.shop_name, old.address);
END;
CREATE TRIGGER shops_text_update AFTER UPDATE OF nickname, shop_name, address ON shops BEGIN
  INSERT INTO shops_text (shops_text, rowid, nickname, shop_name, address) VALUES ('delete', old.id, old.nickname, old.shop_name, old.address);
  INSERT INTO shops_text (rowid, nickname, shop_name, address) VALUES (new.id, new.nickname, new.shop_name, new.address);
END;

CREATE VIRTUAL TABLE services_text USING fts5(name, content='services', content_rowid='id', tokenize='trigram');
INSERT INTO services_text (services_text) VALUES ('rebuild');
CREATE TRIGGER services_text_insert AFTER INSERT ON services BEGIN
  INSERT INTO services_text (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER services_text_delete AFTER DELETE ON services BEGIN
  INSERT INTO services_text (services_text, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER services_text_update AFTER UPDATE OF name ON services BEGIN
  INSERT INTO services_text (services_text, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO services_text (rowid, name) VALUES (new.id, new.name);
END;

-- an order's note, only when it has one
CREATE VIRTUAL TABLE dispatchs_text USING fts5(info, content='dispatchs', content_rowid='id', tokenize='trigram');
INSERT INTO dispatchs_text (rowid, info) SELECT id, info FROM dispatchs WHERE info <> '';
CREATE TRIGGER dispatchs_text_insert AFTER INSERT ON dispatchs WHEN new.info <> '' BEGIN
  INSERT INTO dispatchs_text (rowid, info) VALUES (new.id, new.info);
END;
CREATE TRIGGER dispatchs_text_delete AFTER DELETE ON dispatchs WHEN old.info <> '' BEGIN
  INSERT INTO dispatchs_text (dispatchs_text, rowid, info) VALUES ('delete', old.id, old.info);
END;
CREATE TRIGGER dispatchs_text_update_old AFTER UPDATE OF info ON dispatchs WHEN old.info <> '' BEGIN
  INSERT INTO dispatchs_text (dispatchs_text, rowid, info) VALUES ('delete', old.id, old.info);
END;
CREATE TRIGGER dispatchs_text_update_new AFTER UPDATE OF info ON dispatchs WHEN new.info <> '' BEGIN
  INSERT INTO dispatchs_text (rowid, info) VALUES (new.id, new.info);
END;

-- 1 to 8000: the character positions of a text (no searched text is longer)
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 8000) INSERT INTO text_positions (n) SELECT n FROM p;

-- the character pairs of a text (lower-cased as LIKE compares): code point × 1114112 + the next one's, 0 after the last.
-- source 1 a shop's nickname, name and address, 2 a service's name, 3 an order's note, 4 the names of a shop's services
CREATE TABLE text_grams (
  source INTEGER NOT NULL,
  gram INTEGER NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (source, gram, doc)
) WITHOUT ROWID;
`

/** The statements that add (`INSERT OR IGNORE`) or remove the grams of one document's texts. */
function gramTriggers(source: number, table: string, columns: readonly string[], when = ''): string {
  const texts = (row: 'new' | 'old') => columns.map((c) => `SELECT lower(${row}.${c}) AS t`).join(' UNION ALL ')
  const grams = (row: 'new' | 'old') =>
    `SELECT DISTINCT unicode(substr(x.t, p.n, 1)) * 1114112 + COALESCE(unicode(substr(x.t, p.n + 1, 1)), 0) AS gram
     FROM (${texts(row)}) x JOIN text_positions p ON p.n <= length(x.t)`
  const add = (row: 'new' | 'old') => `INSERT OR IGNORE INTO text_grams (source, gram, doc) SELECT ${source}, gram, ${row}.id FROM (${grams(row)});`
  const remove = (row: 'new' | 'old') =>
    `DELETE FROM text_grams WHERE source = ${source} AND doc = ${row}.id AND gram IN (${grams(row)});`
  const whenNew = when ? `WHEN new.${when} <> ''` : ''
  const whenOld = when ? `WHEN old.${when} <> ''` : ''
  return `
CREATE TRIGGER ${table}_grams_insert AFTER INSERT ON ${table} ${whenNew} BEGIN ${add('new')} END;
CREATE TRIGGER ${table}_grams_delete AFTER DELETE ON ${table} ${whenOld} BEGIN ${remove('old')} END;
CREATE TRIGGER ${table}_grams_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN ${remove('old')} ${add('new')} END;
INSERT OR IGNORE INTO text_grams (source, gram, doc)
  SELECT ${source}, unicode(substr(x.t, p.n, 1)) * 1114112 + COALESCE(unicode(substr(x.t, p.n + 1, 1)), 0), x.id
  FROM (${columns.map((c) => `SELECT id, lower(${c}) AS t FROM ${table}`).join(' UNION ALL ')}) x JOIN text_positions p ON p.n <= length(x.t);
`
}

/** One pair of neighbouring characters per row of `texts` (a query of column `t`), with column `doc`. */
function pairs(texts: string): string {
  return `SELECT DISTINCT unicode(substr(x.t, p.n, 1)) * 1114112 + COALESCE(unicode(substr(x.t, p.n + 1, 1)), 0) AS gram, x.doc AS doc
    FROM (${texts}) x JOIN text_positions p ON p.n <= length(x.t)`
}

/**
 * The names of a shop's services as one text of the shop: source 4 of
 * `text_grams` and the full-text table `shop_services_text`, both by shop,
 * so a keyword names shops by their services without reading the services.
 * Whenever a service comes, goes or changes, its shop's entries are made again.
 */
function shopServiceTexts(): string {
  const namesOf = (shop: string) => `SELECT lower(name) AS t, shop_id AS doc FROM services WHERE shop_id = ${shop}`
  const remake = (shop: string) => `
    DELETE FROM text_grams WHERE source = 4 AND doc = ${shop}
      AND gram IN (SELECT gram FROM (${pairs(`SELECT lower(old.name) AS t, ${shop} AS doc`)}));
    INSERT OR IGNORE INTO text_grams (source, gram, doc) SELECT 4, gram, doc FROM (${pairs(namesOf(shop))});
    DELETE FROM shop_services_text WHERE rowid = ${shop};
    INSERT INTO shop_services_text (rowid, names)
      SELECT ${shop}, group_concat(name, char(10)) FROM services WHERE shop_id = ${shop} HAVING COUNT(*) > 0;`
  return `
CREATE VIRTUAL TABLE shop_services_text USING fts5(names, content='', contentless_delete=1, tokenize='trigram');
INSERT INTO shop_services_text (rowid, names) SELECT shop_id, group_concat(name, char(10)) FROM services GROUP BY shop_id;
INSERT OR IGNORE INTO text_grams (source, gram, doc) SELECT 4, gram, doc FROM (${pairs('SELECT lower(name) AS t, shop_id AS doc FROM services')});
CREATE TRIGGER shop_services_text_insert AFTER INSERT ON services BEGIN
  INSERT OR IGNORE INTO text_grams (source, gram, doc) SELECT 4, gram, doc FROM (${pairs('SELECT lower(new.name) AS t, new.shop_id AS doc')});
  DELETE FROM shop_services_text WHERE rowid = new.shop_id;
  INSERT INTO shop_services_text (rowid, names)
    SELECT new.shop_id, group_concat(name, char(10)) FROM services WHERE shop_id = new.shop_id HAVING COUNT(*) > 0;
END;
CREATE TRIGGER shop_services_text_delete AFTER DELETE ON services BEGIN ${remake('old.shop_id')} END;
CREATE TRIGGER shop_services_text_update AFTER UPDATE OF name, shop_id ON services BEGIN
  ${remake('old.shop_id')}
  INSERT OR IGNORE INTO text_grams (source, gram, doc) SELECT 4, gram, doc FROM (${pairs(namesOf('new.shop_id'))});
  DELETE FROM shop_services_text WHERE rowid = new.shop_id;
  INSERT INTO shop_services_text (rowid, names)
    SELECT new.shop_id, group_concat(name, char(10)) FROM services WHERE shop_id = new.shop_id HAVING COUNT(*) > 0;
END;
`
}

const LINE_NAMES = `
CREATE TABLE dispatch_line_names (name TEXT PRIMARY KEY) WITHOUT ROWID;
INSERT OR IGNORE INTO dispatch_line_names (name) SELECT name FROM dispatch_lines;
CREATE TRIGGER dispatch_line_names_insert AFTER INSERT ON dispatch_lines BEGIN
  INSERT OR IGNORE INTO dispatch_line_names (name) VALUES (new.name);
END;
CREATE TRIGGER dispatch_line_names_update AFTER UPDATE OF name ON dispatch_lines BEGIN
  INSERT OR IGNORE INTO dispatch_line_names (name) VALUES (new.name);
END;
CREATE INDEX dispatch_lines_name ON dispatch_lines(name, dispatch_id);
`

export const listIndexes: Migration = {
  version: 15,
  name: 'lists and searches from indexes',
  up(db) {
    db.exec(SQL)
    db.exec(gramTriggers(1, 'shops', ['nickname', 'shop_name', 'address']))
    db.exec(gramTriggers(2, 'services', ['name']))
    db.exec(gramTriggers(3, 'dispatchs', ['info'], 'info'))
    db.exec(shopServiceTexts())
    db.exec(LINE_NAMES)
  },
}

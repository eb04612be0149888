/*
 * Builds the order model on top of the base tables: an order in `dispatchs` points to its user,
 * shop, vehicle and held card, and `dispatch_lines` hang under the order. A line has its own name,
 * picture and price columns beside `service_id`, so an order can be read without the current
 * `services` row. With foreign keys enforced, deleting a user takes the vehicles, held cards, held
 * coupons and orders along, while deleting a vehicle only sets the link to NULL on cards and
 * orders.
 */
import type { Migration } from './index'

/**
 * The records several areas share: the user's vehicles, the repair member
 * card and the cards held, the coupons held, and dispatch orders with their
 * lines. Amounts are whole fen; times are epoch milliseconds, 0 while a step
 * has not happened. An area that needs more columns adds them in a later
 * step of its own.
 */
const SQL = `
CREATE TABLE cars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cars_logo TEXT NOT NULL DEFAULT '',
  -- the brand and series as shown ("大众 朗逸")
  car TEXT NOT NULL DEFAULT '',
  area_license TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  driving_id TEXT NOT NULL DEFAULT '',
  -- 0 failed review, 1 passed, 2 waiting for review
  license_state INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX cars_user ON cars(user_id);
-- users.car_id is the user's default vehicle: the one other screens take

CREATE TABLE service_category_types (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE services ADD COLUMN category_type_id INTEGER NOT NULL DEFAULT 0;

-- the repair member card on offer; services.card_id names the card a shop service is included in
CREATE TABLE member_cards (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  valid_days INTEGER NOT NULL
);
CREATE TABLE member_card_services (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  -- shop services of this category are what the included service books
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  economize INTEGER NOT NULL DEFAULT 0,
  -- uses per period, the period's name ("月", "季"), uses per year
  service_nums INTEGER NOT NULL,
  service_type_name TEXT NOT NULL,
  year_nums INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- a card bought for one vehicle
CREATE TABLE user_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_id INTEGER REFERENCES cars(id) ON DELETE SET NULL,
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  open_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_cards_user ON user_cards(user_id);
CREATE TABLE user_card_uses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_card_id INTEGER NOT NULL REFERENCES user_cards(id) ON DELETE CASCADE,
  card_service_id INTEGER NOT NULL REFERENCES member_card_services(id),
  dispatch_id INTEGER,
  used_at INTEGER NOT NULL
);

-- what a coupon covers: category_id 0 with category_type_id = a service id, or a category and its type;
-- category_type_id 0 (with category_id 0) means opening the repair member card
ALTER TABLE coupons ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN category_type_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE coupons ADD COLUMN category_type_name TEXT NOT NULL DEFAULT '';
ALTER TABLE coupons ADD COLUMN instructions TEXT NOT NULL DEFAULT '';
ALTER TABLE coupons ADD COLUMN url TEXT NOT NULL DEFAULT '';
ALTER TABLE coupons ADD COLUMN subsidy INTEGER NOT NULL DEFAULT 0;
-- a coupon held: usable between effective_at and expires_at until used
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  source TEXT NOT NULL,
  effective_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0,
  dispatch_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id);

-- a dispatch order; state is "0" to "6" as the app shows it
CREATE TABLE dispatchs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  user_car_id INTEGER REFERENCES cars(id) ON DELETE SET NULL,
  user_card_id INTEGER REFERENCES user_cards(id) ON DELETE SET NULL,
  state TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  cancel_type_id INTEGER,
  cancel_text TEXT NOT NULL DEFAULT '',
  refuse_type_id INTEGER,
  refuse_text TEXT NOT NULL DEFAULT '',
  make_time INTEGER NOT NULL,
  confirm_time INTEGER NOT NULL DEFAULT 0,
  refuse_time INTEGER NOT NULL DEFAULT 0,
  settlement_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dispatchs_user ON dispatchs(user_id, state);
CREATE TABLE dispatch_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dispatch_id INTEGER NOT NULL REFERENCES dispatchs(id) ON DELETE CASCADE,
  -- 1 an included service of the member card, 2 a shop service
  commodity_type INTEGER NOT NULL,
  service_id INTEGER NOT NULL REFERENCES services(id),
  card_service_id INTEGER REFERENCES member_card_services(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  service_category_id INTEGER NOT NULL DEFAULT 0,
  service_category_type_id INTEGER NOT NULL DEFAULT 0,
  service_category_name TEXT NOT NULL DEFAULT '',
  member_price INTEGER NOT NULL DEFAULT 0,
  velmora_price INTEGER NOT NULL DEFAULT 0,
  market_price INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  minus_price INTEGER NOT NULL DEFAULT 0,
  -- who put the line on the order: 'user' or 'shop'
  added_by TEXT NOT NULL DEFAULT 'user',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dispatch_lines_order ON dispatch_lines(dispatch_id);
-- the reasons offered for cancelling ('cancel') and refusing ('refuse') an order
CREATE TABLE dispatch_reasons (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Needs step 1 first, since it alters `services` and `coupons` and refers to `users` and `shops`.
 * The limits of a member card are data, not constraints: with `service_nums` 2, a third row in
 * `user_card_uses` for the same period is still accepted, so the count has to be checked before
 * inserting. Likewise `license_state` defaults to 1, so a vehicle inserted without it counts as
 * passed, and a review starts only when 2 is written.
 */
export const core: Migration = {
  version: 3,
  name: 'vehicles, member cards, coupons held, dispatch orders',
  // Existing rows are carried over by the column defaults, which SQLite demands when a NOT NULL
  // column is added. A coupon stored before this step therefore gets `category_id` 0 and
  // `category_type_id` 0, the pair that means opening the repair member card, until its coverage
  // is filled in. A service from before gets `category_type_id` 0, which names no type unless a
  // type with id 0 is inserted.
  up(db) {
    // Not repeatable: without `IF NOT EXISTS`, a second run stops at `CREATE TABLE cars`. An error
    // midway throws and leaves the earlier statements applied unless the caller holds a
    // transaction. `dispatch_id` in `user_card_uses` and `user_coupons` has no foreign key, so
    // deleting an order removes its lines but leaves those numbers and `used_at` untouched; giving
    // back a use or a coupon takes its own statement.
    db.exec(SQL)
  },
}

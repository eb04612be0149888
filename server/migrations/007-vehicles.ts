/*
 * Adds three groups of tables that do not refer to one another: brands with their series, uploaded
 * photos, and inspection packages with their bookings. Photos and bookings belong to a user and go
 * when the user is deleted, provided foreign keys are enforced.
 */
import type { Migration } from './index'

/**
 * The brand catalogue of the vehicle picker, the photos users upload, and
 * annual-inspection packages and bookings. Amounts are whole fen; times are
 * epoch milliseconds.
 */
const SQL = `
-- a brand of the picker; hot brands are also listed first under "#"
CREATE TABLE car_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the capital letter the brand is listed under
  initials TEXT NOT NULL,
  logo TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_brands_initials ON car_brands(initials, sort);
CREATE TABLE car_series (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES car_brands(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX car_series_brand ON car_series(brand_id, sort);

-- a photo a user uploaded; path is where the image host serves it
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- portrait, driving, idcard or shopcommodity
  kind TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  mimetype TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, kind);

-- the annual-inspection packages of the partner station
CREATE TABLE inspect_packages (
  id INTEGER PRIMARY KEY,
  inspect_name TEXT NOT NULL,
  marker_price INTEGER NOT NULL,
  inspect_price INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- a booking: the package's name and price as they were when booked
CREATE TABLE inspect_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES inspect_packages(id),
  inspect_name TEXT NOT NULL,
  inspect_price INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX inspect_orders_user ON inspect_orders(user_id, created_at);
`

/**
 * A booking copies name and price: one made at 30000 fen stays at 30000 after its package drops to
 * 28000. It also keeps its package from being deleted, as `package_id` has no delete action.
 */
export const vehicles: Migration = {
  version: 7,
  name: 'vehicles and inspections',
  up(db) {
    // Plain `CREATE TABLE` makes a second run fail at `car_brands`. Brands have to be inserted
    // before their series, and a repeated `uploads.path` is rejected.
    db.exec(SQL)
  },
}

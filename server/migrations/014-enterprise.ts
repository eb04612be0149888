import type { Migration } from './index'

/**
 * Enterprises and their members. A user's standing stays on the user row
 * (`enterprise_id`, `enterprise_state` 1 member / 2 applying, `ent_admin`),
 * so nobody can stand with two enterprises at once; `enterprise_since` is
 * when that standing began (the order of the member and applicant lists).
 * The discount of the repair member card is a fraction of the price still
 * paid, kept as exact text ("0.9").
 */
const SQL = `
CREATE TABLE enterprises (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  codes TEXT NOT NULL UNIQUE,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  uname TEXT NOT NULL,
  phone TEXT NOT NULL,
  license TEXT NOT NULL,
  -- 1 approved; the stand-in reviewer approves a registration as it is filed
  state INTEGER NOT NULL DEFAULT 1,
  discount TEXT NOT NULL DEFAULT '1',
  admin_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
ALTER TABLE users ADD COLUMN enterprise_since INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_enterprise ON users(enterprise_id, enterprise_state);
`

export const enterprise: Migration = {
  version: 14,
  name: 'enterprises and their members',
  up(db) {
    db.exec(SQL)
  },
}

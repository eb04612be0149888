import type { Migration } from './index'

/**
 * Coupon activities: a coupon a user gets for free once enough friends have
 * helped. An entry is one user's run at one activity; progress is kept in
 * ten-thousandths of the goal (10000 = reached), so percentages stay exact.
 * A helper helps an entry once (the unique key says so, whatever the app
 * sends). Times are epoch ms, 0 while a step has not happened.
 */
const SQL = `
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL UNIQUE REFERENCES coupons(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  -- supporters the goal needs
  invitation INTEGER NOT NULL,
  -- days an entry runs
  day_limit INTEGER NOT NULL,
  -- the coupon's description, as markup
  instructions TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE activity_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- helpers so far, a newcomer counting twice
  units INTEGER NOT NULL DEFAULT 0,
  -- ten-thousandths of the goal
  progress INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  reached_at INTEGER NOT NULL DEFAULT 0,
  claimed_at INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  UNIQUE (activity_id, user_id)
);
CREATE INDEX activity_entries_user ON activity_entries(user_id);
CREATE TABLE activity_helps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_id INTEGER NOT NULL REFERENCES activity_entries(id) ON DELETE CASCADE,
  helper_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- ten-thousandths of the goal this help added
  contribution INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (entry_id, helper_id)
);
`

export const activities: Migration = {
  version: 10,
  name: 'coupon activities',
  up(db) {
    db.exec(SQL)
  },
}

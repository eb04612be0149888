import type { Migration } from './index'

/**
 * Invitations and red packets. Who invited whom is `users.invitee_id`; here
 * are the reward tiers, the claims of them (one per tier, user and day; the
 * cash itself lands in the wallet's income) and the sample rows the landing
 * page's ticker starts with. Amounts in fen.
 */
const SQL = `
CREATE TABLE reward_tiers (
  id INTEGER PRIMARY KEY,
  reward INTEGER NOT NULL,
  -- invited members the tier asks for, on one day
  people INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE reward_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tier_id INTEGER NOT NULL REFERENCES reward_tiers(id),
  -- the local day, YYYY-MM-DD
  day TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, tier_id, day)
);
CREATE TABLE invite_showcase (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cars_license TEXT NOT NULL,
  is_member INTEGER NOT NULL,
  reg_time TEXT NOT NULL,
  user_name TEXT NOT NULL,
  award INTEGER NOT NULL
);
`

export const invites: Migration = {
  version: 11,
  name: 'invitations and red packets',
  up(db) {
    db.exec(SQL)
  },
}

import type { Migration } from './index'

/**
 * The user's postal addresses and bank cards, each with at most one default,
 * and the wallet: income entries credited to the user and withdrawals asked
 * for. Amounts are whole fen; times are epoch milliseconds. The balance is
 * never stored: it is the income less every withdrawal that has not failed,
 * so a refused withdrawal gives its amount back by itself.
 */
const SQL = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL REFERENCES areas(id),
  town_id INTEGER NOT NULL REFERENCES towns(id),
  address TEXT NOT NULL,
  zip_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the account holder
  name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  -- the branch where the account was opened
  bank_deposit TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id);
-- users.bank shows the default card's number masked, NULL while the user has no card

CREATE TABLE profits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- what the income is for, and the category of the service or promotion it came from
  type_name TEXT NOT NULL,
  category_name TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX profits_user ON profits(user_id);

CREATE TABLE cashs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 1 promotion income
  type INTEGER NOT NULL,
  -- 0 failed, 1 paid out, 2 under review
  state INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE INDEX cashs_user ON cashs(user_id);
`

export const wallet: Migration = {
  version: 9,
  name: 'addresses, bank cards and wallet',
  up(db) {
    db.exec(SQL)
  },
}

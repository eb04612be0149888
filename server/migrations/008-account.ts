import type { Migration } from './index'

/**
 * The identity submission beside the name and number `users` already holds
 * (the photos of both sides and when it was sent for review), and the outside
 * accounts (WeChat, Alipay, Apple) whose phone binding made or found a user.
 */
const SQL = `
ALTER TABLE users ADD COLUMN card_id_zheng TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN card_id_fan TEXT NOT NULL DEFAULT '';
-- epoch ms of the submission under review; 0 when none was sent
ALTER TABLE users ADD COLUMN card_submitted_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_card_num ON users(card_num);

CREATE TABLE linked_accounts (
  -- 'weixin', 'alipay' or 'apple'
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, external_id)
);
CREATE INDEX linked_accounts_user ON linked_accounts(user_id);
`

export const account: Migration = {
  version: 8,
  name: 'account and identity',
  up(db) {
    db.exec(SQL)
  },
}

import type { Migration } from './index'

/**
 * Composing a dispatch order: an included service of the member card books
 * the shop services of its card and category that carry its `service_name`
 * (a shop's "普通洗车" for the card's "免费洗车").
 */
const SQL = `
ALTER TABLE member_card_services ADD COLUMN service_name TEXT NOT NULL DEFAULT '';
CREATE INDEX services_card ON services(card_id, category_id, name);
CREATE INDEX user_card_uses_card ON user_card_uses(user_card_id, card_service_id);
`

export const orders: Migration = {
  version: 5,
  name: 'dispatch order composition',
  up(db) {
    db.exec(SQL)
  },
}

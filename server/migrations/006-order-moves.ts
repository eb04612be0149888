import type { Migration } from './index'

/**
 * Moving placed orders: each line keeps how it was charged when it was put on
 * the order ("price" free with the member card, "member_price", or
 * "velmora_price"), so the price shown later is the one agreed then.
 */
const SQL = `
ALTER TABLE dispatch_lines ADD COLUMN price_type TEXT NOT NULL DEFAULT 'velmora_price';
CREATE INDEX user_coupons_dispatch ON user_coupons(dispatch_id);
CREATE INDEX user_card_uses_dispatch ON user_card_uses(dispatch_id);
`

export const orderMoves: Migration = {
  version: 6,
  name: 'dispatch order moves',
  up(db) {
    db.exec(SQL)
  },
}

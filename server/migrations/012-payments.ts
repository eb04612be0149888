import type { Migration } from './index'

/**
 * Prepared payments for the repair member card. A row is written by a
 * prepay request and carries everything the payment is about (who pays, for
 * which card and vehicle, with which discount, how much); the cashier settles
 * or abandons it, and the card is granted once, when it is settled.
 *
 * - `provider`: 'wxpay' or 'alipay'.
 * - `ticket_hash`: the SHA-256 of the cashier ticket (the prepay id the wallet
 *   is handed); the ticket itself is never stored.
 * - `discount_kind`: '' none, 'enterprise' or 'coupon'; `discount_id` the
 *   enterprise or the held coupon (user_coupons.id).
 * - `price` and `amount`: the card's price and what is charged, in fen.
 * - `state`: 'pending' until the cashier pays ('paid') or cancels
 *   ('cancelled'); a pending payment expires at `expires_at`.
 * - `user_card_id`: the card granted by this payment.
 */
const SQL = `
CREATE TABLE card_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  ticket_hash TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  car_id INTEGER REFERENCES cars(id) ON DELETE SET NULL,
  discount_kind TEXT NOT NULL DEFAULT '',
  discount_id INTEGER,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  trade_no TEXT NOT NULL DEFAULT '',
  user_card_id INTEGER REFERENCES user_cards(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX card_payments_user ON card_payments(user_id, state);
`

/** member card payments */
export const payments: Migration = {
  version: 12,
  name: 'member card payments',
  up(db) {
    db.exec(SQL)
  },
}

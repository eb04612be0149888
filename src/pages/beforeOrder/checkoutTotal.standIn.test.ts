// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Checkout } from '@/contract/records'
import { discountInfo, priceText, totalText, type Selection } from './parts/checkout'
import { DB_FILE } from '../../../server/db'
import { money } from '../../../server/format'
import { signIn, testServer, type TestServer } from '../../../server/testing'

/**
 * The total the checkout shows against the amount the stand-in prepares for
 * the same selection, for every kind of discount: the user is charged what
 * they saw. The card costs 299.00.
 */

let s: TestServer
/**
 * A second connection to the server's own database file, used to seed vehicles, coupons and
 * enterprises and to read the stored amount of a prepared payment.
 */
let db: Database.Database
/**
 * Gives each buyer a different phone and licence number; padded to four digits, the first licence
 * is T0001.
 */
let phoneSeq = 0

// The server has to start first, because its data directory is where the database file is found.
beforeAll(async () => {
  s = await testServer()
  db = new Database(join(s.dataDir, DB_FILE))
})
afterAll(async () => {
  db.close()
  await s.close()
})

/** A new account with a default vehicle. */
async function buyer(): Promise<{ token: string; id: number }> {
  const phone = `1391230${String(++phoneSeq).padStart(4, '0')}`
  // Signing in creates the account, so the row can be looked up by phone straight afterwards.
  const { token } = await signIn(s, phone)
  const id = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
  const car = db
    .prepare(`INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at) VALUES (?, '', '大众 朗逸', '闽B', ?, 1, 0)`)
    .run(id, `T${String(phoneSeq).padStart(4, '0')}`).lastInsertRowid
  // The inserted vehicle becomes the default one here; the backend refuses to make an offer to a
  // user without a vehicle.
  db.prepare(`UPDATE users SET car_id = ? WHERE id = ?`).run(car, id)
  return { token, id }
}

/** A coupon for opening the card, of this type, amount (fen) and discount, held by the user; the held coupon's id. */
function holdCardCoupon(userId: number, type: number, priceFen: number, discount: string): number {
  const kind = db
    .prepare(`INSERT INTO coupons (name, pic, type, price, discount, day_limit, info, category_id, category_type_id) VALUES (?, '', ?, ?, ?, 30, '', 0, 0)`)
    .run(`开卡券${type}-${priceFen}-${discount}`, type, priceFen, discount).lastInsertRowid
  // The coupon took effect a minute ago, runs out in 30 days (30 × 86,400,000 ms) and has used_at
  // 0, so it is valid and unused when the offer is made.
  const now = Date.now()
  return Number(
    db
      .prepare(`INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, created_at) VALUES (?, ?, '测试', ?, ?, 0, ?)`)
      .run(userId, kind, now - 60_000, now + 30 * 86_400_000, now).lastInsertRowid,
  )
}

let entSeq = 0
/** Makes the user a member of an approved enterprise with this discount. */
function joinEnterprise(userId: number, discount: string): void {
  // Ids run upwards from 9101, and the name and code are built from the id, so enterprises added
  // by different cases do not collide.
  const id = 9100 + ++entSeq
  db.prepare(
    `INSERT INTO enterprises (id, name, codes, province_id, city_id, address, uname, phone, license, state, discount, created_at)
     VALUES (?, ?, ?, 350000, 350300, '莆田', '张三', '13900009999', '/zeRezOzarur/l.png', 1, ?, 0)`,
  ).run(id, `测试企业${id}`, `T${id}`, discount)
  db.prepare(`UPDATE users SET enterprise_id = ?, enterprise_state = 1 WHERE id = ?`).run(id, userId)
}

/**
 * At most one discount per case: a fraction as text for an enterprise, or a coupon with its amount
 * in fen, so 3000 stands for 30.00.
 */
type Discount = { ent: string } | { coupon: [type: number, priceFen: number, discount: string] } | null

describe('the total shown at the checkout is the amount prepared', () => {
  // Products round to the nearest fen with a half going up: 299.00 × 0.8888 = 265.7512 gives
  // 265.75, and 299.00 × 0.875 = 261.625 gives 261.63. The 500.00 coupon exceeds the price and
  // stops at 0.01.
  it.each<[string, Discount, string]>([
    ['nothing selected: the card price', null, '299.00'],
    ['the enterprise discount of 9折', { ent: '0.9' }, '269.10'],
    ['an enterprise discount whose product has fractions of a fen', { ent: '0.8888' }, '265.75'],
    ['the 30-yuan amount coupon for opening the card (type 1)', { coupon: [1, 3000, '1'] }, '269.00'],
    ['an amount coupon worth more than the card: the least a wallet pays', { coupon: [1, 50000, '1'] }, '0.01'],
    ['a discount coupon of 8.5折 (type 2)', { coupon: [2, 0, '0.85'] }, '254.15'],
    ['a discount coupon whose product has a half fen', { coupon: [2, 0, '0.875'] }, '261.63'],
    ['an experience voucher of 50 (type 3)', { coupon: [3, 5000, '1'] }, '249.00'],
    ['a coupon of a type the rule does not know: nothing off', { coupon: [7, 3000, '0.5'] }, '299.00'],
  ])('%s', async (_name, discount, expected) => {
    const b = await buyer()
    let couponId: number | null = null
    if (discount && 'ent' in discount) joinEnterprise(b.id, discount.ent)
    if (discount && 'coupon' in discount) couponId = holdCardCoupon(b.id, ...discount.coupon)

    const offer = (await s.post('/userpay/buy', { card_id: 1 }, b.token)).data as Checkout
    // The expected totals are worked out from this price, so a changed seed price fails here
    // first.
    expect(offer.card.price).toBe('299.00')
    // The coupon is located by the id of the held row, not by position, as the account may hold
    // others. A coupon left out of the offer would give -1, which the next check catches.
    const selection: Selection =
      couponId !== null ? { kind: 'coupon', index: offer.coupons.findIndex((c) => Number(c.id) === couponId) } : discount ? { kind: 'ent' } : null
    if (selection?.kind === 'coupon') expect(selection.index).toBeGreaterThanOrEqual(0)
    // With nothing selected totalText returns null and the card price is shown in its place.
    const shown = totalText(offer, selection) ?? priceText(offer)

    const info = discountInfo(offer, selection)
    const prepay = await s.post('/userpay/wx_prepay_app', { card_id: 1, ...(info ? { discount_info: info } : {}) }, b.token)
    expect(prepay.status).toBe(1)
    // The charge is read from the stored payment in fen and formatted by the server's own money(),
    // so both sides are compared as text with two decimals.
    const { amount } = db.prepare(`SELECT amount FROM card_payments WHERE out_trade_no = ?`).get(prepay.data.out_trade_no) as { amount: number }

    expect({ shown, charged: money(amount) }).toEqual({ shown: expected, charged: expected })
  })
})

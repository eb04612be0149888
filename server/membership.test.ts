// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import type { AliPrepay, CheckoutCoupon, WxPrepay } from '../src/contract/records'
import {
  BAD_DISCOUNT_MSG,
  CANCELLED_MSG,
  COVERED_MSG,
  NO_PAYMENT_MSG,
  PAID_MSG,
  PAYEE,
  UNPAID_MSG,
} from './domain/memberCard'
import { NO_CAR_MSG } from './domain/refusals'
import { settingsFromEnv, type ServerOptions } from './app'
import { CARD_SERVICES, MEMBER_CARD } from './seeds/memberCard'
import { signIn, testServer, type TestServer } from './testing'

const P = ENDPOINTS.userpay
/**
 * In milliseconds, the unit of the database times that the tests compare it with.
 */
const DAY = 24 * 3600 * 1000

let s: TestServer

/**
 * Opens its own connection to the file the running server uses and closes it as soon as `work`
 * returns. The work must therefore be synchronous and return plain values, not a statement to be
 * run later.
 */
function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(s.dataDir, 'velmora.db'))
  try {
    return work(db)
  } finally {
    db.close()
  }
}
const all = <T>(sql: string, ...args: unknown[]) => withDb((db) => db.prepare(sql).all(...args) as T[])
/**
 * The type is only a cast: when no row matches, this returns undefined, and reading a field of it
 * throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => withDb((db) => db.prepare(sql).get(...args) as T)
/**
 * Returns the id of the inserted row. After an UPDATE the result says nothing about the rows
 * changed, so callers use it only for inserts.
 */
const run = (sql: string, ...args: unknown[]) => withDb((db) => Number(db.prepare(sql).run(...args).lastInsertRowid))

/**
 * Counts over the whole file because the tests share one database; each buyer gets an unused phone
 * number and so an account without earlier cards or payments.
 */
let phoneSeq = 0
interface Buyer {
  token: string
  id: number
  carId: number
}

/** A new account with a default vehicle (added behind the app's back: the vehicle screens have their own tests). */
async function buyer(withCar = true): Promise<Buyer> {
  // Four padded digits complete an 11-digit number: the first buyer gets 13900000001.
  const phone = `1390000${String(++phoneSeq).padStart(4, '0')}`
  const { token } = await signIn(s, phone)
  const id = one<{ id: number }>(`SELECT id FROM users WHERE phone = ?`, phone).id
  // Stays 0 for a buyer without a vehicle.
  let carId = 0
  if (withCar) {
    carId = run(
      `INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at) VALUES (?, '/zeRezOzarur/brand/x.png', '大众 朗逸', '闽B', ?, 1, ?)`,
      id,
      `A${String(phoneSeq).padStart(4, '0')}`,
      Date.now(),
    )
    // Inserting the vehicle does not make it the default one; this column does, and the checkout
    // takes its vehicle from here.
    run(`UPDATE users SET car_id = ? WHERE id = ?`, carId, id)
  }
  return { token, id, carId }
}

/** A kind of coupon for opening the card, held by the user; returns the held coupon's id. */
function holdCardCoupon(userId: number, type: 1 | 2 | 3, price: number, discount: string): number {
  // Each call makes a new kind, so two calls never add up to two coupons of one kind. Prices are
  // in cents (3000 is 30.00) and the discount is a fraction in text. Both category ids are 0,
  // unlike the service coupon made further down with 1 and 1, which the checkout must refuse.
  const kind = run(
    `INSERT INTO coupons (name, pic, type, price, discount, day_limit, info, category_id, category_type_id) VALUES (?, '', ?, ?, ?, 30, '', 0, 0)`,
    `开卡券${type}-${price}-${discount}`,
    type,
    price,
    discount,
  )
  // The coupon took effect a day ago and runs for 30 more days, so it is usable throughout the
  // test; `used_at` 0 marks it as unused.
  const now = Date.now()
  return run(
    `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, created_at) VALUES (?, ?, '测试', ?, ?, 0, ?)`,
    userId,
    kind,
    now - DAY,
    now + 30 * DAY,
    now,
  )
}

/**
 * The two wallets carry the ticket differently: WeChat's reply has it as `result.prepayId`,
 * Alipay's as the `prepay_id` parameter inside a query string. A string without that parameter
 * gives an empty ticket.
 */
function ticketOf(prepay: WxPrepay | AliPrepay): string {
  return 'result' in prepay ? prepay.result.prepayId : (new URLSearchParams(prepay.alipay).get('prepay_id') ?? '')
}

/** The cashier's page of a payment (`view`), or a press of one of its buttons. */
async function cashier(ticket: string, action: 'view' | 'pay' | 'cancel' = 'view', server: TestServer = s) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/sandbox/cashier',
    payload: new URLSearchParams({ ticket, action }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // The outcome is read from the page's `data-result` attribute. A page without one gives
  // undefined, as the test of a server without a cashier expects.
  return { status: res.statusCode, html: res.body, result: /data-result="(\w+)"/.exec(res.body)?.[1], headers: res.headers }
}

/**
 * Reads the stored payment rather than a reply, so the tests check what was really written;
 * `amount` is in cents.
 */
const paymentOf = (outTradeNo: string) =>
  one<{ amount: number; state: string; user_card_id: number | null; car_id: number }>(`SELECT * FROM card_payments WHERE out_trade_no = ?`, outTradeNo)

beforeAll(async () => {
  // The cashier has to be switched on here, since nearly all payments below are completed through
  // its page. This one server and its data serve the whole file.
  s = await testServer({ sandboxCashier: true })
})
afterAll(async () => {
  await s.close()
})

describe('the offer and the checkout', () => {
  it('offers the card with its included services and their savings', async () => {
    const reply = await s.post(ENDPOINTS.usercard.memberCard)
    expect(reply.status).toBe(1)
    // Savings are stored in cents and answered as text with two decimals: 2500 would be answered
    // as 25.00.
    expect(reply.data.service.map((i) => [i.name, i.economize])).toEqual(CARD_SERVICES.map((c) => [c.name, (c.economize / 100).toFixed(2)]))
  })

  it('a user without a vehicle is asked to add one', async () => {
    const b = await buyer(false)
    expect(await s.post(P.buy, { card_id: 1 }, b.token)).toMatchObject({ status: 2, msg: NO_CAR_MSG })
  })

  it('shows the card, the default vehicle, no enterprise discount and the usable card coupons, one per kind', async () => {
    const b = await buyer()
    holdCardCoupon(b.id, 2, 0, '0.85')
    // `holdCardCoupon` returns the id of the held coupon, not of its kind, so the kind is looked
    // up before a second coupon of it is added.
    const kind = one<{ coupon_id: number }>(`SELECT coupon_id FROM user_coupons WHERE user_id = ? ORDER BY id DESC LIMIT 1`, b.id).coupon_id
    // a second one of the same kind counts in `num`, and a coupon of another scope is not offered
    run(`INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, created_at) VALUES (?, ?, 'x', 0, ?, 0)`, b.id, kind, Date.now() + 60 * DAY)
    const reply = await s.post(P.buy, { card_id: 1 }, b.token)
    expect(reply.status).toBe(1)
    expect(reply.data.card).toMatchObject({ id: MEMBER_CARD.id, price: '299.00' })
    // An empty `card_id` means that no card covers the vehicle; once a card is paid for, the same
    // field holds that card's id.
    expect(reply.data.car).toMatchObject({ id: b.carId, car: '大众 朗逸', card_id: '' })
    expect(reply.data.ent).toEqual([])
    const offered = reply.data.coupons.map((c: CheckoutCoupon) => [c.coupons_name, c.coupons_type, String(c.num)])
    // The name is the one `holdCardCoupon` builds from type, price and discount, and the count of
    // 2 comes from the two rows held of this kind.
    expect(offered).toContainEqual(['开卡券2-0-0.85', 2, '2'])
    expect(offered.every(([name]) => String(name).includes('开卡') || String(name).includes('联名卡'))).toBe(true)
  })
})

describe('what a payment charges', () => {
  // Each row gives a function rather than a ready record, because the coupon must belong to a
  // buyer who exists only once the test runs. In cents: 29900 - 3000 = 26900, 29900 × 0.85 =
  // 25415, 29900 - 5000 = 24900, and a coupon of 50000 leaves the minimum of 1. In the last row
  // the altered figures would give 299 if they were used, yet the charge stays 26900.
  it.each<[string, ((userId: number) => string) | null, number]>([
    ['no discount: the card price', null, 29900],
    ['an amount coupon: the price less its amount', (u) => JSON.stringify({ id: holdCardCoupon(u, 1, 3000, '1'), active: true }), 26900],
    ['a discount coupon: the price times its fraction', (u) => JSON.stringify({ id: holdCardCoupon(u, 2, 0, '0.85'), active: true }), 25415],
    ['an experience voucher: the price less its amount', (u) => JSON.stringify({ id: holdCardCoupon(u, 3, 5000, '1'), active: true }), 24900],
    ['a coupon worth more than the card: the least a wallet can pay', (u) => JSON.stringify({ id: holdCardCoupon(u, 1, 50000, '1') }), 1],
    // the client's own figures in the record are never read
    ['a record whose price and discount were changed', (u) => JSON.stringify({ id: holdCardCoupon(u, 1, 3000, '1'), price: '299', discount: '0.01', coupons_type: 2 }), 26900],
  ])('%s', async (_name, discount, amount) => {
    const b = await buyer()
    const info = discount ? discount(b.id) : undefined
    // Without a discount the field is left out altogether, not sent empty.
    const reply = await s.post(P.wxprepayapp, { card_id: 1, ...(info ? { discount_info: info } : {}) }, b.token)
    expect(reply.status).toBe(1)
    expect(paymentOf(reply.data.out_trade_no).amount).toBe(amount)
  })

  it("the enterprise discount of the user's enterprise", async () => {
    const b = await buyer()
    withDb((db) => {
      db.prepare(
        `INSERT INTO enterprises (id, name, codes, province_id, city_id, address, uname, phone, license, state, discount, created_at)
         VALUES (901, '莆田测试企业', 'TEST901', 350000, 350300, '莆田', '张三', '13900009999', '/zeRezOzarur/l.png', 1, '0.9', 0)`,
      ).run()
      db.prepare(`UPDATE users SET enterprise_id = 901, enterprise_state = 1 WHERE id = ?`).run(b.id)
    })
    const offer = await s.post(P.buy, { card_id: 1 }, b.token)
    expect(offer.data.ent).toEqual({ id: 901, name: '莆田测试企业', discount: '0.9', discount_type: 'enterprise' })
    // Sends the offered record back with `active` added. The charge is 29900 × 0.9 = 26910 cents.
    const reply = await s.post(P.aliprepay, { card_id: 1, discount_info: JSON.stringify({ ...(offer.data.ent as object), active: true }) }, b.token)
    expect(paymentOf(reply.data.out_trade_no).amount).toBe(26910)
    // another enterprise's id is refused
    const other = await s.post(P.aliprepay, { card_id: 1, discount_info: JSON.stringify({ id: 902, discount_type: 'enterprise' }) }, b.token)
    // The id 902 is not the enterprise this user belongs to, so the record is refused rather than
    // charged at full price.
    expect(other).toMatchObject({ status: 2, msg: BAD_DISCOUNT_MSG })
  })

  // Each function gets the paying buyer and a second one; only the first row uses the second, to
  // hold the coupon there. All the refusals share one message, and no row falls back to the full
  // price.
  it.each<[string, (u: Buyer, other: Buyer) => string]>([
    ["another user's coupon", (_u, other) => JSON.stringify({ id: holdCardCoupon(other.id, 1, 3000, '1') })],
    ['a coupon already used', (u) => {
      const id = holdCardCoupon(u.id, 1, 3000, '1')
      // Any time above 0 counts as used, so 1 is enough.
      run(`UPDATE user_coupons SET used_at = 1 WHERE id = ?`, id)
      return JSON.stringify({ id })
    }],
    ['a coupon for services, not the card', (u) => {
      // Valid, unused and held by the buyer: only its category ids of 1 set it apart from a coupon
      // for the card.
      const kind = run(`INSERT INTO coupons (name, pic, type, price, discount, day_limit, info, category_id, category_type_id) VALUES ('洗车券', '', 1, 1000, '1', 30, '', 1, 1)`)
      return JSON.stringify({ id: run(`INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, created_at) VALUES (?, ?, 'x', 0, ?, 0)`, u.id, kind, Date.now() + DAY) })
    }],
    ['malformed JSON', () => '{"id":'],
    ['a record without an id', () => JSON.stringify({ discount: '0.1' })],
  ])('refuses %s', async (_name, discount) => {
    const [b, other] = [await buyer(), await buyer()]
    expect(await s.post(P.wxprepayapp, { card_id: 1, discount_info: discount(b, other) }, b.token)).toMatchObject({ status: 2, msg: BAD_DISCOUNT_MSG })
  })
})

describe('paying at the cashier and confirming', () => {
  it('the cashier shows the amount and the payee, labelled as a simulation, under a strict policy', async () => {
    const b = await buyer()
    const prepay = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    const page = await cashier(ticketOf(prepay.data))
    expect(page.status).toBe(200)
    expect(page.html).toContain('299.00')
    expect(page.html).toContain(PAYEE)
    expect(page.html).toContain('模拟支付')
    expect(page.html).toMatch(/>支付</)
    expect(page.html).toMatch(/>取消</)
    // Matches only a script tag without attributes, that is, an inline script; a tag with a `src`
    // passes. This agrees with the policy checked next, which lets scripts load from the server's
    // own origin only.
    expect(page.html).not.toMatch(/<script>/)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('the page at its address is a shell that names no payment: the ticket comes in the fragment, never in a logged URL', async () => {
    const shell = await s.app.inject({ method: 'GET', url: '/sandbox/cashier' })
    expect(shell.statusCode).toBe(200)
    expect(shell.body).toContain('data-shell')
    expect(shell.body).toContain('<script src="/sandbox/cashier.js"></script>')
    const script = await s.app.inject({ method: 'GET', url: '/sandbox/cashier.js' })
    // A browser does not send the fragment to the server, so the script has to read the ticket
    // from the address itself.
    expect(script.body).toContain('window.location.hash')
    expect(script.body).toContain("postMessage({ type: 'velmora:sandbox-cashier'")
  })

  it.each([
    ['wxpay', P.wxprepayapp, P.wxquerypayapp],
    ['alipay', P.aliprepay, P.aliquerypay],
  ] as const)('%s: paid once, granted once, however often it is confirmed', async (_p, prepayPath, queryPath) => {
    // Both wallets go through the same steps, so the rules on granting a card are held to be the
    // same for each.
    const b = await buyer()
    const couponId = holdCardCoupon(b.id, 1, 3000, '1')
    const prepay = await s.post(prepayPath, { card_id: 1, discount_info: JSON.stringify({ id: couponId }) }, b.token)
    const outTradeNo = prepay.data.out_trade_no
    const fields = { card_id: 1, cars_id: b.carId, out_trade_no: outTradeNo }

    // Confirming before the press must report the payment as unpaid and must not use it up: the
    // same number is paid and confirmed below.
    expect(await s.post(queryPath, fields, b.token)).toMatchObject({ status: 2, msg: UNPAID_MSG })
    expect((await cashier(ticketOf(prepay.data), 'pay')).result).toBe('paid')
    // paying again on the same page changes nothing
    expect((await cashier(ticketOf(prepay.data), 'pay')).result).toBe('paid')
    // The press at the cashier already grants the card, as other tests here see without any query.
    // Repeated confirmations report the same success, and the single card row checked below shows
    // that they grant nothing more.
    for (let i = 0; i < 3; i++) expect(await s.post(queryPath, fields, b.token)).toMatchObject({ status: 1, msg: PAID_MSG })

    const cards = all<{ id: number; car_id: number; end_time: number; open_time: number }>(`SELECT * FROM user_cards WHERE user_id = ?`, b.id)
    expect(cards).toHaveLength(1)
    expect(cards[0].car_id).toBe(b.carId)
    // Compared exactly, so both times must come from one reading of the clock.
    expect(cards[0].end_time - cards[0].open_time).toBe(MEMBER_CARD.validDays * DAY)
    // `users.card_id` refers to the row in `user_cards`, not to the offered card whose id 1 is
    // sent as `card_id` in the requests.
    expect(one<{ card_id: number }>(`SELECT card_id FROM users WHERE id = ?`, b.id).card_id).toBe(cards[0].id)
    expect(one<{ used_at: number }>(`SELECT used_at FROM user_coupons WHERE id = ?`, couponId).used_at).toBeGreaterThan(0)
    expect(paymentOf(outTradeNo)).toMatchObject({ state: 'paid', user_card_id: cards[0].id })

    // the card now covers the vehicle: no second payment can be prepared for it
    expect((await s.post(P.buy, { card_id: 1 }, b.token)).data.car.card_id).toBe(cards[0].id)
    // The refusal comes at preparation, before there is anything to pay.
    expect(await s.post(prepayPath, { card_id: 1 }, b.token)).toMatchObject({ status: 2, msg: COVERED_MSG })
  })

  it('the inviter earns the member reward once, when the invited user opens their first card', async () => {
    const inviter = await buyer()
    const b = await buyer()
    // Despite its name, `invitee_id` on the invited user's row holds the id of the inviter.
    run(`UPDATE users SET invitee_id = ? WHERE id = ?`, inviter.id, b.id)
    // A function, so that each call reads the rows anew; it counts only this kind of reward, so
    // other earnings of the inviter would not disturb the check.
    const rewards = () => all<{ amount: number }>(`SELECT amount FROM profits WHERE user_id = ? AND type_name = '邀请会员奖励'`, inviter.id)
    expect(rewards()).toEqual([])
    const prepay = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    expect((await cashier(ticketOf(prepay.data), 'pay')).result).toBe('paid')
    // The reward of 25.00 is there right after the press, with no query in between.
    expect(rewards()).toEqual([{ amount: 2500 }])
    // a second card (for another vehicle) earns nothing more
    const car2 = run(
      `INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at) VALUES (?, '/zeRezOzarur/brand/x.png', '大众 朗逸', '闽B', 'Z9999', 1, ?)`,
      b.id,
      Date.now(),
    )
    // The default vehicle has to change first: the old one is covered by the first card, and a
    // second payment for it would be refused.
    run(`UPDATE users SET car_id = ? WHERE id = ?`, car2, b.id)
    const again = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    expect((await cashier(ticketOf(again.data), 'pay')).result).toBe('paid')
    expect(rewards()).toEqual([{ amount: 2500 }])
  })

  it('a cancelled payment confirms nothing and cannot be paid afterwards', async () => {
    const b = await buyer()
    const prepay = await s.post(P.aliprepay, { card_id: 1 }, b.token)
    expect((await cashier(ticketOf(prepay.data), 'cancel')).result).toBe('cancelled')
    // Cancelling is final: a later press of pay reports the cancellation again instead of reviving
    // the payment.
    expect((await cashier(ticketOf(prepay.data), 'pay')).result).toBe('cancelled')
    const q = await s.post(P.aliquerypay, { card_id: 1, cars_id: b.carId, out_trade_no: prepay.data.out_trade_no }, b.token)
    expect(q).toMatchObject({ status: 2, msg: CANCELLED_MSG })
    expect(all(`SELECT id FROM user_cards WHERE user_id = ?`, b.id)).toEqual([])
  })

  it('of two payments prepared for one vehicle only the first can be paid', async () => {
    const b = await buyer()
    const first = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    // Both are prepared before either is paid, since afterwards preparation itself would be
    // refused. The cover must therefore be checked again when the button is pressed.
    const second = await s.post(P.aliprepay, { card_id: 1 }, b.token)
    expect((await cashier(ticketOf(first.data), 'pay')).result).toBe('paid')
    const refused = await cashier(ticketOf(second.data), 'pay')
    expect(refused.result).toBe('failed')
    expect(refused.html).toContain(COVERED_MSG)
    // The refused press leaves the payment pending: nothing was charged, and `failed` is only what
    // the page reports.
    expect(paymentOf(second.data.out_trade_no).state).toBe('pending')
    expect(all(`SELECT id FROM user_cards WHERE user_id = ?`, b.id)).toHaveLength(1)
  })

  it('a query finds only its own payment of its own provider', async () => {
    const [b, other] = [await buyer(), await buyer()]
    const prepay = await s.post(P.aliprepay, { card_id: 1 }, b.token)
    // Paid first, so that the refusals below cannot be put down to an unpaid payment.
    await cashier(ticketOf(prepay.data), 'pay')
    const fields = { card_id: 1, cars_id: b.carId, out_trade_no: prepay.data.out_trade_no }
    // Another account, the other provider and an unknown number all get the same answer, so the
    // reply does not reveal that the payment exists.
    expect(await s.post(P.aliquerypay, fields, other.token)).toMatchObject({ status: 2, msg: NO_PAYMENT_MSG })
    expect(await s.post(P.wxquerypayapp, fields, b.token)).toMatchObject({ status: 2, msg: NO_PAYMENT_MSG })
    expect(await s.post(P.aliquerypay, { ...fields, out_trade_no: 'VM-guess' }, b.token)).toMatchObject({ status: 2, msg: NO_PAYMENT_MSG })
    expect(all(`SELECT id FROM user_cards WHERE user_id = ?`, other.id)).toEqual([])
  })

  it('the cashier knows a payment only by its ticket, which is never stored as it is', async () => {
    const b = await buyer()
    const prepay = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    const ticket = ticketOf(prepay.data)
    // The payment number is returned openly to the client and must not work in place of the
    // ticket.
    expect((await cashier(prepay.data.out_trade_no)).status).toBe(404)
    expect((await cashier('0'.repeat(48), 'pay')).status).toBe(404)
    const row = one<Record<string, unknown>>(`SELECT * FROM card_payments WHERE out_trade_no = ?`, prepay.data.out_trade_no)
    // Compares every column of the row with the ticket, so a column added later is covered as
    // well.
    expect(Object.values(row)).not.toContain(ticket)
  })
})

describe('my member cards', () => {
  it('lists nothing before a card is bought, then the card with its services and uses left', async () => {
    const b = await buyer()
    expect((await s.post(ENDPOINTS.userdispatchs.carCardService2, {}, b.token)).data).toEqual([])
    const prepay = await s.post(P.wxprepayapp, { card_id: 1 }, b.token)
    await cashier(ticketOf(prepay.data), 'pay')
    const userCardId = one<{ card_id: number }>(`SELECT card_id FROM users WHERE id = ?`, b.id).card_id
    // One use is written directly to the table. With it the first service must show 1 served and
    // one fewer than its yearly number left.
    run(`INSERT INTO user_card_uses (user_card_id, card_service_id, used_at) VALUES (?, ?, ?)`, userCardId, CARD_SERVICES[0].id, Date.now())
    const held = (await s.post(ENDPOINTS.userdispatchs.carCardService2, {}, b.token)).data
    expect(held).toHaveLength(1)
    expect(held[0].open_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Relies on the reply keeping the services in the order of `CARD_SERVICES`.
    expect(held[0].service[0]).toMatchObject({
      name: CARD_SERVICES[0].name,
      service_nums: CARD_SERVICES[0].perPeriod,
      served_nums: 1,
      service_type_name: CARD_SERVICES[0].period,
      surplus_num: CARD_SERVICES[0].perYear - 1,
    })
    expect(held[0].service).toHaveLength(CARD_SERVICES.length)
  })
})

describe('the sandbox cashier is served only where it was asked for', () => {
  it.each<[string, Partial<ServerOptions>, boolean]>([
    ['a plain server serves no cashier', {}, false],
    ['development tools serve it', { devTools: true }, true],
    ['its own setting serves it without the other tools', { sandboxCashier: true }, true],
  ])('%s', async (_name, opts, served) => {
    // Each case starts its own server, because the shared one has the cashier switched on; it is
    // closed even if an expectation fails.
    const own = await testServer(opts)
    try {
      for (const url of ['/sandbox/cashier', '/sandbox/cashier.js', '/sandbox/cashier.css']) {
        expect((await own.app.inject({ method: 'GET', url })).statusCode).toBe(served ? 200 : 404)
      }
    } finally {
      await own.close()
    }
  })

  it('without it a prepared payment cannot be paid: no card, no reward for the inviter, the query reports it unpaid', async () => {
    // Runs over the same data directory as the shared server. Buyers who signed in there can
    // therefore use their tokens here, and the database helpers, which open the shared directory,
    // see this server's payments.
    const plain = await testServer({ dataDir: s.dataDir })
    try {
      const inviter = await buyer()
      const b = await buyer()
      run(`UPDATE users SET invitee_id = ? WHERE id = ?`, inviter.id, b.id)
      const prepay = await plain.post(P.wxprepayapp, { card_id: 1 }, b.token)
      expect(prepay.status).toBe(1)
      // The press goes to the server without a cashier; leaving out the last argument would send
      // it to the shared one, where the payment would succeed.
      const pressed = await cashier(ticketOf(prepay.data), 'pay', plain)
      expect(pressed.status).toBe(404)
      expect(pressed.result).toBeUndefined()
      expect(paymentOf(prepay.data.out_trade_no).state).toBe('pending')
      expect(all(`SELECT id FROM user_cards WHERE user_id = ?`, b.id)).toEqual([])
      expect(all(`SELECT amount FROM profits WHERE user_id = ?`, inviter.id)).toEqual([])
      const query = await plain.post(P.wxquerypayapp, { card_id: 1, cars_id: b.carId, out_trade_no: prepay.data.out_trade_no }, b.token)
      expect(query).toMatchObject({ status: 2, msg: UNPAID_MSG })
    } finally {
      await plain.close()
    }
  })

  // Both `1` and `true` switch the cashier on, while `0` leaves it off. With it on, the server
  // listens on loopback unless HOST says otherwise, so a simulated cashier is reachable from other
  // machines only when HOST asks for that.
  it.each<[Record<string, string>, boolean, string]>([
    [{}, false, '0.0.0.0'],
    [{ SANDBOX_CASHIER: '1' }, true, '127.0.0.1'],
    [{ SANDBOX_CASHIER: 'true', HOST: '0.0.0.0' }, true, '0.0.0.0'],
    [{ SANDBOX_CASHIER: '0' }, false, '0.0.0.0'],
  ])('the environment %j sets the cashier %s and listens on %s', (env, sandboxCashier, host) => {
    expect(settingsFromEnv(env, '/app')).toMatchObject({ sandboxCashier, host })
  })
})

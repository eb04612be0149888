// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import type { DispatchDetail } from '../src/contract/records'
import { money } from './format'
import { ORDER_NOT_FOUND_MSG, SERVICE_NOT_FOUND_MSG, SHOP_NOT_FOUND_MSG } from './routes/orders'
import { DEMO_CAR, DEMO_PHONE } from './seeds/demo'
import { CARD_SERVICES } from './seeds/memberCard'
import { signIn, testServer, type TestServer } from './testing'

/**
 * Sends requests to the order endpoints of a running test server and compares the replies with
 * rows read straight from its SQLite file. One server, two signed-in users and three sample
 * services are set up once and shared, so a change made by one test is visible to those after it.
 * Tests that need special data write it to the database directly, then ask the server again. The
 * order of the blocks matters: the check of the demo account's seeded orders has to run before the
 * last block adds one more order to that account.
 */
const D = ENDPOINTS.userdispatchs

let s: TestServer
let demo: string
let demoId: number
let stranger: string
let strangerId: number

/**
 * Opens a second connection to the database file the server is using, so it works only once `s` is
 * set. The caller has to close it, which both helpers below do in a `finally`.
 */
function db(): Database.Database {
  return new Database(join(s.dataDir, 'velmora.db'))
}

/**
 * The arguments are bound to the `?` marks in order. The cast to `T` is not checked at run time,
 * so the type given must match the columns the statement selects.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const conn = db()
  try {
    return conn.prepare(sql).all(...args) as T[]
  } finally {
    conn.close()
  }
}

/**
 * Returns the new row's id as a plain number, since better-sqlite3 types it as number or bigint.
 * The result means something only after an INSERT; the callers that update or delete ignore it.
 */
function run(sql: string, ...args: unknown[]): number {
  const conn = db()
  try {
    return Number(conn.prepare(sql).run(...args).lastInsertRowid)
  } finally {
    conn.close()
  }
}

interface ServiceRow {
  id: number
  shop_id: number
  name: string
  category_id: number
  category_type_id: number
  card_id: number | null
  member_price: number
  velmora_price: number
  market_price: number
}

/** A shop that offers the card's free wash (its shop service "普通洗车" of the card). */
let wash: ServiceRow
/** Another service of the same shop, not in the card. */
let plain: ServiceRow
/** A service of another shop. */
let elsewhere: ServiceRow

// Signing in comes before the id lookups, because `[0].id` throws if the phone has no user row
// yet. `wash` is chosen before the other two services, since both are picked relative to its shop.
beforeAll(async () => {
  s = await testServer()
  demo = (await signIn(s, DEMO_PHONE)).token
  stranger = (await signIn(s, '13911110000')).token
  demoId = query<{ id: number }>(`SELECT id FROM users WHERE phone = ?`, DEMO_PHONE)[0].id
  strangerId = query<{ id: number }>(`SELECT id FROM users WHERE phone = '13911110000'`)[0].id
  // Ordering by id with LIMIT 1 makes the choice repeatable when several shops offer this wash.
  // With no match `wash` is undefined and the next line throws, so the whole file fails at setup
  // instead of in a confusing assertion.
  wash = query<ServiceRow>(`SELECT * FROM services WHERE name = '普通洗车' AND card_id = 1 ORDER BY id LIMIT 1`)[0]
  plain = query<ServiceRow>(`SELECT * FROM services WHERE shop_id = ? AND card_id IS NULL ORDER BY id LIMIT 1`, wash.shop_id)[0]
  elsewhere = query<ServiceRow>(`SELECT * FROM services WHERE shop_id <> ? ORDER BY id LIMIT 1`, wash.shop_id)[0]
})
afterAll(() => s.close())

/**
 * The token falls back to the demo user only when it is left out. An empty string is passed on as
 * it is, which is how a test asks without being signed in.
 */
const detail = async (fields: Record<string, string | number>, token = demo) => s.post(D.dispatchsDetail, fields, token)

describe('composing a new order', () => {
  it('at a shop, for the demo account: its default vehicle, its card and the uses left', async () => {
    const { status, data } = await detail({ shop_id: wash.shop_id })
    expect(status).toBe(1)
    // With no order id in the request the reply describes a draft, so the id and state of a placed
    // order must be missing altogether.
    expect(data.dispatchs_id).toBeUndefined()
    expect(data.dispatchs_state).toBeUndefined()
    expect(data).toMatchObject({
      shop_id: wash.shop_id,
      user_cars: DEMO_CAR.car,
      user_cars_license: `${DEMO_CAR.areaLicense}${DEMO_CAR.license}`,
      shop_commodity: [],
    })
    expect(data.user_car_id).not.toBe('')
    expect(data.card_id).not.toBe('')
    // one free wash of two is taken this month
    expect(data.card_service).toEqual(CARD_SERVICES.map((c) => ({ id: c.id, name: c.name, surplus_num: c.id === 1 ? 1 : Math.min(c.perPeriod, c.perYear) })))
  })

  it('for a new account: no vehicle and no card', async () => {
    const { data } = await detail({ shop_id: wash.shop_id }, stranger)
    expect(data).toMatchObject({ user_car_id: '', card_id: '', card_service: [], shop_commodity: [] })
  })

  it('never shows another user\'s vehicle or card', async () => {
    const [mine] = query<{ car_id: number; card_id: number }>(`SELECT car_id, card_id FROM users WHERE id = ?`, demoId)
    // Points the stranger's row at the demo user's vehicle and card, which the stranger does not
    // own. The reply must still be empty, so the server has to check the owner and not just follow
    // the stored ids.
    run(`UPDATE users SET car_id = ?, card_id = ? WHERE id = ?`, mine.car_id, mine.card_id, strangerId)
    try {
      const { data } = await detail({ shop_id: wash.shop_id }, stranger)
      expect(data).toMatchObject({ user_car_id: '', user_cars: '', card_id: '', card_service: [] })
    } finally {
      // Runs even when the assertion fails. Later tests use the stranger as a user without a card,
      // and a leftover card id would disturb them.
      run(`UPDATE users SET car_id = NULL, card_id = NULL WHERE id = ?`, strangerId)
    }
  })

  // Reduces each line to its type and shop service: type 1 is a member-card line and type 2 an
  // ordinary shop service. For example, a pre-selected wash from the card becomes `[1, wash.id]`;
  // a missing list counts as empty.
  const lineIds = (data: DispatchDetail) => (data.shop_commodity ?? []).map((l) => [l.commodity_type, l.service_id])

  // The fields and the expected lines are functions because this table is built while tests are
  // being collected, before `beforeAll` has filled `wash`, `plain` and `elsewhere`. Reading
  // `wash.shop_id` directly here would throw.
  it.each([
    ['commodity_id at the shop asked for', () => ({ shop_id: wash.shop_id, commodity_id: plain.id }), () => [[2, plain.id]]],
    ['commodity_id of another shop: nothing pre-selected', () => ({ shop_id: wash.shop_id, commodity_id: elsewhere.id }), () => []],
    ['commodity_id alone: its own shop', () => ({ commodity_id: elsewhere.id }), () => [[2, elsewhere.id]]],
    ['member_word at the shop', () => ({ shop_id: wash.shop_id, member_word: '免费洗车' }), () => [[1, wash.id]]],
    ['shop_word with the shop and the member right', () => ({ shop_word: JSON.stringify({ shop_id: wash.shop_id, member_word: '免费洗车' }) }), () => [[1, wash.id]]],
    ['a member right the shop does not offer', () => ({ shop_id: elsewhere.shop_id === wash.shop_id ? plain.shop_id : elsewhere.shop_id, member_word: '没有这项' }), () => []],
    ['a malformed shop_word beside shop_id', () => ({ shop_id: wash.shop_id, shop_word: '{not json' }), () => []],
  ])('%s', async (_what, fields, expected) => {
    const { status, data } = await detail(fields())
    expect(status).toBe(1)
    expect(lineIds(data)).toEqual(expected())
  })

  it('commodity_id alone composes at the service\'s shop with its prices', async () => {
    const { data } = await detail({ commodity_id: plain.id })
    expect(data.shop_id).toBe(plain.shop_id)
    expect(data.shop_commodity).toEqual([
      expect.objectContaining({
        id: plain.id,
        service_id: plain.id,
        commodity_type: 2,
        velmora_price: money(plain.velmora_price),
        market_price: money(plain.market_price),
        member_price: money(plain.member_price),
        service_category_id: plain.category_id,
        service_category_type_id: plain.category_type_id,
        type: 'velmora_price',
      }),
    ])
    // Checked separately because `objectContaining` ignores extra keys, so the comparison above
    // would pass even if the line carried a card id.
    expect(data.shop_commodity?.[0]).not.toHaveProperty('card_id')
  })

  it('a member right pre-selected for a card holder is a member-card line, free while uses are left', async () => {
    const { data } = await detail({ shop_id: wash.shop_id, member_word: '免费洗车' })
    // The two ids differ in meaning: `id` is the card's own service (1), while `service_id` is the
    // shop service it books. Type `price` marks the line as covered by the card, although the
    // member price is still sent.
    expect(data.shop_commodity).toEqual([
      expect.objectContaining({ id: 1, service_id: wash.id, commodity_type: 1, card_id: 1, name: '免费洗车', type: 'price', member_price: money(wash.member_price) }),
    ])
  })

  it('member_word alone: the nearest shop that offers it', async () => {
    // The request is sent from the shop's own coordinates, so its distance is zero and no other
    // shop can be nearer.
    const [at] = query<{ lat: number; lng: number }>(`SELECT lat, lng FROM shops WHERE id = ?`, wash.shop_id)
    const { data } = await detail({ member_word: '免费洗车', lat: at.lat, lng: at.lng })
    expect(data.shop_id).toBe(wash.shop_id)
    expect(lineIds(data)).toEqual([[1, wash.id]])
  })

  // Malformed ids are refused just like unknown ones. `abc` must not count as a missing shop id,
  // or the member right beside it would lead to the nearest shop; `1;2` must not be read as
  // service 1.
  it.each([
    ['an unknown shop', { shop_id: 999999 }, SHOP_NOT_FOUND_MSG],
    ['an unknown service', { commodity_id: 999999 }, SERVICE_NOT_FOUND_MSG],
    ['a malformed shop id', { shop_id: 'abc', member_word: '免费洗车' }, SHOP_NOT_FOUND_MSG],
    ['a malformed service id', { commodity_id: '1;2' }, SERVICE_NOT_FOUND_MSG],
  ])('refuses %s', async (_what, fields, msg) => {
    expect(await detail(fields)).toEqual({ status: 2, msg, data: null })
  })

  it('needs a signed-in user', async () => {
    // Status 0 means not signed in, which differs from status 2, the refusal given to a signed-in
    // user whose request names something that cannot be found.
    expect((await detail({ shop_id: wash.shop_id }, '')).status).toBe(0)
  })
})

describe('shop services and member-card services', () => {
  it('lists every service of the shop at once (pageSize 20000), without the card mark', async () => {
    const { status, data } = await s.post(D.shopCommodityList, { shop_id: wash.shop_id, pageNum: 1, pageSize: 20000 }, demo)
    expect(status).toBe(1)
    const ids = query<{ id: number }>(`SELECT id FROM services WHERE shop_id = ? ORDER BY id`, wash.shop_id).map((r) => r.id)
    expect(data.map((r) => r.id)).toEqual(ids)
    // Tests for the key itself, so even a `card_id` of null would fail.
    expect(data.every((r) => !('card_id' in r))).toBe(true)
    // a shop service of the card the demo account holds is charged the member price
    expect(data.find((r) => r.id === wash.id)?.type).toBe('member_price')
    // The same account gets two price types in one list: the member price for a service tied to
    // its card, the ordinary price for one outside it.
    expect(data.find((r) => r.id === plain.id)?.type).toBe('velmora_price')
  })

  // `%` and `_` are wildcards in SQL LIKE. Put into a pattern unescaped, either would match the
  // shop's whole list; taken as plain text they match nothing, given that no service name contains
  // them.
  it.each([
    ['洗车', (r: { name: string }) => r.name.includes('洗车')],
    ['%', () => false],
    ['_', () => false],
  ])('filters by the keyword %j as plain text', async (keyword, keep) => {
    const { data } = await s.post(D.shopCommodityList, { shop_id: wash.shop_id, pageNum: 1, pageSize: 20000, keyword }, demo)
    const all = query<{ id: number; name: string }>(`SELECT id, name FROM services WHERE shop_id = ? ORDER BY id`, wash.shop_id)
    expect(data.map((r) => r.id)).toEqual(all.filter(keep).map((r) => r.id))
  })

  it('refuses an unknown shop', async () => {
    expect((await s.post(D.shopCommodityList, { shop_id: 999999, pageNum: 1, pageSize: 20 }, demo)).msg).toBe(SHOP_NOT_FOUND_MSG)
    expect((await s.post(D.cardService, { shop_id: 999999 }, demo)).msg).toBe(SHOP_NOT_FOUND_MSG)
  })

  it('member-card services name the shop service they book and its member price', async () => {
    const { data } = await s.post(D.cardService, { shop_id: wash.shop_id }, demo)
    expect(data.find((r) => r.name === '免费洗车')).toMatchObject({
      id: 1,
      service_id: wash.id,
      price: money(wash.member_price),
      market_price: money(wash.market_price),
      card_id: 1,
      type: 'price',
    })
  })

  it('a visitor who is not signed in sees the card\'s services without coupons, as shop detail shows them', async () => {
    // No token is passed at all, and the request still succeeds, unlike composing an order, which
    // needs a signed-in user.
    const reply = await s.post(D.cardService, { shop_id: wash.shop_id })
    expect(reply.status).toBe(1)
    expect(reply.data.find((r) => r.name === '免费洗车')).toMatchObject({ service_id: wash.id, coupons: null })
  })

  it('a usable coupon covering the service makes it choosable without a card', async () => {
    // The wash's id is stored in `category_type_id`, which is what ties this type 3 coupon to that
    // one service.
    const kind = run(
      `INSERT INTO coupons (name, pic, type, price, discount, day_limit, info, category_id, category_type_id) VALUES ('洗车体验券', '', 3, 2500, '1', 30, '', 0, ?)`,
      wash.id,
    )
    // One clock reading serves both states of the coupon. It starts at now - 1000 and ends at now
    // - 500, so it has already run out by half a second when first asked for.
    const now = Date.now()
    const held = run(
      `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, created_at) VALUES (?, ?, '测试', ?, ?, 0, ?)`,
      strangerId,
      kind,
      now - 1000,
      now - 500,
      now,
    )
    // only this coupon: the new-account gift may hold others that cover the wash
    run(`DELETE FROM user_coupons WHERE user_id = ? AND id <> ?`, strangerId, held)
    // Asks the server afresh on each call, so the same lookup can be compared before and after the
    // coupon's dates change.
    const row = async () => (await s.post(D.cardService, { shop_id: wash.shop_id }, stranger)).data.find((r) => r.service_id === wash.id)
    // an expired coupon does not count
    expect(await row()).toMatchObject({ coupons: null, type: 'velmora_price' })
    // Moves only the end date, to 24 hours ahead, so the change in the next reply can come from
    // nothing else. That reply names the coupon kind, not the id of the copy the user holds.
    run(`UPDATE user_coupons SET expires_at = ? WHERE id = ?`, now + 86_400_000, held)
    expect(await row()).toMatchObject({ coupons: kind, type: 'velmora_price' })
  })
})

describe('the demo account', () => {
  it('holds a placed order in every state, each with its times and reasons', async () => {
    const ids = query<{ id: number; state: string }>(`SELECT id, state FROM dispatchs WHERE user_id = ? ORDER BY id`, demoId)
    // An exact list, so the account must hold one order per state and no second one. The order in
    // state 2 inserted by the next block would break this if it were added earlier.
    expect(ids.map((o) => o.state).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6'])
    const byState = new Map<string, DispatchDetail>()
    for (const o of ids) byState.set(o.state, (await detail({ dispatchs_id: o.id })).data)
    // A time of 0 stands for a step that has not happened; a step that has gets a date text, as
    // the next check shows.
    expect(byState.get('0')).toMatchObject({ dispatchs_cancel_type: expect.any(String), dispatchs_cancel_text: '临时有事，改天再约', dispatchs_confirm_time: 0 })
    expect(byState.get('0')?.dispatchs_cancel_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(byState.get('6')).toMatchObject({ dispatchs_refuse_type: expect.any(String), dispatchs_refuse_text: '报价比预期高' })
    expect(byState.get('5')?.dispatchs_end_time).not.toBe(0)
    expect(byState.get('1')?.dispatchs_confirm_time).toBe(0)
    for (const order of byState.values()) expect(order.shop_commodity?.length).toBeGreaterThan(0)
  })
})

describe('a placed order', () => {
  let orderId: number
  let couponId: number

  // Runs only when this block starts, after the tests above have finished with the demo account's
  // seeded orders.
  beforeAll(() => {
    const [car] = query<{ car_id: number; card_id: number }>(`SELECT car_id, card_id FROM users WHERE id = ?`, demoId)
    const [kind] = query<{ id: number; name: string }>(`SELECT id, name FROM coupons ORDER BY id LIMIT 1`)
    // `used_at` is set to 1 instead of 0, so the coupon counts as already spent, as it would be
    // once attached to an order.
    couponId = run(
      `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, created_at) VALUES (?, ?, '测试', 0, ?, 1, 1)`,
      demoId,
      kind.id,
      Date.now() + 86_400_000,
    )
    // Months count from 0, so 11 is December. 02:00 UTC is 10:00 at UTC+8, which is why the reply
    // must read `2026-12-01 10:00:00` whatever the time zone of the machine running the test.
    const make = Date.UTC(2026, 11, 1, 2, 0, 0) // 10:00 in the city
    orderId = run(
      `INSERT INTO dispatchs (user_id, shop_id, user_car_id, user_card_id, state, info, make_time) VALUES (?, ?, ?, ?, '2', '异响', ?)`,
      demoId,
      wash.shop_id,
      car.car_id,
      car.card_id,
      make,
    )
    const line = `INSERT INTO dispatch_lines (dispatch_id, commodity_type, service_id, card_service_id, name, pic, member_price, velmora_price, market_price, user_coupon_id, minus_price, price_type, sort)
      VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`
    // Prices are whole hundredths of a yuan: 1990 is shown as 19.90 and the coupon's 398 as 3.98.
    // They are written out here so that the expected texts do not depend on the seeded service
    // prices.
    run(line, orderId, 2, plain.id, null, plain.name, 1790, 1990, 3000, couponId, 398, 'velmora_price', 1)
    run(line, orderId, 1, wash.id, 1, '免费洗车', 2210, 2600, 4000, null, 0, 'price', 2)
  })

  it('the owner sees it with its state, times and lines', async () => {
    const { status, data } = await detail({ dispatchs_id: orderId })
    expect(status).toBe(1)
    expect(data).toMatchObject({
      dispatchs_id: orderId,
      dispatchs_state: '2',
      shop_id: wash.shop_id,
      dispatchs_info: '异响',
      dispatchs_make_time: '2026-12-01 10:00:00',
      dispatchs_confirm_time: 0,
      dispatchs_end_time: 0,
    })
    // The card line has no coupon and a reduction of 0, and the reply leaves both fields out
    // instead of sending null or `0.00`.
    expect(data.shop_commodity?.map((l) => [l.commodity_type, l.service_id, l.c_id, l.minus_price])).toEqual([
      [2, plain.id, couponId, '3.98'],
      [1, wash.id, undefined, undefined],
    ])
  })

  it('calc_price gives the price lines in exact yuan texts', async () => {
    const { data } = await s.post(D.calcPrice, { dispatchs_id: orderId }, demo)
    expect(data).toEqual([
      expect.objectContaining({ name: plain.name, type: 'velmora_price', velmora_price: '19.90', market_price: '30.00', minus_price: '3.98', coupons_id: expect.anything() }),
      expect.objectContaining({ name: '免费洗车', type: 'price', member_price: '22.10', velmora_price: '26.00', market_price: '40.00' }),
    ])
    expect(data[1]).not.toHaveProperty('coupons_id')
  })

  it.each([
    ['another user', () => ({ dispatchs_id: orderId }), () => stranger],
    ['an unknown order', () => ({ dispatchs_id: 999999 }), () => demo],
    ['a malformed id', () => ({ dispatchs_id: '1 OR 1=1' }), () => demo],
  ])('is refused to %s', async (_what, fields, token) => {
    // Someone else's order gets exactly the same reply as one that does not exist, so the answer
    // does not reveal that the order is there. The token is a function for the same reason as the
    // fields: it is filled in later.
    expect(await detail(fields(), token())).toEqual({ status: 2, msg: ORDER_NOT_FOUND_MSG, data: null })
    expect(await s.post(D.calcPrice, fields(), token())).toEqual({ status: 2, msg: ORDER_NOT_FOUND_MSG, data: null })
  })
})

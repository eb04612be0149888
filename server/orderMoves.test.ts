// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Paged } from '../src/contract/envelope'
import type { AreaRow, DispatchOrder, ServiceLine, Shop } from '../src/contract/records'
import { DB_FILE } from './db'
import { COUPON_NOT_FOR_LINE_MSG, COUPON_UNUSABLE_MSG, NO_LINES_MSG, NOT_OF_SHOP_MSG } from './domain/dispatchLines'
import { NO_CAR_MSG } from './domain/refusals'
import { ORDER_NOT_FOUND_MSG, WRONG_STATE_MSG } from './domain/dispatchOrders'
import { CITY, PROVINCE } from '../src/contract/serviceArea'
import { AREAS } from './seeds/catalogue'
import { signIn, testServer, type TestServer } from './testing'

/*
 * Fixtures of our own, so the seeds of other areas may change: a shop with
 * three services, a member card whose included wash books the shop's wash,
 * and coupon kinds for one service and for a category type.
 */
const SHOP = 9001
const OTHER_SHOP = 9002
/**
 * Both test shops stand at this town's coordinates, so they tie in distance and area or town
 * filters find them together.
 */
const TOWN = AREAS[2].towns[0] // 镇海街道
const WASH = 900101 // covered by the card: free while uses are left
const WAX = 900102
const TYRE = 900103
const ELSEWHERE = 900201 // a service of the other shop
const CARD = 901
const CARD_WASH = 90101
const KIND_WAX = 9101 // category 0, type = the wax service: 20.00 off
const KIND_BEAUTY = 9102 // category 1 / type 77: 0.8 (a discount)
const KIND_TYRE = 9103 // experience voucher for the tyre service, 30.00 off

let s: TestServer
let db: Database.Database

/**
 * Amounts are integers in fen: 9990 is 99.90. The other shop has a single service, in category 1,
 * so a filter on category 3 or on the tyre service must leave it out, while one on category 1 with
 * type 77 must find both shops.
 */
function fixtures(): void {
  db.prepare(
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (?, ?, ?, ?, '/p.png', 45, 10, ?, '0594-1', ?, ?, '08:00', '18:00')`,
  ).run(SHOP, TOWN.id, '测试汽修', '测试汽修(镇海店)', '测试路1号', TOWN.lat, TOWN.lng)
  db.prepare(
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (?, ?, '别家车业', '', '/q.png', 40, 0, '别处路2号', '0594-2', ?, ?, '08:00', '18:00')`,
  ).run(OTHER_SHOP, TOWN.id, TOWN.lat, TOWN.lng)
  const service = db.prepare(
    `INSERT INTO services (id, shop_id, category_id, category_type_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
     VALUES (?, ?, ?, ?, ?, '', '/s.png', '', ?, ?, ?, ?, 0)`,
  )
  service.run(WASH, SHOP, 1, 76, '测试洗车', 4000, 2500, 2100, CARD)
  service.run(WAX, SHOP, 1, 77, '测试打蜡', 15000, 9990, 8500, null)
  service.run(TYRE, SHOP, 3, 30, '测试补胎', 5000, 3000, 2600, null)
  service.run(ELSEWHERE, OTHER_SHOP, 1, 77, '别家打蜡', 15000, 100, 100, null)
  db.prepare(`INSERT INTO member_cards (id, name, price, valid_days) VALUES (?, '测试卡', 29900, 365)`).run(CARD)
  db.prepare(
    `INSERT INTO member_card_services (id, card_id, category_id, name, pic, service_nums, service_type_name, year_nums, service_name)
     VALUES (?, ?, 1, '免费洗车', '/c.png', 1, '月', 12, '测试洗车')`,
  ).run(CARD_WASH, CARD)
  const kind = db.prepare(
    `INSERT INTO coupons (id, name, pic, type, price, discount, day_limit, info, category_id, category_type_id, subsidy)
     VALUES (?, ?, '/k.png', ?, ?, ?, 30, '', ?, ?, 0)`,
  )
  // For a kind bound to one service, the category is 0 and the type column holds the service's id.
  // A discount kind leaves `price` at 0 and keeps the fraction still paid as text, so '0.8' takes
  // off a fifth.
  kind.run(KIND_WAX, '打蜡立减券', 1, 2000, '1', 0, WAX)
  kind.run(KIND_BEAUTY, '美容8折券', 2, 0, '0.8', 1, 77)
  kind.run(KIND_TYRE, '补胎体验券', 3, 3000, '1', 0, TYRE)
}

interface Person {
  token: string
  id: number
  carId: number
}

/**
 * Counts through the whole file and is never reset, so each person gets a phone and a plate of
 * their own: the first is 13900000001 with plate T0001.
 */
let phoneSeq = 0
/**
 * Signs in through the server to get a real token, then reads the user's id and adds a vehicle
 * directly in the database. The vehicle also becomes the user's current one through `car_id`.
 */
async function person(): Promise<Person> {
  const phone = `1390000${String(++phoneSeq).padStart(4, '0')}`
  const { token } = await signIn(s, phone)
  const id = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
  const carId = Number(
    db
      .prepare(`INSERT INTO cars (user_id, car, area_license, license, created_at) VALUES (?, '大众 朗逸', '闽B', ?, 0)`)
      .run(id, `T${String(phoneSeq).padStart(4, '0')}`).lastInsertRowid,
  )
  db.prepare(`UPDATE users SET car_id = ? WHERE id = ?`).run(carId, id)
  return { token, id, carId }
}

/**
 * The card is tied to the person's own vehicle, began a day ago and runs for another 300 days, so
 * it is valid throughout a test. The result is the id of the user's card, not of the card kind
 * `CARD`.
 */
function giveCard(p: Person): number {
  const now = Date.now()
  return Number(
    db
      .prepare(`INSERT INTO user_cards (user_id, car_id, card_id, open_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(p.id, p.carId, CARD, now - 86_400_000, now + 300 * 86_400_000, now).lastInsertRowid,
  )
}

/**
 * By default the coupon has been valid for a second and lasts another day. A test passes
 * `effective_at` or `expires_at` to move one end of that span out of reach. The result is the
 * user's coupon id, which lines carry as `c_id`, not the kind's id.
 */
function giveCoupon(p: Person, kind: number, times: { effective_at?: number; expires_at?: number } = {}): number {
  const now = Date.now()
  return Number(
    db
      .prepare(`INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, created_at) VALUES (?, ?, 'test', ?, ?, ?)`)
      .run(p.id, kind, times.effective_at ?? now - 1000, times.expires_at ?? now + 86_400_000, now).lastInsertRowid,
  )
}

type Line = Record<string, unknown>
const shopLine = (id: number, extra: Line = {}): Line => ({ commodity_type: 2, id, ...extra })
/**
 * The two line types use `id` differently: here it is the card's included service and `service_id`
 * names the shop's service, while a shop line puts the shop's service in `id`. `extra` is spread
 * last, so a test can override any field.
 */
const cardLine = (serviceId: number, extra: Line = {}): Line => ({ commodity_type: 1, id: CARD_WASH, service_id: serviceId, ...extra })

/**
 * Hands back the reply unchecked, so that refusals can be examined too. The lines travel as a JSON
 * string inside one form field, and `extra` can replace the shop or the vehicle.
 */
async function place(p: Person, lines: Line[], extra: Record<string, string | number> = {}) {
  return s.post('/userdispatchs/order_service', { shop_id: SHOP, user_car_id: p.carId, serviceList: JSON.stringify(lines), ...extra }, p.token)
}

/**
 * For tests that need an existing order: it fails at once when placing is refused, so that a later
 * expectation does not fail on a missing order instead.
 */
async function placed(p: Person, lines: Line[] = [shopLine(WAX)], extra: Record<string, string | number> = {}): Promise<number> {
  const reply = await place(p, lines, extra)
  expect(reply).toMatchObject({ status: 1 })
  return Number((reply.data as { dispatchs_id: number }).dispatchs_id)
}

const orderRow = (id: number) => db.prepare(`SELECT * FROM dispatchs WHERE id = ?`).get(id) as Record<string, unknown>
const linesRow = (id: number) =>
  db.prepare(`SELECT * FROM dispatch_lines WHERE dispatch_id = ? ORDER BY sort`).all(id) as Record<string, unknown>[]
const couponRow = (id: number) => db.prepare(`SELECT used_at, dispatch_id FROM user_coupons WHERE id = ?`).get(id) as { used_at: number; dispatch_id: number | null }
const orderCount = () => (db.prepare(`SELECT COUNT(*) AS n FROM dispatchs`).get() as { n: number }).n
/**
 * Puts an order into a state without the moves that normally lead there, so no time is stamped and
 * no reason is set. The triggers on `dispatchs` still fire, which keeps the stored counts per
 * state right.
 */
const forceState = (id: number, state: string) => db.prepare(`UPDATE dispatchs SET state = ? WHERE id = ?`).run(state, id)
/** Everything a refused request must leave as it was. */
const snapshot = (id: number) => ({
  order: orderRow(id),
  lines: linesRow(id),
  coupons: db.prepare(`SELECT * FROM user_coupons WHERE dispatch_id = ? ORDER BY id`).all(id),
  uses: db.prepare(`SELECT * FROM user_card_uses WHERE dispatch_id = ? ORDER BY id`).all(id),
})

/**
 * Sorted by `sort` and then `id`, the order the reason lists are expected in; the first one serves
 * wherever a test needs some valid reason.
 */
const reasonIds = (kind: string) => (db.prepare(`SELECT id FROM dispatch_reasons WHERE kind = ? ORDER BY sort, id`).all(kind) as { id: number }[]).map((r) => r.id)

beforeAll(async () => {
  s = await testServer()
  // A second connection to the file the server is using, for fixtures and for looking at rows that
  // the replies do not show.
  db = new Database(join(s.dataDir, DB_FILE))
  // The server may hold the write lock at that moment; waiting up to five seconds avoids a
  // "database is locked" error.
  db.pragma('busy_timeout = 5000')
  fixtures()
  // the reasons are seeded with the order screen; a folder without them gets a few here
  if (reasonIds('cancel').length === 0) {
    db.prepare(`INSERT INTO dispatch_reasons (id, kind, name, sort) VALUES (901, 'cancel', '行程有变', 1), (902, 'refuse', '价格太高', 1)`).run()
  }
})
afterAll(async () => {
  db.close()
  await s.close()
})

describe('placing an order', () => {
  let me: Person
  beforeEach(async () => {
    // A new user for each test keeps coupons and monthly card uses from one test out of the next.
    me = await person()
  })

  it('creates it in state "1" with the lines priced from the shop, whatever prices the app sends', async () => {
    // Besides false amounts it claims `type: 'price'`, the mark of a line that is free on a card.
    // The rows below must show the shop's own names and prices and `velmora_price` as the price
    // type.
    const tampered = { name: '改过的名字', velmora_price: '0.01', market_price: '0', member_price: '0', minus_price: '999', type: 'price' }
    const id = await placed(me, [shopLine(WAX, tampered), shopLine(TYRE, tampered)], { dispatchs_info: '  轮胎有点漏气  ', lat: '25.4', lng: '119.0' })
    // The description is stored without its outer spaces, and the position sent as text comes back
    // as numbers.
    expect(orderRow(id)).toMatchObject({ user_id: me.id, shop_id: SHOP, user_car_id: me.carId, user_card_id: null, state: '1', info: '轮胎有点漏气', lat: 25.4, lng: 119 })
    expect(orderRow(id).make_time).toBeGreaterThan(0)
    expect(linesRow(id)).toMatchObject([
      { commodity_type: 2, service_id: WAX, name: '测试打蜡', velmora_price: 9990, market_price: 15000, member_price: 8500, minus_price: 0, user_coupon_id: null, price_type: 'velmora_price', added_by: 'user' },
      { commodity_type: 2, service_id: TYRE, name: '测试补胎', velmora_price: 3000, market_price: 5000, minus_price: 0, price_type: 'velmora_price' },
    ])
  })

  it.each([
    ['no shop', { shop_id: '' }, [shopLine(WAX)], '门店不存在'],
    ['a shop that does not exist', { shop_id: 999999 }, [shopLine(WAX)], '门店不存在'],
    ['no vehicle', { user_car_id: '' }, [shopLine(WAX)], NO_CAR_MSG],
    ['no service line', {}, [], NO_LINES_MSG],
    ['a service of another shop', {}, [shopLine(WAX), shopLine(ELSEWHERE)], NOT_OF_SHOP_MSG],
    ['a service that does not exist', {}, [shopLine(12345678)], NOT_OF_SHOP_MSG],
    ['a member-card line for a service outside the card', {}, [cardLine(WAX)], NOT_OF_SHOP_MSG],
    ['a coupon that does not cover the line', 'coupon:tyre-on-wax', [], COUPON_NOT_FOR_LINE_MSG],
    ['a coupon of another user', 'coupon:foreign', [], COUPON_UNUSABLE_MSG],
    ['an expired coupon', 'coupon:expired', [], COUPON_UNUSABLE_MSG],
    ['a coupon not valid yet', 'coupon:early', [], COUPON_UNUSABLE_MSG],
    ['a card of another user', 'card:foreign', [shopLine(WAX)], '会员卡不可用'],
    ['a description over 500 characters', { dispatchs_info: '长'.repeat(501) }, [shopLine(WAX)], '服务描述不能超过500字'],
  ] as const)('refuses an order with %s and creates nothing', async (_what, extra, lines, msg) => {
    // The table above is built before any user exists, so cases that need a coupon or a card carry
    // a word such as 'coupon:expired', and the real rows are made here. For these words the fields
    // start empty.
    let fields: Record<string, string | number> = typeof extra === 'string' ? {} : { ...extra }
    let sent: Line[] = [...lines]
    const other = await person()
    if (extra === 'coupon:tyre-on-wax') sent = [shopLine(WAX, { c_id: giveCoupon(me, KIND_TYRE) })]
    if (extra === 'coupon:foreign') sent = [shopLine(WAX, { c_id: giveCoupon(other, KIND_WAX) })]
    if (extra === 'coupon:expired') sent = [shopLine(WAX, { c_id: giveCoupon(me, KIND_WAX, { expires_at: Date.now() - 1 }) })]
    if (extra === 'coupon:early') sent = [shopLine(WAX, { c_id: giveCoupon(me, KIND_WAX, { effective_at: Date.now() + 60_000 }) })]
    if (extra === 'card:foreign') fields = { card_id: giveCard(other) }
    // Taken after both users are set up and right before the request, so the comparison below
    // covers that one refusal.
    const before = orderCount()
    expect(await place(me, sent, fields)).toEqual({ status: 2, msg, data: null })
    expect(orderCount()).toBe(before)
  })

  it.each([
    ['another user’s vehicle', 'foreign'],
    ['a vehicle that does not exist', '99999999'],
  ])('refuses %s', async (_what, car) => {
    const other = await person()
    const before = orderCount()
    // 'foreign' becomes the other user's vehicle here. It must get the same answer as a vehicle
    // that does not exist.
    const reply = await place(me, [shopLine(WAX)], { user_car_id: car === 'foreign' ? other.carId : car })
    expect(reply).toEqual({ status: 2, msg: '车辆不存在', data: null })
    expect(orderCount()).toBe(before)
  })

  // The cases go one level deeper at a time: text that does not parse, an object where a list
  // belongs, an element that is no object, a line without an id, and an id that is no number.
  it.each([['not JSON'], ['{"id":1}'], ['[1]'], ['[{"commodity_type":2}]'], ['[{"commodity_type":2,"id":"x"}]']])(
    'refuses the service list %j',
    async (serviceList) => {
      // Posted directly because `place` would turn the value into valid JSON first.
      const reply = await s.post('/userdispatchs/order_service', { shop_id: SHOP, user_car_id: me.carId, serviceList }, me.token)
      expect(reply).toEqual({ status: 2, msg: '服务项目有误', data: null })
    },
  )

  it('needs a signed-in user', async () => {
    // Status 0 means not signed in, unlike the status 2 of a refused request.
    expect((await s.post('/userdispatchs/order_service', { shop_id: SHOP, serviceList: '[]' })).status).toBe(0)
  })

  it('takes the coupon’s deduction from the coupon itself and uses the coupon once', async () => {
    const amount = giveCoupon(me, KIND_WAX)
    // the app may put one coupon on every line it covers: it counts on the first only
    const id = await placed(me, [shopLine(WAX, { c_id: amount, minus_price: '9990' }), shopLine(WAX, { c_id: amount })])
    // The kind is worth 2000 fen, so the first line loses 20.00 although the request claimed
    // '9990'. The second line keeps no trace of the coupon.
    expect(linesRow(id)).toMatchObject([
      { user_coupon_id: amount, minus_price: 2000 },
      { user_coupon_id: null, minus_price: 0 },
    ])
    expect(couponRow(amount)).toMatchObject({ dispatch_id: id })
    expect(couponRow(amount).used_at).toBeGreaterThan(0)

    const before = orderCount()
    // The coupon now belongs to an order, so a new order with it is refused.
    expect(await place(me, [shopLine(WAX, { c_id: amount })])).toMatchObject({ status: 2, msg: COUPON_UNUSABLE_MSG })
    expect(orderCount()).toBe(before)
  })

  // The discount is 9990 × 0.2 = 1998 fen. In binary floating point 1 − 0.8 falls slightly short
  // of 0.2, so a product cut to an integer would give 1997. The voucher's 3000 fen equal the tyre
  // service's whole price.
  it.each([
    ['a discount coupon', KIND_BEAUTY, WAX, 1998], // 99.90 × (1 − 0.8), exact to the fen
    ['an experience voucher', KIND_TYRE, TYRE, 3000],
  ])('prices %s exactly', async (_what, kind, service, minus) => {
    const c = giveCoupon(me, kind)
    const id = await placed(me, [shopLine(service, { c_id: c })])
    expect(linesRow(id)[0]).toMatchObject({ user_coupon_id: c, minus_price: minus })
  })

  it('makes an included service free while the card has uses left, then charges the member price', async () => {
    const card = giveCard(me)
    // Two washes in one order against one use per month: the use taken by the first line has to
    // count when the second is priced, before the order is complete.
    const first = await placed(me, [cardLine(WASH), cardLine(WASH)], { card_id: card })
    // one use a month: the second wash of the same order is charged
    expect(linesRow(first)).toMatchObject([
      { commodity_type: 1, service_id: WASH, card_service_id: CARD_WASH, name: '免费洗车', price_type: 'price' },
      { commodity_type: 1, service_id: WASH, card_service_id: CARD_WASH, price_type: 'member_price' },
    ])
    // The charged line takes no use, so two card lines leave one row.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM user_card_uses WHERE dispatch_id = ?`).get(first)).toEqual({ n: 1 })
    const second = await placed(me, [cardLine(WASH)], { card_id: card })
    expect(linesRow(second)[0]).toMatchObject({ price_type: 'member_price' })
    // without the card the same line is at the platform price
    const third = await placed(me, [cardLine(WASH)])
    expect(linesRow(third)[0]).toMatchObject({ price_type: 'velmora_price' })
  })
})

/** The user's moves, each with the request that makes it. */
const USER_MOVES = {
  // Each entry builds its request when called, because the reason ids come from the database,
  // which is opened in `beforeAll`, after this object is made.
  cancel: (id: number) => ['/userdispatchs/cancel', { dispatchs_id: id, dispatchs_cancel_type_id: reasonIds('cancel')[0], dispatchs_cancel_text: '临时有事' }],
  refuse: (id: number) => ['/userdispatchs/refuse', { dispatchs_id: id, dispatchs_refuse_type_id: reasonIds('refuse')[0], dispatchs_refuse_text: '太贵' }],
  confirm: (id: number) => ['/userdispatchs/confirm_service', { dispatchs_id: id }],
  settle: (id: number) => ['/userdispatchs/offline_settlement', { dispatchs_id: id }],
  // Orders made by `placed` hold the wax service, so sending the tyre service makes an accepted
  // change visible in the lines.
  change: (id: number) => ['/userdispatchs/add_shop_commodity', { data: JSON.stringify({ dispatchs_id: id, serverList: [shopLine(TYRE)] }) }],
} as const satisfies Record<string, (id: number) => [string, Record<string, string | number>]>

/** state, move → the state it leads to and the time it stamps (undefined: refused). */
const ALLOWED: Record<string, Partial<Record<keyof typeof USER_MOVES, [string, string | null]>>> = {
  '0': {},
  '1': { cancel: ['0', 'cancel_time'] },
  '2': { refuse: ['6', 'refuse_time'], confirm: ['3', 'confirm_time'], change: ['2', null] },
  '3': {},
  '4': { settle: ['5', 'end_time'] },
  '5': {},
  '6': { cancel: ['0', 'cancel_time'] },
}

describe('moving an order', () => {
  // Crosses the seven states with the five moves into 35 cases. A move that `ALLOWED` does not
  // list for a state gets `undefined` as its outcome, so the refusals are tested without being
  // written out.
  const cases = Object.entries(ALLOWED).flatMap(([state, allowed]) =>
    (Object.keys(USER_MOVES) as (keyof typeof USER_MOVES)[]).map((move) => [state, move, allowed[move]] as const),
  )

  it.each(cases)('from state %s, %s: %j', async (state, move, outcome) => {
    const me = await person()
    const id = await placed(me)
    forceState(id, state)
    // Taken after the state is forced, so a refused move is compared with the order in that state
    // and not as it was placed.
    const before = snapshot(id)
    const [path, fields] = USER_MOVES[move](id)
    const reply = await s.post(path, fields, me.token)
    if (!outcome) {
      expect(reply).toEqual({ status: 2, msg: WRONG_STATE_MSG, data: null })
      expect(snapshot(id)).toEqual(before)
      return
    }
    expect(reply.status).toBe(1)
    const [to, stamp] = outcome
    const after = orderRow(id)
    expect(after.state).toBe(to)
    // A change of services has `null` here because it keeps state 2 and stamps no time.
    if (stamp) expect(after[stamp]).toBeGreaterThan(0)
    for (const [key, value] of Object.entries(before.order)) {
      // Columns a move may write are skipped and the rest must be equal. Cancelling from state 6,
      // for example, may set `cancel_time` but must leave `refuse_time` alone.
      if (!['state', stamp, 'cancel_type_id', 'cancel_text', 'refuse_type_id', 'refuse_text'].includes(key)) expect(after[key]).toEqual(value)
    }
  })

  it.each(Object.keys(USER_MOVES) as (keyof typeof USER_MOVES)[])('refuses %s on another user’s order and changes nothing', async (move) => {
    const owner = await person()
    const stranger = await person()
    const id = await placed(owner)
    // a state from which the owner could make the move
    const state = Object.entries(ALLOWED).find(([, allowed]) => allowed[move])?.[0] as string
    // With the order in a state that permits the move, the refusal can come from ownership alone
    // and not from the state check.
    forceState(id, state)
    const before = snapshot(id)
    const [path, fields] = USER_MOVES[move](id)
    // A stranger is told that the order was not found, so the answer does not reveal that it
    // exists.
    expect(await s.post(path, fields, stranger.token)).toEqual({ status: 2, msg: ORDER_NOT_FOUND_MSG, data: null })
    expect(snapshot(id)).toEqual(before)
  })

  it.each([
    ['no order', ''],
    ['a malformed id', '1 OR 1=1'],
    ['an order that does not exist', '99999999'],
  ])('refuses a move on %s', async (_what, dispatchsId) => {
    const me = await person()
    const reply = await s.post('/userdispatchs/confirm_service', { dispatchs_id: dispatchsId }, me.token)
    expect(reply.status).toBe(2)
  })

  it('keeps the reason and text of a cancel and a refusal', async () => {
    const me = await person()
    const [cancelReason] = reasonIds('cancel')
    const [refuseReason] = reasonIds('refuse')
    const a = await placed(me)
    // An empty text is accepted as long as a reason is chosen.
    expect((await s.post('/userdispatchs/cancel', { dispatchs_id: a, dispatchs_cancel_type_id: cancelReason, dispatchs_cancel_text: '' }, me.token)).status).toBe(1)
    expect(orderRow(a)).toMatchObject({ state: '0', cancel_type_id: cancelReason, cancel_text: '' })
    const b = await placed(me)
    forceState(b, '2')
    await s.post('/userdispatchs/refuse', { dispatchs_id: b, dispatchs_refuse_type_id: refuseReason, dispatchs_refuse_text: ' 太贵了 ' }, me.token)
    // The text was sent with a space on either side and is stored trimmed.
    expect(orderRow(b)).toMatchObject({ state: '6', refuse_type_id: refuseReason, refuse_text: '太贵了' })
  })

  it.each([
    ['cancel', 'no reason', undefined, '请选择取消理由'],
    ['cancel', 'the prompt entry', -1, '请选择取消理由'],
    ['cancel', 'a refusal reason', 'refuse', '请选择取消理由'],
    ['refuse', 'no reason', undefined, '请选择拒绝理由'],
    ['refuse', 'a cancel reason', 'cancel', '请选择拒绝理由'],
  ] as const)('a %s with %s is refused', async (move, _what, reason, msg) => {
    const me = await person()
    const id = await placed(me)
    // The order is put where the move would be accepted, so the reason is the one thing wrong with
    // the request.
    forceState(id, move === 'cancel' ? '1' : '2')
    const before = snapshot(id)
    // The words 'cancel' and 'refuse' stand for a real reason of that kind, used here for the
    // opposite move; −1 goes out as it is.
    const reasonId = reason === 'cancel' || reason === 'refuse' ? reasonIds(reason)[0] : reason
    const fields: Record<string, string | number> = { dispatchs_id: id }
    // With `undefined` the field is left out entirely, which differs from sending an empty value.
    if (reasonId !== undefined) fields[move === 'cancel' ? 'dispatchs_cancel_type_id' : 'dispatchs_refuse_type_id'] = reasonId
    expect(await s.post(`/userdispatchs/${move}`, fields, me.token)).toEqual({ status: 2, msg, data: null })
    expect(snapshot(id)).toEqual(before)
  })

  it('refuses a reason text over 200 characters', async () => {
    const me = await person()
    const id = await placed(me)
    // 201 characters is the first length past the limit.
    const reply = await s.post('/userdispatchs/cancel', { dispatchs_id: id, dispatchs_cancel_type_id: reasonIds('cancel')[0], dispatchs_cancel_text: '字'.repeat(201) }, me.token)
    expect(reply).toMatchObject({ status: 2 })
    expect(orderRow(id).state).toBe('1')
  })

  it('lists the reasons of each kind in their order', async () => {
    const me = await person()
    for (const kind of ['cancel', 'refuse'] as const) {
      const reply = await s.post(kind === 'cancel' ? '/userdispatchs/get_cancel_reason' : '/userdispatchs/get_refuse_reason', {}, me.token)
      expect(reply.status).toBe(1)
      expect((reply.data as { id: number; name: string }[]).map((r) => r.id)).toEqual(reasonIds(kind))
      for (const r of reply.data as { id: number; name: string }[]) expect(r.name).toEqual(expect.any(String))
    }
  })

  it('gives back the coupons and card uses of an order that will not be served', async () => {
    const me = await person()
    const card = giveCard(me)
    const coupon = giveCoupon(me, KIND_WAX)
    const id = await placed(me, [shopLine(WAX, { c_id: coupon }), cardLine(WASH)], { card_id: card })
    expect(couponRow(coupon).dispatch_id).toBe(id)
    await s.post(...(USER_MOVES.cancel(id) as [string, Record<string, string | number>]), me.token)
    // Both columns return to their unused values; a coupon left with either one set would still
    // look taken.
    expect(couponRow(coupon)).toEqual({ used_at: 0, dispatch_id: null })
    expect(db.prepare(`SELECT COUNT(*) AS n FROM user_card_uses WHERE dispatch_id = ?`).get(id)).toEqual({ n: 0 })
    // both can be used again
    const again = await placed(me, [shopLine(WAX, { c_id: coupon }), cardLine(WASH)], { card_id: card })
    // A `price_type` of 'price' shows that the month's single use is available again after the
    // cancel.
    expect(linesRow(again)).toMatchObject([{ user_coupon_id: coupon }, { price_type: 'price' }])
  })
})

describe('changing the services of an order waiting for confirmation', () => {
  it('replaces the lines, prices them from the shop and answers them as the app reads them', async () => {
    const me = await person()
    const coupon = giveCoupon(me, KIND_WAX)
    const id = await placed(me, [shopLine(WAX, { c_id: coupon }), shopLine(TYRE)])
    forceState(id, '2')
    // the wax keeps its coupon (already taken by this order), the tyre goes, the wash comes, at the shop's prices
    const serverList = [shopLine(WAX, { c_id: coupon, velmora_price: '1.00' }), shopLine(WASH, { velmora_price: '0.01' })]
    // The reply gives amounts as text in yuan while the rows hold fen: 9990 is answered as '99.90'
    // and the coupon's 2000 as '20.00'. `c_id` is the user's coupon and `coupons_id` its kind.
    const reply = (await s.post('/userdispatchs/add_shop_commodity', { data: JSON.stringify({ dispatchs_id: id, serverList }) }, me.token)) as Envelope<ServiceLine[]>
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject([
      { id: WAX, service_id: WAX, commodity_type: 2, name: '测试打蜡', velmora_price: '99.90', market_price: '150.00', c_id: coupon, coupons_id: KIND_WAX, coupons_name: '打蜡立减券', minus_price: '20.00' },
      { id: WASH, service_id: WASH, commodity_type: 2, velmora_price: '25.00', market_price: '40.00', type: 'velmora_price' },
    ])
    // A line without a coupon must lack the key altogether, not carry it as null or 0.
    expect(reply.data[1]).not.toHaveProperty('c_id')
    expect(orderRow(id).state).toBe('2')
    // The coupon already counts as used by this very order, so checking it again on a change must
    // not refuse it or release it.
    expect(couponRow(coupon).dispatch_id).toBe(id)
  })

  it('releases a coupon the new lines no longer carry', async () => {
    const me = await person()
    const coupon = giveCoupon(me, KIND_WAX)
    const id = await placed(me, [shopLine(WAX, { c_id: coupon })])
    forceState(id, '2')
    // Sends the same service again without `c_id`, so the coupon is the one difference.
    await s.post('/userdispatchs/add_shop_commodity', { data: JSON.stringify({ dispatchs_id: id, serverList: [shopLine(WAX)] }) }, me.token)
    expect(couponRow(coupon)).toEqual({ used_at: 0, dispatch_id: null })
  })

  it("keeps an included service free on the card use the order took itself, while another order's use counts", async () => {
    const me = await person()
    const card = giveCard(me)
    const free = await placed(me, [cardLine(WASH)], { card_id: card })
    // The first order has taken the month's single use, so this one is placed at the member price
    // with no use of its own.
    const charged = await placed(me, [cardLine(WASH)], { card_id: card })
    const usesOf = (id: number) => db.prepare(`SELECT COUNT(*) AS n FROM user_card_uses WHERE dispatch_id = ?`).get(id)
    // Both orders send back the line they already have. The first must not count its own use
    // against itself, or its wash would turn chargeable; the second still sees the first order's
    // use and stays at the member price.
    for (const [id, priceType, uses] of [
      [free, 'price', 1],
      [charged, 'member_price', 0],
    ] as const) {
      forceState(id, '2')
      const reply = await s.post('/userdispatchs/add_shop_commodity', { data: JSON.stringify({ dispatchs_id: id, serverList: [cardLine(WASH)] }) }, me.token)
      expect(reply.status).toBe(1)
      expect(linesRow(id)).toMatchObject([{ card_service_id: CARD_WASH, price_type: priceType }])
      expect(usesOf(id)).toEqual({ n: uses })
    }
  })

  it.each([
    ['not JSON', 'x'],
    ['no list', JSON.stringify({ dispatchs_id: 'ID' })],
    ['a service of another shop', JSON.stringify({ dispatchs_id: 'ID', serverList: [shopLine(ELSEWHERE)] })],
    ['no service at all', JSON.stringify({ dispatchs_id: 'ID', serverList: [] })],
    ['no order', JSON.stringify({ serverList: [shopLine(WAX)] })],
  ])('refuses %s and leaves the lines as they were', async (_what, data) => {
    const me = await person()
    const id = await placed(me)
    forceState(id, '2')
    const before = snapshot(id)
    // The data is written before the order exists, so the quoted "ID" is swapped for its number
    // here: {"dispatchs_id":"ID"} becomes {"dispatchs_id":57} for order 57.
    const reply = await s.post('/userdispatchs/add_shop_commodity', { data: data.replace('"ID"', String(id)) }, me.token)
    expect(reply.status).toBe(2)
    expect(snapshot(id)).toEqual(before)
  })
})

describe('/userdispatchs/dispatchs_list', () => {
  let me: Person
  const ids: Record<string, number[]> = {}
  beforeAll(async () => {
    me = await person()
    // two orders in every state, newest last
    for (const state of ['0', '1', '2', '3', '4', '5', '6']) {
      ids[state] = []
      for (let n = 0; n < 2; n++) {
        const id = await placed(me, [shopLine(n === 0 ? WAX : TYRE)])
        forceState(id, state)
        // Orders placed within one millisecond would tie, so each gets a time one second apart per
        // id. Newest first is then the same as highest id first, which the tests below rely on.
        db.prepare(`UPDATE dispatchs SET make_time = ? WHERE id = ?`).run(1_700_000_000_000 + id * 1000, id)
        ids[state].push(id)
      }
    }
    const stranger = await person()
    // An order of somebody else in state 1, which must not show up in the lists or the counts.
    await placed(stranger)
  })

  // A page of 20 holds the six orders of the largest tab, so tests other than the paging one see a
  // tab whole.
  const list = (fields: Record<string, string | number>, token = me.token) =>
    s.post('/userdispatchs/dispatchs_list', { pageNum: 1, pageSize: 20, ...fields }, token) as Promise<Envelope<Paged<DispatchOrder>>>

  it.each([
    ['1', ['1']],
    ['2', ['2']],
    ['3', ['3']],
    ['4', ['4']],
    ['5', ['0', '5', '6']],
    ['0', ['0']],
    ['6', ['6']],
  ])('tab %s lists the user’s orders of states %j, newest first', async (tab, states) => {
    const { data } = await list({ dispatchs_state: tab })
    // Tab 5 gathers three states, and their orders have to be merged by time, not listed state
    // after state.
    const expected = states.flatMap((st) => ids[st]).sort((a, b) => b - a)
    expect(data.list.map((o) => o.dispatchs_id)).toEqual(expected)
    expect(data.total).toBe(expected.length)
  })

  it('gives the card what it shows', async () => {
    const { data } = await list({ dispatchs_state: 1 })
    const phone = (db.prepare(`SELECT phone FROM users WHERE id = ?`).get(me.id) as { phone: string }).phone
    const license = (db.prepare(`SELECT area_license || license AS l FROM cars WHERE id = ?`).get(me.carId) as { l: string }).l
    // Compares the whole object, so a field added to the card fails here as well. The first entry
    // is the later of the two orders in state 1, and `card_id` is 0 for an order placed without a
    // card.
    expect(data.list[0]).toEqual({
      id: ids['1'][1],
      dispatchs_id: ids['1'][1],
      pic: '/p.png',
      user_cars_license: license,
      card_id: 0,
      phone,
      dispatchs_state: '1',
      dispatchs_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      address: `${PROVINCE.name}${CITY.name}${AREAS[2].name}${TOWN.name}测试路1号`,
    })
  })

  it.each([
    ['a service name', '补胎', (st: string) => [ids[st][1]]],
    ['the shop name', '测试汽修', (st: string) => [...ids[st]].reverse()],
    ['the plate', 'T0', (st: string) => [...ids[st]].reverse()],
    ['a LIKE wildcard, which matches only itself', '%', () => []],
    ['nothing that matches', '不存在的', () => []],
  ])('searches by %s', async (_what, keyword, expected) => {
    // The expected ids are worked out here because `ids` is empty while the table is built. '补胎'
    // occurs in the service of the second order of the state, while the shop name and the plate
    // match both.
    const { data } = await list({ dispatchs_state: 3, keyword })
    expect(data.list.map((o) => o.dispatchs_id)).toEqual(expected('3'))
    expect(data.total).toBe(expected('3').length)
  })

  it('pages through the list', async () => {
    // Six orders in pages of four give 4, 2 and 0 rows. The total stays 6 even on the page past
    // the end.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ dispatchs_state: 5, pageNum, pageSize: 4 })))
    expect(pages.map((p) => p.data.list.length)).toEqual([4, 2, 0])
    expect(pages.map((p) => p.data.total)).toEqual([6, 6, 6])
    expect(pages.flatMap((p) => p.data.list.map((o) => o.dispatchs_id))).toEqual([...ids['0'], ...ids['5'], ...ids['6']].sort((a, b) => b - a))
  })

  it('lists nothing of another user and refuses an unknown tab', async () => {
    const other = await person()
    expect((await list({ dispatchs_state: 1 }, other.token)).data).toEqual({ list: [], total: 0 })
    expect(await list({ dispatchs_state: '7' })).toMatchObject({ status: 2 })
    expect(await list({ dispatchs_state: "1' OR '1'='1" })).toMatchObject({ status: 2 })
  })

  it('counts the orders per tab for the Mine tab', async () => {
    const reply = await s.post('/userdispatchs/mystat', {}, me.token)
    // Counts go by tab and not by state, so tab 5 adds up the two orders in each of states 0, 5
    // and 6.
    expect(reply.data).toEqual([
      { dispatchs_state: 1, num: 2 },
      { dispatchs_state: 2, num: 2 },
      { dispatchs_state: 3, num: 2 },
      { dispatchs_state: 4, num: 2 },
      { dispatchs_state: 5, num: 6 },
    ])
  })
})

describe('areas and where the user is', () => {
  it.each([
    ['the provinces', undefined, [{ id: PROVINCE.id, areaname: PROVINCE.name }]],
    ['the provinces (0)', 0, [{ id: PROVINCE.id, areaname: PROVINCE.name }]],
    ['the cities of the province', PROVINCE.id, [{ id: CITY.id, areaname: CITY.name }]],
    ['the areas of the city', CITY.id, AREAS.map((a) => ({ id: a.id, areaname: a.name }))],
    ['the towns of an area', AREAS[1].id, AREAS[1].towns.map((t) => ({ id: t.id, areaname: t.name }))],
    ['nothing below a town', AREAS[1].towns[0].id, []],
    ['nothing for a malformed id', 'abc', []],
  ])('/userinfo/area gives %s', async (_what, id, expected) => {
    // Sent without a token, so the area lists work before signing in. A malformed id is answered
    // with an empty list and status 1, not with a refusal.
    const reply = (await s.post('/userinfo/area', id === undefined ? {} : { id })) as Envelope<AreaRow[]>
    expect(reply).toEqual({ status: 1, msg: 'success', data: expected })
  })

  it('/userdispatchs/address names the area and town nearest the position', async () => {
    const town = AREAS[3].towns[1]
    // A thousandth of a degree of latitude is about 111 metres, so the position is near the town's
    // point without being equal to it, and an exact match would find nothing.
    const reply = await s.post('/userdispatchs/address', { lat: town.lat + 0.001, lng: town.lng - 0.001 })
    expect(reply.data).toEqual({
      province: { id: PROVINCE.id, areaname: PROVINCE.name },
      city: { id: CITY.id, areaname: CITY.name },
      region: { id: AREAS[3].id, areaname: AREAS[3].name },
      town: { id: town.id, areaname: town.name },
    })
    expect(await s.post('/userdispatchs/address', { lat: 'x', lng: '1' })).toMatchObject({ status: 2 })
  })
})

describe('/usershop/distance', () => {
  // Reads page after page and joins them, so a test can judge the complete order and not just the
  // first page. `pageNum` is spread last so that `fields` cannot override it.
  async function all(fields: Record<string, string | number>): Promise<{ rows: Shop[]; total: number }> {
    const rows: Shop[] = []
    let total = 0
    // The bound ends the loop after 19 pages, or 380 shops, should the server keep answering with
    // full pages.
    for (let pageNum = 1; pageNum < 20; pageNum++) {
      const { data } = (await s.post('/usershop/distance', { pageSize: 20, ...fields, pageNum })) as Envelope<Paged<Shop>>
      total = Number(data.total)
      rows.push(...data.list)
      // A short page is the last one. When the total is a multiple of 20, one more request brings
      // an empty page and ends the loop.
      if (data.list.length < 20) break
    }
    return { rows, total }
  }
  const cityShops = () => (db.prepare(`SELECT COUNT(*) AS n FROM shops`).get() as { n: number }).n

  it('pages through every shop of the city once, best score first by default', async () => {
    const { rows, total } = await all({ province: PROVINCE.id, city: CITY.id })
    expect(total).toBe(cityShops())
    // As many distinct ids as the total means that no shop was repeated or skipped between pages,
    // which requires a fixed order among shops with equal scores.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const scores = rows.map((r) => Number(r.score))
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(rows[0].service?.length).toBeGreaterThan(0)
  })

  it.each([
    ['an area', { region: AREAS[2].id }, (r: Shop) => r.area_id === AREAS[2].id],
    ['a town', { region: AREAS[2].id, town: TOWN.id }, (r: Shop) => r.town_id === TOWN.id],
    ['a keyword in the shop name', { keyword: '测试汽修' }, (r: Shop) => r.id === SHOP],
    ['a keyword in a service name', { keyword: '别家打蜡' }, (r: Shop) => r.id === OTHER_SHOP],
    ['a coupon kind for one service', { coupons_id: KIND_TYRE }, (r: Shop) => r.id === SHOP],
    ['a services-tab entry naming a category', { menu: JSON.stringify({ name: '测试', service_category_id: 3 }) }, (r: Shop) => r.id !== OTHER_SHOP],
  ])('keeps to %s', async (_what, fields, belongs) => {
    const { rows, total } = await all(fields)
    expect(rows.length).toBe(total)
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(total).toBeGreaterThan(0)
    expect(rows.every(belongs)).toBe(true)
  })

  it('finds the shops where a coupon kind for a category type can be used', async () => {
    const { rows } = await all({ coupons_id: KIND_BEAUTY })
    // The kind covers category 1 with type 77, which the wax services of both test shops have.
    // `sort()` compares numbers as text, which is harmless for two ids of four digits.
    expect(rows.map((r) => r.id).sort()).toEqual([SHOP, OTHER_SHOP])
  })

  it.each([
    ['an unknown coupon kind', { coupons_id: 99999 }],
    ['a malformed area', { region: 'abc' }],
    ['a town outside the area', { region: AREAS[0].id, town: TOWN.id }],
    ['another city', { city: 110100 }],
    ['a keyword that matches nothing', { keyword: '没有这家店' }],
    ['a LIKE wildcard', { keyword: '_' }],
  ])('finds nothing for %s', async (_what, fields) => {
    expect((await s.post('/usershop/distance', { pageNum: 1, pageSize: 20, ...fields })).data).toEqual({ list: [], total: 0 })
  })

  it.each([
    ['an unreadable entry', 'not json'],
    ['an entry without a category or name', '{}'],
  ])('ignores a services-tab filter with %s', async (_what, menu) => {
    // A filter that cannot be understood counts as no filter, so the whole city is listed.
    expect((await all({ menu })).total).toBe(cityShops())
  })

  it('the picker’s "按位置" (5) lists the nearest shops first, with their distance', async () => {
    const at = { lat: TOWN.lat + 0.0005, lng: TOWN.lng }
    const { rows } = await all({ order: 5, ...at })
    // Distances come as text in two units, so both are brought to metres: '1.2km' becomes 1200,
    // while a text without the km ending is read by its leading number.
    const km = rows.map((r) => (String(r.distance).endsWith('km') ? parseFloat(String(r.distance)) * 1000 : parseFloat(String(r.distance))))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Both test shops share one position, so either of them may come first.
    expect([SHOP, OTHER_SHOP]).toContain(rows[0].id)
  })

  // For a descending order the rank is negated, so one ascending check fits all three cases:
  // scores 4.8 and 4.5 become −4.8 and −4.5.
  it.each([
    ['the picker’s "按评分"', { order: 3 }, (r: Shop) => -Number(r.score)],
    ['the search’s 综合降序 (orders taken)', { order: 1, keyword: '' }, (r: Shop) => -Number(r.dispatch)],
    ['the search’s 评分升序', { order: 4, keyword: '' }, (r: Shop) => Number(r.score)],
  ])('%s', async (_what, fields, rank) => {
    const { rows } = await all(fields)
    const ranks = rows.map(rank)
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
  })

  it('takes 5 as the highest price first on the search results, which always send a keyword', async () => {
    const cheapest = (id: Shop['id']) => (db.prepare(`SELECT MIN(velmora_price) AS p FROM services WHERE shop_id = ?`).get(id) as { p: number }).p
    // The same `order: 5` sorts by distance when no keyword is sent. The presence of the field
    // decides, so an empty keyword is enough to select the search's meaning.
    const { rows } = await all({ order: 5, keyword: '' })
    const prices = rows.map((r) => cheapest(r.id))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const ascending = (await all({ order: 6, keyword: '' })).rows.map((r) => cheapest(r.id))
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
  })

  it('falls back to the score order for a distance order without a position', async () => {
    // Neither `lat` nor `lng` is sent, so there is nothing to measure from, and the list must
    // still arrive in a defined order.
    const { rows } = await all({ order: 5 })
    const scores = rows.map((r) => Number(r.score))
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })
})

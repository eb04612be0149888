// @vitest-environment node
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../src/contract/envelope'
import { settingsFromEnv } from './app'
import { DB_FILE } from './db'
import { runShopCommand, USAGE } from './dev/shopCli'
import { escapeHtml, SHOP_PAGE_POLICY } from './dev/shopRoutes'
import { SHOP_REFUSE_TEXT } from './dev/shopSide'
import { WRONG_STATE_MSG } from './domain/dispatchOrders'
import { signIn, testServer, type TestServer } from './testing'

/**
 * Drives the shop's side of an order through three ways in: the move route that answers in JSON,
 * the HTML page with its forms, and the command line. The setup starts one server with the
 * development tools on, signs in a user with a car and picks a shop; the tests then place fresh
 * orders over the API and read the stored rows through a connection of their own. Server and
 * database are shared by the tests and orders pile up, so each check looks for its own order's id.
 * The last group covers how the tools are switched on.
 */
let s: TestServer
let db: Database.Database
let token = ''
let userId = 0
let carId = 0
let shopId = 0
let services: { id: number; velmora_price: number }[] = []

beforeAll(async () => {
  s = await testServer({ devTools: true })
  db = new Database(join(s.dataDir, DB_FILE))
  // The server and this connection write to the same file; with the timeout a write waits up to
  // five seconds for the other's lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
  ;({ token } = await signIn(s, '13700000001'))
  userId = (db.prepare(`SELECT id FROM users WHERE phone = '13700000001'`).get() as { id: number }).id
  carId = Number(db.prepare(`INSERT INTO cars (user_id, car, area_license, license, created_at) VALUES (?, '车', '闽B', 'DEV01', 0)`).run(userId).lastInsertRowid)
  // a shop with at least three services
  shopId = (db.prepare(`SELECT shop_id FROM services GROUP BY shop_id HAVING COUNT(*) >= 3 ORDER BY shop_id LIMIT 1`).get() as { shop_id: number }).shop_id
  // The order by id matters: place() orders services[0], so services[1] and services[2] are free
  // for the shop to add, and the page test compares the offered ids in this order.
  services = db.prepare(`SELECT id, velmora_price FROM services WHERE shop_id = ? ORDER BY id`).all(shopId) as typeof services
})
afterAll(async () => {
  db.close()
  await s.close()
})

/** Places an order of the user with the shop's first service and returns its id. */
async function place(info = ''): Promise<number> {
  const reply = await s.post(
    '/userdispatchs/order_service',
    { shop_id: shopId, user_car_id: carId, serviceList: JSON.stringify([{ commodity_type: 2, id: services[0].id }]), dispatchs_info: info },
    token,
  )
  // Checked here so that an order that could not be placed fails at this point and not later as a
  // puzzling move.
  expect(reply.status).toBe(1)
  return Number((reply.data as { dispatchs_id: number }).dispatchs_id)
}

async function move(dispatchsId: number | string, moveName: string, serviceIds = ''): Promise<Envelope> {
  const payload = new URLSearchParams({ dispatchs_id: String(dispatchsId), move: moveName, service_ids: serviceIds }).toString()
  // No token goes with the move, unlike the user's own calls. The reply is returned whatever its
  // status, so a test can check refusals too.
  const res = await s.app.inject({ method: 'POST', url: '/dev/shop/move', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json()
}

/**
 * Takes whole rows, so comparing before and after a refused move notices a change in any column of
 * the order.
 */
const order = (id: number) => db.prepare(`SELECT * FROM dispatchs WHERE id = ?`).get(id) as Record<string, unknown>
const lines = (id: number) => db.prepare(`SELECT service_id, velmora_price, added_by FROM dispatch_lines WHERE dispatch_id = ? ORDER BY sort`).all(id)
/**
 * Writes the state directly, past the moves and their checks; the time stamps stay as they were
 * when the order was placed.
 */
const forceState = (id: number, state: string) => db.prepare(`UPDATE dispatchs SET state = ? WHERE id = ?`).run(state, id)

/** state → the shop's moves allowed from it and where each leads. */
const SHOP_ALLOWED: Record<string, Record<string, string>> = {
  '0': {},
  '1': { accept: '2', start: '3', refuse: '6' },
  '2': {},
  '3': { ask_settlement: '4' },
  '4': { close: '5' },
  '5': {},
  '6': {},
}
const SHOP_MOVES = ['accept', 'start', 'ask_settlement', 'close', 'refuse']

describe('the shop’s moves', () => {
  // Crosses the seven states with the five moves into 35 cases. A move not listed for its state
  // gives undefined, which stands for a refusal: '1' with start expects '3', while '2' with accept
  // expects the order and its lines to stay untouched.
  it.each(Object.entries(SHOP_ALLOWED).flatMap(([state, allowed]) => SHOP_MOVES.map((m) => [state, m, allowed[m]] as const)))(
    'from state %s, %s → %s',
    async (state, moveName, to) => {
      const id = await place()
      forceState(id, state)
      // Taken after the state is forced, so that the forced change does not count as one made by
      // the move.
      const before = { order: order(id), lines: lines(id) }
      const reply = await move(id, moveName)
      if (to === undefined) {
        expect(reply).toEqual({ status: 2, msg: WRONG_STATE_MSG, data: null })
        expect({ order: order(id), lines: lines(id) }).toEqual(before)
      } else {
        expect(reply).toEqual({ status: 1, msg: 'success', data: { dispatchs_id: id, dispatchs_state: to } })
        expect(order(id).state).toBe(to)
      }
    },
  )

  it('walks an order through its life with the user, stamping each step', async () => {
    const id = await place()
    // The order goes from '1' to '2' here, to '3' when the user confirms, to '4' when the shop
    // asks for settlement and to '5' when the user settles. The shop alone cannot get it out of
    // '2'.
    expect((await move(id, 'accept', `${services[1].id},${services[2].id}`)).status).toBe(1)
    expect(lines(id)).toEqual([
      { service_id: services[0].id, velmora_price: services[0].velmora_price, added_by: 'user' },
      { service_id: services[1].id, velmora_price: services[1].velmora_price, added_by: 'shop' },
      { service_id: services[2].id, velmora_price: services[2].velmora_price, added_by: 'shop' },
    ])
    expect((await s.post('/userdispatchs/confirm_service', { dispatchs_id: id }, token)).status).toBe(1)
    expect(order(id)).toMatchObject({ state: '3' })
    expect((await move(id, 'ask_settlement')).status).toBe(1)
    expect((await s.post('/userdispatchs/offline_settlement', { dispatchs_id: id }, token)).status).toBe(1)
    const done = order(id)
    expect(done.state).toBe('5')
    for (const stamp of ['make_time', 'confirm_time', 'settlement_time', 'end_time']) expect(done[stamp]).toBeGreaterThan(0)
    // The stamps of the two other endings must stay 0, as this order was neither cancelled nor
    // refused.
    expect(done).toMatchObject({ cancel_time: 0, refuse_time: 0 })
  })

  it('adds a service the order already holds only once, and only services of its own shop', async () => {
    const id = await place()
    // The order already holds services[0], and services[1] is named twice, so three ids add one
    // line and leave two in all. The ids are parted by spaces here and by a comma in the walk
    // above; both are accepted.
    await move(id, 'accept', `${services[0].id} ${services[1].id} ${services[1].id}`)
    expect(lines(id).map((l) => (l as { service_id: number }).service_id)).toEqual([services[0].id, services[1].id])

    const other = await place()
    const foreign = (db.prepare(`SELECT id FROM services WHERE shop_id <> ? LIMIT 1`).get(shopId) as { id: number }).id
    const before = { order: order(other), lines: lines(other) }
    // One foreign id refuses the whole move: the comparison below shows that neither the state nor
    // the lines have changed.
    expect(await move(other, 'accept', String(foreign))).toMatchObject({ status: 2, msg: '所选服务不属于该门店' })
    expect({ order: order(other), lines: lines(other) }).toEqual(before)
  })

  it.each([
    ['an unknown move', 'finish', '', '没有这个门店操作'],
    ['services on a move other than accepting', 'start', 'SERVICE', '只有接单时可以增加服务'],
    ['a malformed service id', 'accept', '1;2', '服务编号有误：1;2'],
  ])('refuses %s', async (_what, moveName, ids, msg) => {
    const id = await place()
    // The table of cases is built while the tests are being collected, before beforeAll has filled
    // services, so it carries the word SERVICE and the real id is put in only here.
    expect(await move(id, moveName, ids.replace('SERVICE', String(services[1].id)))).toEqual({ status: 2, msg, data: null })
    expect(order(id).state).toBe('1')
  })

  it('refuses an order that does not exist', async () => {
    expect(await move(99999999, 'accept')).toMatchObject({ status: 2, msg: '派单不存在' })
    // An id that is not a number gets a different message from a well-formed one that matches no
    // order.
    expect(await move('x', 'accept')).toMatchObject({ status: 2, msg: '请选择派单' })
  })

  it('a refusal by the shop carries its text and gives the user’s coupons back', async () => {
    const id = await place()
    const kind = (db.prepare(`SELECT id FROM coupons LIMIT 1`).get() as { id: number }).id
    // Ties a used coupon to the order by hand, since place() orders without one. Once the shop
    // refuses, no coupon may point to this order any more.
    db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, dispatch_id, created_at) VALUES (?, ?, 't', 0, 9e15, 1, ?, 0)`).run(userId, kind, id)
    await move(id, 'refuse')
    expect(order(id)).toMatchObject({ state: '6', refuse_text: SHOP_REFUSE_TEXT, refuse_type_id: null })
    expect(db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE dispatch_id = ?`).get(id)).toEqual({ n: 0 })
  })
})

describe('the shop page', () => {
  it('lists the orders with a button per allowed move, every value escaped, under a strict policy', async () => {
    const id = await place('<script>alert(1)</script>&"')
    const res = await s.app.inject({ method: 'GET', url: '/dev/shop' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toBe(SHOP_PAGE_POLICY)
    // Holds for the whole page, so the page's own markup cannot contain a plain script tag either.
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain(escapeHtml('<script>alert(1)</script>&"'))
    // Cuts out this order's part, up to the first closing tag after its id, so that buttons of
    // orders left by other tests are not matched.
    const section = res.body.slice(res.body.indexOf(`data-order="${id}"`), res.body.indexOf('</section>', res.body.indexOf(`data-order="${id}"`)))
    // With the g flag match returns the whole matched texts and not the groups, which is why the
    // expected values repeat the attributes.
    expect(section.match(/name="move" value="([a-z_]+)"/g)).toEqual(['name="move" value="accept"', 'name="move" value="start"', 'name="move" value="refuse"'])
    // the accept form offers the shop's services the order does not hold yet
    const offered = [...section.matchAll(/name="service_ids" value="(\d+)"/g)].map((m) => Number(m[1]))
    expect(offered).toEqual(services.slice(1).map((v) => v.id))
  })

  it('makes the move of a form and shows the page again', async () => {
    const id = await place()
    // The field is repeated once per service, where move() sends one text with all ids; both forms
    // must be understood.
    const payload = `dispatchs_id=${id}&move=accept&service_ids=${services[1].id}&service_ids=${services[2].id}`
    const res = await s.app.inject({ method: 'POST', url: '/dev/shop', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // A 303 makes the browser fetch the page with GET, so reloading it does not send the move
    // again.
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(`/dev/shop?done=ok&id=${id}`)
    expect(order(id).state).toBe('2')
    expect(lines(id)).toHaveLength(3)

    // The same form sent twice finds the order in '2', where accepting is no longer allowed.
    const again = await s.app.inject({ method: 'POST', url: '/dev/shop', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(again.headers.location).toBe(`/dev/shop?error=${encodeURIComponent(WRONG_STATE_MSG)}`)
    const shown = await s.app.inject({ method: 'GET', url: String(again.headers.location) })
    expect(shown.body).toContain(WRONG_STATE_MSG)
    // The message is taken from the address, so a link can carry any text into the page and it has
    // to be escaped like the stored values.
    const crafted = await s.app.inject({ method: 'GET', url: `/dev/shop?error=${encodeURIComponent('<img src=x onerror=alert(1)>')}` })
    expect(crafted.body).not.toContain('<img src=x')
  })

  it.each([
    ['the platform price', 'velmora_price', 0, 'user', '19.90'],
    ['the platform price less a coupon', 'velmora_price', 398, 'user', '15.92（券后）'],
    ['the member price', 'member_price', 0, 'user', '16.90（会员价）'],
    ['a use of the member card', 'price', 0, 'user', '会员卡免费'],
    ['a service the shop added', 'velmora_price', 0, 'shop', '19.90（门店增加）'],
  ])('shows a line at %s', async (_what, priceType, minus, addedBy, shown) => {
    const id = await place()
    // Putting the order's id into the line's name makes the list item unique on a page that shows
    // other orders as well.
    db.prepare(`UPDATE dispatch_lines SET name = ?, member_price = 1690, velmora_price = 1990, minus_price = ?, price_type = ?, added_by = ? WHERE dispatch_id = ?`).run(
      `线${id}`,
      minus,
      priceType,
      addedBy,
      id,
    )
    const res = await s.app.inject({ method: 'GET', url: '/dev/shop' })
    expect(res.body).toContain(`<li>线${id}：${shown}</li>`)
  })

  it('is refused to a page of another site', async () => {
    const id = await place()
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/shop/move',
      payload: `dispatchs_id=${id}&move=accept`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    })
    expect(res.statusCode).toBe(403)
    // The status alone would not prove that nothing happened; the order must still be in '1', so
    // the refusal has to come before the move.
    expect(order(id).state).toBe('1')
  })
})

describe('the command line', () => {
  it('makes a move on the database and lists the orders', async () => {
    const id = await place()
    expect(runShopCommand(db, ['accept', String(id), String(services[1].id)])).toEqual({ code: 0, out: `order ${id}: 2 待确认` })
    expect(lines(id)).toHaveLength(2)
    // The second accept is refused because the first left the order in '2'. The code is 0 for
    // success, 1 for a refused move and 2 for arguments that do not parse.
    expect(runShopCommand(db, ['accept', String(id)])).toEqual({ code: 1, out: WRONG_STATE_MSG })
    const listed = runShopCommand(db, ['list'])
    expect(listed.code).toBe(0)
    expect(listed.out.split('\n').find((l) => l.startsWith(`${id}\t`))).toMatch(/^\d+\t2 待确认\t.+\t13700000001\t-$/)
  })

  // it.each spreads the outer array of each case into parameters, hence the extra brackets: [[]]
  // calls the test with an empty argument list.
  it.each([[[]], [['accept']], [['accept', 'x']], [['list', '1']], [['finish', '1']]])('prints the usage for %j', (args) => {
    expect(runShopCommand(db, args)).toEqual({ code: 2, out: USAGE })
  })
})

describe('development mode', () => {
  it('is off unless asked for: no shop page, no move route', async () => {
    const plain = await testServer()
    try {
      const page = await plain.app.inject({ method: 'GET', url: '/dev/shop' })
      expect(page.statusCode).toBe(404)
      const moved = await plain.post('/dev/shop/move', { dispatchs_id: 1, move: 'accept' })
      expect(moved).toMatchObject({ status: 2, msg: '接口不存在' })
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await plain.close()
    }
  })

  // With the tools on and no HOST the server listens on the loopback address only; a HOST that is
  // given wins. '0' counts as off, although a non-empty string is truthy in JavaScript.
  it.each([
    [{}, false, '0.0.0.0'],
    [{ DEV_TOOLS: '1' }, true, '127.0.0.1'],
    [{ DEV_TOOLS: '1', HOST: '0.0.0.0' }, true, '0.0.0.0'],
    [{ DEV_TOOLS: '0' }, false, '0.0.0.0'],
  ])('the environment %j sets the tools %s and listens on %s', (env, devTools, host) => {
    expect(settingsFromEnv(env, '/app')).toMatchObject({ devTools, host })
  })
})

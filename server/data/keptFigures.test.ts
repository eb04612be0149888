// @vitest-environment node
/**
 * The figures the lists keep or shortcut follow the rows: a keyword's
 * number of orders changes with the next read after an order comes, moves
 * or goes, whether the reading connection wrote it or another one did (as
 * the read threads see the request thread's writes), and each user's orders
 * at each shop are kept as the orders are; the shops a keyword
 * names are counted and paged as the lookup in the sort order's index
 * finds them, also when a shop stands outside the city.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite, { type Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { fillScale } from '../dev/scale'
import { listOrders } from '../domain/dispatchOrders'
import { conditionsOf, findShops, sortOf, type ShopFilter } from '../domain/shopSearch'
import { pageOf } from '../format'
import { DEMO_PHONE } from '../seeds/demo'
import { tempDir } from '../testing'
import { orderWriter, type NewDispatch } from './orders'
import { countShops, shopIdsPage, shopWriter, type NewShop, type ShopOrder } from './shops'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
const page = (pageNum: number, pageSize = 20) => pageOf({ pageNum: String(pageNum), pageSize: String(pageSize) })

let dir: string
let db: Database
let other: Database

beforeEach(() => {
  dir = tempDir()
  db = openDatabase(dir)
  fillScale(db, 0.2, { now: NOW })
  // a second connection reads the same file, as a read thread does
  other = new BetterSqlite(join(dir, 'velmora.db'), { readonly: true, fileMustExist: true })
})

afterEach(() => {
  other.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe("a keyword's number of orders", () => {
  const demoId = () => db.prepare<[string], { id: number }>(`SELECT id FROM users WHERE phone = ?`).get(DEMO_PHONE)!.id
  /** A shop the keyword names. */
  const namedShop = () => db.prepare<[], { id: number }>(`SELECT id FROM shops WHERE shop_name LIKE '%汽修%' ORDER BY id LIMIT 1`).get()!.id

  function newOrder(user: number, shop: number, state = '1'): number {
    const row: NewDispatch = {
      user_id: user, shop_id: shop, user_car_id: null, user_card_id: null, state, info: '', lat: null, lng: null,
      cancel_type_id: null, cancel_text: '', refuse_type_id: null, refuse_text: '',
      make_time: NOW + 400 * 86_400_000, confirm_time: 0, refuse_time: 0, settlement_time: 0, end_time: 0, cancel_time: 0,
    }
    return orderWriter(db).order(row)
  }

  interface Change {
    /** written before the first reading: an order of the demo account at a named shop, or none */
    arrange?: (user: number, shop: number) => number
    /** the change, and what it does to the number */
    act: (user: number, shop: number, arranged: number) => number
    /** the order that leads the list after it */
    leads?: 'new'
  }
  let created = 0
  const changes: [string, readonly string[] | null, Change][] = [
    ['a new order at a shop it names', null, { act: (user, shop) => ((created = newOrder(user, shop)), 1), leads: 'new' }],
    ['a new order in the tab', ['1'], { act: (user, shop) => ((created = newOrder(user, shop, '1')), 1), leads: 'new' }],
    [
      'an order that leaves the tab',
      ['1'],
      { arrange: (user, shop) => newOrder(user, shop, '1'), act: (_u, _s, id) => (db.prepare(`UPDATE dispatchs SET state = '0' WHERE id = ?`).run(id), -1) },
    ],
    [
      'an order moved to a shop it does not name',
      null,
      {
        arrange: (user, shop) => newOrder(user, shop),
        act: (_u, _s, id) => (db.prepare(`UPDATE dispatchs SET shop_id = (SELECT id FROM shops WHERE shop_name NOT LIKE '%汽修%' AND nickname NOT LIKE '%汽修%' AND address NOT LIKE '%汽修%' LIMIT 1) WHERE id = ?`).run(id), -1),
      },
    ],
    [
      'an order moved to another user',
      null,
      { arrange: (user, shop) => newOrder(user, shop), act: (user, _s, id) => (db.prepare(`UPDATE dispatchs SET user_id = ? WHERE id = ?`).run(user + 1, id), -1) },
    ],
    [
      'an order removed',
      null,
      { arrange: (user, shop) => newOrder(user, shop), act: (_u, _s, id) => (db.prepare(`DELETE FROM dispatchs WHERE id = ?`).run(id), -1) },
    ],
  ]

  it.each(
    changes.flatMap(([what, states, change]) =>
      (['the writing connection', 'another connection'] as const).map((reader) => [what, reader, states, change] as const),
    ),
  )('%s, read by %s', (_what, reader, states, change) => {
    const read = reader === 'another connection' ? other : db
    const user = demoId()
    const shop = namedShop()
    const arranged = change.arrange?.(user, shop) ?? 0
    // the keyword's own reading, whatever the size of the account; read twice, so the second is the kept number
    const list = () => listOrders(read, user, states, '汽修', page(1), { fewOrders: 0 })
    const before = list()
    expect(list().total).toBe(before.total)
    const delta = change.act(user, shop, arranged)
    const after = list()
    expect(after.total).toBe(before.total + delta)
    // as each order read one by one finds them
    expect(after.total).toBe(listOrders(read, user, states, '汽修', page(1), { fewOrders: 1e9 }).total)
    if (change.leads) expect(after.rows[0].id).toBe(created)
  })
})

it("keeps each user's orders at each shop as the orders are", () => {
  // orders come, move to other shops and users, change state; some of those that came go again
  const last = db.prepare(`SELECT MAX(id) FROM dispatchs`).pluck().get() as number
  db.exec(`
    INSERT INTO dispatchs (user_id, shop_id, state, info, make_time)
      SELECT user_id, shop_id + 1, '1', '', make_time FROM dispatchs WHERE id % 7 = 0 AND shop_id + 1 IN (SELECT id FROM shops);
    UPDATE dispatchs SET shop_id = shop_id + 2 WHERE id % 5 = 0 AND shop_id + 2 IN (SELECT id FROM shops);
    UPDATE dispatchs SET user_id = (SELECT MIN(id) FROM users) WHERE id % 11 = 0;
    UPDATE dispatchs SET state = '0' WHERE id % 3 = 0;
    DELETE FROM dispatchs WHERE id > ${last} AND id % 2 = 0;
  `)
  const kept = db.prepare(`SELECT user_id, shop_id, n FROM dispatch_shop_counts WHERE n > 0 ORDER BY user_id, shop_id`).all()
  const counted = db.prepare(`SELECT user_id, shop_id, COUNT(*) AS n FROM dispatchs GROUP BY user_id, shop_id ORDER BY user_id, shop_id`).all()
  expect(kept).toEqual(counted)
})

describe('the shops a keyword names', () => {
  const orders: ShopOrder[] = ['score', 'score_asc', 'orders', 'orders_asc', 'price', 'price_desc']
  const filters: [string, ShopFilter][] = [
    ['many named', { cityId: 350300, keyword: '汽修' }],
    ['named by their services', { cityId: 350300, keyword: '洗车' }],
    ['few named', { cityId: 350300, keyword: '鑫达汽修' }],
    ['none named', { cityId: 350300, keyword: '没有这个词' }],
  ]

  /** Every page of the filter in each order, as the lookup in the index finds it and as the walk does. */
  function expectWalkAsLookup(filter: ShopFilter) {
    const c = conditionsOf(db, filter)!
    const total = countShops(db, c)
    for (const order of orders) {
      for (const [pageNum, size] of [[1, 20], [2, 5], [3, 7], [40, 20]]) {
        const offset = (pageNum - 1) * size
        const lookup = shopIdsPage(db, c, order, size, offset, 0)
        expect(shopIdsPage(db, c, order, size, offset), `${order}, page ${pageNum} of ${size}`).toEqual(lookup)
        expect(shopIdsPage(db, c, order, size, offset, Infinity), `${order}, page ${pageNum} of ${size}, walked`).toEqual(lookup)
      }
      expect(shopIdsPage(db, c, order, 10_000, 0, 0)).toHaveLength(total)
    }
  }

  it.each(filters)('%s: counted and paged as the index lookup finds them', (_what, filter) => {
    expectWalkAsLookup(filter)
  })

  it.each(filters)('%s, with a named shop outside the city: left out of the city', (_what, filter) => {
    const before = findShops(db, filter, sortOf('6', true), page(1))
    db.exec(`INSERT INTO areas (id, city_id, areaname, sort) VALUES (350402, 350400, '梅列区', 1);
      INSERT INTO towns (id, area_id, areaname, lat, lng, sort) VALUES (350402001, 350402, '列东街道', 26.27, 117.63, 1);`)
    const shop: NewShop = {
      town_id: 350402001, nickname: `${filter.keyword}外地店`, shop_name: `${filter.keyword}外地店`, portrait: '', score10: 50, dispatch: 9999,
      address: '列东街1号', shop_landline: '', lat: 26.27, lng: 117.63, opening: '08:00', ending: '18:00',
    }
    const id = shopWriter(db).shop(shop)
    shopWriter(db).service({ shop_id: id, category_id: 1, category_type_id: 1, name: `${filter.keyword}`, type_name: '洗车', pic: '', info: '', market_price: 100, velmora_price: 1, member_price: 1, card_id: null, sales: 0 })
    expect(findShops(db, filter, sortOf('6', true), page(1))).toEqual(before)
    expectWalkAsLookup(filter)
    // of every shop, it is one, the cheapest
    const everywhere = { ...conditionsOf(db, filter)!, cityId: null }
    expect(countShops(db, everywhere)).toBe(before.total + 1)
    expect(shopIdsPage(db, everywhere, 'price', 1, 0)).toEqual([id])
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Shop, ShopCategory, ShopService } from '../src/contract/records'
import { SHOP_NOT_FOUND_MSG } from './domain/refusals'
import { NO_SERVICE_MSG } from './routes/usershop'
import { serverForFile } from './testSupport'

/**
 * Prices in replies are strings with exactly two decimals, so 8850 in the table has to arrive as
 * "88.50".
 */
const AMOUNT = /^\d+\.\d{2}$/

/**
 * Both are proxies that look up the real object on each property access. The server exists only
 * once beforeAll has run, so use them inside tests, or in helpers the tests call, and not while
 * the describe blocks are being collected.
 */
const { s, db } = serverForFile()


/**
 * velmora_price is a whole number of hundredths; the tests divide it by 100 before comparing it
 * with a reply.
 */
interface ServiceRow {
  id: number
  pic: string
  shop_id: number
  category_id: number
  category_type_id: number
  name: string
  card_id: number | null
  velmora_price: number
}
/**
 * The order by id matters: one test compares this list with its own sorted ids, and others pick a
 * service by position.
 */
const servicesOfShop = (shopId: number) =>
  db.prepare<[number], ServiceRow>(`SELECT * FROM services WHERE shop_id = ? ORDER BY id`).all(shopId)
/** A shop offering a service included in the member card, and that service. */
function memberService() {
  // A card's service and a shop's service are matched on card, category and service name together.
  // The seeds must hold at least one such pair, or get() gives undefined and the tests using it
  // fail at their first property access.
  return db
    .prepare<[], ServiceRow>(
      `SELECT v.* FROM services v JOIN member_card_services m ON m.card_id = v.card_id AND m.category_id = v.category_id AND m.service_name = v.name
       ORDER BY v.shop_id DESC LIMIT 1`,
    )
    .get()!
}

describe('/usershop/category and /usershop/service', () => {
  it('give the categories a shop offers, and each category\'s services of that shop', async () => {
    for (const shopId of [1, 2, 17]) {
      const own = servicesOfShop(shopId)
      const { data: categories } = await s.post('/usershop/category', { shop_id: shopId })
      // The expected list is each category id once, in ascending order. The comparator is needed
      // because the default sort compares as text and would put 10 before 2.
      expect((categories as ShopCategory[]).map((c) => c.category_id)).toEqual([...new Set(own.map((v) => v.category_id))].sort((a, b) => a - b))
      // Gathers the service ids over all the categories. The equality after the loop then fails
      // both when a service is missing and when one is listed under two categories.
      const seen: number[] = []
      for (const c of categories as ShopCategory[]) {
        expect(c.shop_id).toBe(shopId)
        expect(c.category_name).not.toBe('')
        const { data } = await s.post('/usershop/service', { shop_id: c.shop_id, service_category_id: c.category_id })
        for (const v of data as ShopService[]) {
          expect(v).toMatchObject({ shop_id: shopId, service_category_id: c.category_id })
          // The strict comparison finds a row only for a numeric id belonging to this shop;
          // otherwise the lookup is undefined and the test throws here.
          expect(v.service_category_type_id).toBe(own.find((o) => o.id === v.id)!.category_type_id)
          expect(v.service_category_type_name).not.toBe('')
          for (const price of [v.velmora_price, v.market_price, v.member_price]) expect(price).toMatch(AMOUNT)
          seen.push(Number(v.id))
        }
      }
      expect(seen.sort((a, b) => a - b)).toEqual(own.map((v) => v.id))
    }
  })

  it('answer an unknown shop or category with nothing, and a malformed shop with a message', async () => {
    // A well-formed id that matches nothing is an ordinary empty answer with status 1. A malformed
    // category is treated the same way; only a malformed shop is an error.
    expect(await s.post('/usershop/category', { shop_id: 99999 })).toMatchObject({ status: 1, data: [] })
    expect(await s.post('/usershop/service', { shop_id: 1, service_category_id: 999 })).toMatchObject({ status: 1, data: [] })
    expect(await s.post('/usershop/service', { shop_id: 1, service_category_id: 'x' })).toMatchObject({ status: 1, data: [] })
    for (const shop_id of ['', 'abc', '-1', '1; DROP TABLE shops']) {
      expect(await s.post('/usershop/category', { shop_id })).toEqual({ status: 2, msg: SHOP_NOT_FOUND_MSG, data: null })
      expect(await s.post('/usershop/service', { shop_id, service_category_id: 1 })).toEqual({ status: 2, msg: SHOP_NOT_FOUND_MSG, data: null })
    }
  })
})

describe('/usershop/navigation', () => {
  it('describes the shop, with the distance from the user when a position is sent', async () => {
    const row = db.prepare<[], { id: number; lat: number; lng: number; opening: string; ending: string; address: string }>(`SELECT * FROM shops WHERE id = 3`).get()!
    const far = await s.post('/usershop/navigation', { shop_id: 3 })
    expect(far.data).toMatchObject({ id: 3, opening: row.opening, ending: row.ending, address: row.address, distance: '' })
    // The conversion lets the latitude arrive as a number or as text.
    expect(Number(far.data.lat)).toBe(row.lat)
    expect(far.data.score).toMatch(/^\d\.\d$/)
    // The user stands exactly on the shop's own coordinates, so the distance is zero and still
    // gets its unit, unlike the empty string that means no position was given.
    const here = await s.post('/usershop/navigation', { shop_id: 3, user_lat: row.lat, user_lng: row.lng })
    expect(here.data.distance).toBe('0m')
    // One unusable coordinate makes the whole position count as not sent; the request itself still
    // succeeds.
    const bad = await s.post('/usershop/navigation', { shop_id: 3, user_lat: 'north', user_lng: row.lng })
    expect(bad.data.distance).toBe('')
  })

  it('finds the shop of a service when no shop is named', async () => {
    const v = servicesOfShop(5)[0]
    const { data } = await s.post('/usershop/navigation', { id: v.id })
    expect((data as Shop).id).toBe(5)
  })

  // The message depends on what was sent: a shop_id that leads nowhere is answered about the shop,
  // while a request without one is answered about the service.
  it.each([
    ['an unknown shop', { shop_id: 99999 }, SHOP_NOT_FOUND_MSG],
    ['a malformed shop', { shop_id: 'x' }, SHOP_NOT_FOUND_MSG],
    ['no shop and no service', {}, NO_SERVICE_MSG],
    ['the shop of an unknown service', { id: 999999 }, NO_SERVICE_MSG],
  ])('answers %s with a message', async (_name, fields, msg) => {
    expect(await s.post('/usershop/navigation', fields)).toEqual({ status: 2, msg, data: null })
  })
})

describe('/usershop/service_id', () => {
  it('describes a shop service', async () => {
    // Takes the second service by id, so shop 4 has to offer at least two.
    const v = servicesOfShop(4)[1]
    const { data } = await s.post('/usershop/service_id', { id: v.id, user_lat: 25.4, user_lng: 119 })
    expect(data).toMatchObject({ id: v.id, shop_id: 4, name: v.name, velmora_price: (v.velmora_price / 100).toFixed(2) })
    expect((await s.post('/usershop/service_id', { id: v.id, shop_id: 4 })).data).toMatchObject({ id: v.id })
  })

  it('describes a shop service of the member card opened from a service strip', async () => {
    const v = memberService()
    const { data } = await s.post('/usershop/service_id', { id: v.id, card_id: v.card_id!, shop_id: v.shop_id })
    expect(data).toMatchObject({ id: v.id, name: v.name, card_id: v.card_id })
  })

  it('describes an included service of the card by its own id and name, as the shop service it books', async () => {
    const v = memberService()
    // Finds the card's own row for the same service through the three columns memberService joins
    // on. Its id comes from another table than v.id, so the two numbers are independent.
    const included = db
      .prepare<[number, number, string], { id: number; name: string }>(
        `SELECT id, name FROM member_card_services WHERE card_id = ? AND category_id = ? AND service_name = ?`,
      )
      .get(v.card_id!, v.category_id, v.name)!
    // an id that is no shop service of that shop, so it can only name the included service
    const clash = db.prepare<[number, number], { id: number }>(`SELECT id FROM services WHERE id = ? AND shop_id = ?`).get(included.id, v.shop_id)
    // Checks the seed data, not the endpoint: if a seed change makes the two ids collide within
    // this shop, the test stops here instead of failing confusingly on the reply.
    expect(clash).toBeUndefined()
    const { data } = await s.post('/usershop/service_id', { id: included.id, card_id: v.card_id!, shop_id: v.shop_id })
    // The reply combines two rows: id and name come from the card's included service, while
    // picture, shop and price come from the shop service behind it.
    expect(data).toMatchObject({
      id: included.id,
      name: included.name,
      pic: v.pic,
      card_id: v.card_id,
      shop_id: v.shop_id,
      velmora_price: (v.velmora_price / 100).toFixed(2),
    })
  })

  // The id "7x" must be refused as a whole, not read as 7. The case with shop 2 relies on service
  // 1 existing in a different shop, so that only the mismatch can cause the refusal.
  it.each([
    ['no id', {}, NO_SERVICE_MSG],
    ['a malformed id', { id: '7x' }, NO_SERVICE_MSG],
    ['an unknown service', { id: 999999 }, NO_SERVICE_MSG],
    ['a service of another shop', { id: 1, shop_id: 2 }, NO_SERVICE_MSG],
    ['a malformed card', { id: 1, card_id: 'gold' }, NO_SERVICE_MSG],
    ['a malformed shop', { id: 1, shop_id: 'x' }, SHOP_NOT_FOUND_MSG],
  ])('answers %s with a message', async (_name, fields, msg) => {
    expect(await s.post('/usershop/service_id', fields)).toEqual({ status: 2, msg, data: null })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_PATHS } from '../src/contract/paths'
import type { Envelope, Paged } from '../src/contract/envelope'
import type { Shop, ShopService } from '../src/contract/records'
import { DEFAULT_TOWN_ID } from '../src/contract/serviceArea'
import { AREAS } from './seeds/catalogue'
import { testServer, type TestServer } from './testing'

/**
 * Exercises the home screen's paths and the general HTTP rules against a running server. One
 * server is started before the tests and shared by all of them; most tests post fields to it and
 * check the Envelope that comes back, while the contract tests inject raw requests to control
 * method, headers and body. Expected towns and shop counts come from the seed catalogue, so the
 * tests follow changes made there. The last block opens a second server on the first one's data
 * folder, which is why the shared server must still be open then.
 */
const AMOUNT = /^\d+\.\d{2}$/
/**
 * Taking the town with the most shops gives the town tests the fullest list to check; on a tie the
 * strict `>` keeps the earlier town.
 */
const BUSIEST = AREAS.flatMap((a) => a.towns).reduce((a, b) => (b.shops > a.shops ? b : a))

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Collects rows page by page until a page has fewer than 20. A total of 40 therefore takes three
 * requests, the third one empty. The bound of 49 pages ends the loop even if the server ignored
 * pageNum and kept sending full pages. pageNum and pageSize are spread last, so values for them in
 * `fields` have no effect.
 */
async function allPages<T>(path: string, fields: Record<string, string | number> = {}): Promise<{ rows: T[]; total: number }> {
  const rows: T[] = []
  let total = 0
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const { data } = (await s.post(path, { ...fields, pageNum, pageSize: 20 })) as Envelope<Paged<T>>
    total = Number(data.total)
    rows.push(...data.list)
    if (data.list.length < 20) break
  }
  return { rows, total }
}

describe('/userfirst/shop', () => {
  it('pages through every shop of the city exactly once, best rated first', async () => {
    const page1 = await s.post('/userfirst/shop', { pageNum: 1, pageSize: 20, areaname: '莆田市', city_id: 350300 })
    const page2 = await s.post('/userfirst/shop', { pageNum: 2, pageSize: 20, areaname: '莆田市', city_id: 350300 })
    expect(page1.data.total).toBeGreaterThanOrEqual(30)
    expect(page1.data.list).toHaveLength(20)
    expect(page2.data.total).toBe(page1.data.total)
    // With 35 shops the second page must hold 15. The minimum of 30 checked above means at least
    // 10 rows are left for it, so the page is not trivially empty.
    expect(page2.data.list).toHaveLength(Math.min(20, Number(page1.data.total) - 20))

    const { rows, total } = await allPages<Shop>('/userfirst/shop')
    // A shop repeated on a later page in place of another would leave the row count right; only
    // the set of ids would fall short of the total.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const scores = rows.map((r) => Number(r.score))
    // The list is copied first because sort works in place and would otherwise reorder the very
    // array being checked. Only scores are compared, so shops with equal scores may come in either
    // order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  it('keeps to the chosen town', async () => {
    const { data } = await s.post('/userfirst/shop', { id: BUSIEST.id, town_id: BUSIEST.id, areaname: BUSIEST.name, pageNum: 1, pageSize: 20 })
    expect(data.total).toBe(BUSIEST.shops)
    // One page of 20 is compared with the town's full count, so this holds only while the busiest
    // town has at most 20 shops.
    expect(data.list.map((r: Shop) => r.town)).toEqual(Array(BUSIEST.shops).fill(BUSIEST.name))
    const city = (await s.post('/userfirst/shop')).data.total
    // An empty town_id means no filter and gives the whole city, while an unknown or malformed one
    // must give an empty list and still succeed. '1e3' is included because Number() would read it
    // as 1000.
    expect((await s.post('/userfirst/shop', { town_id: '' })).data.total).toBe(city)
    for (const townId of ['999', 'abc', '-1', '1e3']) {
      expect(await s.post('/userfirst/shop', { town_id: townId })).toMatchObject({ status: 1, data: { list: [], total: 0 } })
    }
  })

  it('gives full shop records with a service preview and a distance from the position sent', async () => {
    const { data } = await s.post('/userfirst/shop', { pageSize: 100 })
    const here = data.list[5] as Shop
    // Sending a listed shop's own coordinates gives one distance that is known exactly: that shop
    // must read "0m" further down.
    const near = await s.post('/userfirst/shop', { pageSize: 100, lat: String(here.lat), lng: String(here.lng) })
    for (const shop of near.data.list as Shop[]) {
      expect(shop).toMatchObject({ province: '福建省', city: '莆田市' })
      expect(shop.shop_address).toBe(`福建省莆田市${shop.region}${shop.town}${shop.address}`)
      expect(shop.portrait).toMatch(/^\/zeRezOzarur\/.+/)
      expect(Number(shop.lat)).toBeGreaterThan(25.2)
      expect(Number(shop.lat)).toBeLessThan(25.6)
      expect(Number(shop.lng)).toBeGreaterThan(118.7)
      expect(Number(shop.lng)).toBeLessThan(119.3)
      // At most three digits may precede "m", so "1000m" fails. distanceText meets this by
      // rounding before it picks the unit: 999.6 rounds to 1000 and becomes "1.0km".
      expect(shop.distance).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/)
      expect(shop.service!.length).toBeGreaterThan(0)
      expect(shop.service!.length).toBeLessThanOrEqual(3)
      for (const v of shop.service as ShopService[]) {
        expect(v.shop_id).toBe(shop.id)
        for (const price of [v.velmora_price, v.market_price, v.member_price]) expect(price).toMatch(AMOUNT)
      }
    }
    expect(near.data.list.find((r: Shop) => r.id === here.id)?.distance).toBe('0m')
    // Without a position the distance is an empty string, not "0m", which would claim the shop is
    // right here. One unusable coordinate is enough to lose the distance, as 'north' with a valid
    // lng shows next.
    expect(data.list.every((r: Shop) => r.distance === '')).toBe(true)
    const bad = await s.post('/userfirst/shop', { lat: 'north', lng: '119' })
    expect(bad.data.list[0].distance).toBe('')
  })
})

describe('/userfirst/service', () => {
  it('pages the services of a town', async () => {
    const shops = (await s.post('/userfirst/shop', { town_id: BUSIEST.id })).data.list as Shop[]
    const { rows, total } = await allPages<ShopService>('/userfirst/service', { town_id: BUSIEST.id, areaname: BUSIEST.name })
    // More than 20 services are needed here, or allPages would stop after one page and the paging
    // would go untested.
    expect(total).toBeGreaterThan(20)
    expect(rows).toHaveLength(total)
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const ids = new Set(shops.map((r) => r.id))
    expect(rows.every((r) => ids.has(r.shop_id as number))).toBe(true)
    for (const r of rows) {
      expect(r.velmora_price).toMatch(AMOUNT)
      expect(r.market_price).toMatch(AMOUNT)
      expect(r.pic).toMatch(/^\/zeRezOzarur\//)
    }
    const city = await allPages<ShopService>('/userfirst/service')
    expect(city.total).toBeGreaterThanOrEqual(60)
    expect(city.rows.some((r) => r.card_id !== '')).toBe(true)
    // Blank card_id values must be the clear majority: of 60 services, at least 31.
    expect(city.rows.filter((r) => r.card_id === '').length).toBeGreaterThan(city.total / 2)
  })
})

describe('/userlocation/region_town', () => {
  it('lists the five districts with their towns', async () => {
    const { data } = await s.post('/userlocation/region_town', { city_id: 350300 })
    expect(data.list.map((a: { areaname: string }) => a.areaname)).toEqual(['城厢区', '涵江区', '荔城区', '秀屿区', '仙游县'])
    expect(data.list.every((a: { town: unknown[] }) => a.town.length >= 5)).toBe(true)
    expect(data.current_town?.id).toBe(DEFAULT_TOWN_ID)
  })

  // Each town gets its own test, titled by its name. The shift of 0.001 degrees is about 111 m
  // north and 100 m west at this latitude, so the position sent is near the centre without
  // matching it exactly.
  it.each(AREAS.flatMap((a) => a.towns).map((t) => [t.name, t] as const))('finds %s from near its centre', async (_name, town) => {
    const { data } = await s.post('/userlocation/region_town', { city_id: 350300, lat: town.lat + 0.001, lng: town.lng - 0.001 })
    expect(data.current_town).toMatchObject({ id: town.id, areaname: town.name })
  })

  it('falls back to the default town for an unusable position and refuses other cities', async () => {
    expect((await s.post('/userlocation/region_town', { city_id: 350300, lat: 'x', lng: '' })).data.current_town?.id).toBe(DEFAULT_TOWN_ID)
    // The refusal is read from the Envelope's status, 2, not from the HTTP code.
    expect((await s.post('/userlocation/region_town', { city_id: 110100 })).status).toBe(2)
  })
})

describe('home content', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('has banners for position %i', async (position) => {
    const { data } = await s.post('/userads/my', { channel: 2, position })
    expect(data.length).toBeGreaterThan(0)
    for (const b of data) {
      expect(b.pic).toMatch(/^\/zeRezOzarur\//)
      // an in-app page, or (the services tab's guide) an outside https address
      if (b.open === 1) expect(b.open_url).toMatch(/^\/pages\/\w+\/\w+$/)
      else expect(b.open_url).toMatch(/^https:\/\/[^/]+\//)
    }
  })

  it('answers no banners for an unknown position', async () => {
    expect((await s.post('/userads/my', { channel: 2, position: 99 })).data).toEqual([])
    expect((await s.post('/userads/my', { channel: 2, position: 'top' })).data).toEqual([])
  })

  it('serves member rights, coupons, invitation settings and purchases', async () => {
    const rights = (await s.post('/userfirst/right')).data.service
    expect(rights.length).toBeGreaterThanOrEqual(4)
    // Both kinds of right, with and without coupons, must be present in the seeds.
    expect(rights.some((r) => r.coupons)).toBe(true)
    expect(rights.some((r) => !r.coupons)).toBe(true)

    expect((await s.post('/base/invite')).data).toEqual({ invite: 1, member_right: 1, pop_state: 1, pop_day: 5, pop_db: 30 })
    expect((await s.post('/usercoupons/newcomer')).data).toEqual({ coupons_id: expect.anything(), pic: expect.stringMatching(/^\/zeRezOzarur\//), name: expect.any(String), price: expect.stringMatching(AMOUNT) })
    const pop = (await s.post('/usercoupons/pop')).data
    // If there is no pop-up coupon, `?? {}` turns the failure into a readable difference between
    // key lists instead of a thrown error. Keys are sorted because their order carries no meaning.
    expect(Object.keys(pop ?? {}).sort()).toEqual(['coupons_id', 'day_limit', 'discount', 'name', 'pic', 'price', 'type'])
    expect(pop?.price).toMatch(AMOUNT)

    const plates = (await s.post('/userinvite/yaoqing')).data
    expect(plates.length).toBeGreaterThanOrEqual(10)
    expect(plates.every((p: { cars_license: string }) => /^闽B·[0-9A-Z]{5}$/.test(p.cars_license))).toBe(true)
  })
})

describe('the HTTP contract', () => {
  it('answers every catalogue path with an Envelope', async () => {
    for (const path of ALL_PATHS) {
      // No body and no token are sent, so paths that need either must still answer 200 and put
      // their refusal in the status. Passing `path` as the message names the failing path, which a
      // loop would otherwise hide.
      const res = await s.app.inject({ method: 'POST', url: path })
      expect(res.statusCode, path).toBe(200)
      expect([0, 1, 2], path).toContain(res.json().status)
    }
  })

  it('reads form and empty bodies, and refuses JSON and plain text with an Envelope', async () => {
    const form = await s.app.inject({ method: 'POST', url: '/userads/my', payload: 'channel=2&position=2', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } })
    expect(form.json().data.length).toBeGreaterThan(0)
    expect((await s.app.inject({ method: 'POST', url: '/base/invite' })).json().status).toBe(1)
    // The content type alone decides: a well-formed form body sent as text/plain is refused, and
    // broken JSON gets the same 415 as valid JSON, not a parse error.
    for (const [payload, type] of [['{"channel":2,"position":2}', 'application/json'], ['channel=2&position=2', 'text/plain'], ['{"oops', 'application/json']]) {
      const refused = await s.app.inject({ method: 'POST', url: '/userads/my', payload, headers: { 'content-type': type } })
      expect(refused.statusCode, type).toBe(415)
      expect(refused.json()).toMatchObject({ status: 2, data: null })
    }
  })

  it('answers unknown paths with a 404 Envelope', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/userfirst/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 2, data: null })
  })

  it('lets a local dev server call across origins, and nobody else', async () => {
    // A browser sends this preflight before a cross-origin call with a `token` header, and drops
    // the call unless both the origin and that header are allowed.
    const pre = await s.app.inject({ method: 'OPTIONS', url: '/base/invite', headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'token' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(pre.headers['access-control-allow-headers'])).toContain('token')
    const other = await s.app.inject({ method: 'POST', url: '/base/invite', headers: { origin: 'https://evil.example' } })
    // Leaving the header out is what makes a browser withhold the answer from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('seeding', () => {
  it('seeds once: a restart on the same data keeps the same rows', async () => {
    const again = await testServer({ dataDir: s.dataDir })
    try {
      for (const path of ['/userfirst/shop', '/userfirst/service', '/userinvite/yaoqing', '/userads/my']) {
        const fields = { position: 1, channel: 2 }
        // Whole answers are compared, so a second round of seeding would show up as changed
        // totals, ids or order. All four paths get the same fields, though position and channel
        // are meant for the banners.
        expect(await again.post(path, fields)).toEqual(await s.post(path, fields))
      }
    } finally {
      // Only the second server is closed here, even after a failed check; afterAll closes the
      // shared one.
      await again.close()
    }
  })
})

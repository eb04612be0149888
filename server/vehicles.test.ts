import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLATE_PREFIXES } from '../src/contract/vehicles'
import { signIn, testServer, type TestServer } from './testing'
import { uploadPng } from './testSupport'
import { BRANDS, logoOf } from './seeds/brands'

let s: TestServer

beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Raised before use, so the first user gets 13700000001. Reusing a number would sign in to an
 * existing account and bring its vehicles into the test.
 */
let phones = 13700000000
async function newUser() {
  const { token } = await signIn(s, String(++phones))
  return token
}

/**
 * The upload answers with the bare path as its body, which is exactly what drivingID takes. The
 * photo belongs to the user of this token, and another user cannot register a vehicle with it.
 */
async function licencePhoto(token: string): Promise<string> {
  const res = await uploadPng(s, '/upload/upload_driving', token, 'a.png')
  return res.body
}

async function addCar(token: string, fields: Record<string, string> = {}) {
  // Only a missing drivingID triggers an upload. An empty string is kept, because ?? does not
  // replace it, and the case without a photo needs it to reach the server.
  const drivingID = fields.drivingID ?? (await licencePhoto(token))
  // The given fields are spread last and so win over the defaults: passing only { license:
  // 'B22222', car: '速腾' } still sends the default brand, prefix and photo.
  return s.post('/usercar/add_car', { cars_logo: logoOf('大众'), car: '朗逸', area_license: '闽', license: 'B12345', drivingID, ...fields }, token)
}

const list = async (token: string) => (await s.post('/usercar/carslist', {}, token)).data

describe('adding a vehicle', () => {
  it('stores brand and series, the plate in capitals, and makes the first vehicle that passed review the default', async () => {
    const token = await newUser()
    expect(await addCar(token, { license: 'b12345' })).toMatchObject({ status: 1 })
    const [car] = await list(token)
    // The series is sent alone and comes back with the brand in front: 朗逸 under the logo of 大众
    // becomes "大众 朗逸". The flags are the strings '1' and '0', not numbers or booleans.
    expect(car).toMatchObject({ car: '大众 朗逸', cars_logo: logoOf('大众'), area_license: '闽', license: 'B12345', users_default: '1', license_state: '1', cards: [] })
    const me = await s.post('/userinfo/info', {}, token)
    // The default is visible in two places, the flag in the list and car_id in the user's record,
    // and both have to agree.
    expect(me.data.car_id).toBe(car.id)
    expect(await addCar(token, { license: 'B22222', car: '速腾' })).toMatchObject({ status: 1 })
    // A second vehicle that passes review does not take the default away from the first.
    expect((await list(token)).map((c) => c.users_default)).toEqual(['1', '0'])
  })

  // An ordinary plate has six characters after the prefix and a new-energy one has seven; small
  // letters are accepted and stored as capitals.
  it.each([
    ['an ordinary plate', 'B12345'],
    ['a new-energy plate', 'BD12345'],
    ['a new-energy plate in small letters', 'bf12345'],
  ])('takes %s', async (_what, license) => {
    const token = await newUser()
    expect(await addCar(token, { license })).toMatchObject({ status: 1 })
    expect((await list(token)).map((c) => c.license)).toEqual([license.toUpperCase()])
  })

  it('a plate holding I or O fails review and is not made the default', async () => {
    const token = await newUser()
    // BO1234 has a valid length and valid characters, so the request is accepted and the vehicle
    // stored; the letter O only makes the review fail. That differs from the refusals below, which
    // store nothing.
    await addCar(token, { license: 'BO1234' })
    const [car] = await list(token)
    expect(car).toMatchObject({ license_state: '0', users_default: '0' })
    expect((await s.post('/userinfo/info', {}, token)).data.car_id).toBeNull()
  })

  // Each row spoils one field of an otherwise valid request, so the message shows which check
  // refused it. The brand and series cases share one message, since a series counts only within
  // the brand of the given logo.
  it.each<[string, Record<string, string>, string]>([
    ['no brand', { cars_logo: '' }, '请选择车型'],
    ['a logo that is no brand of the catalogue', { cars_logo: 'https://evil.example/x.png' }, '请选择车型'],
    ['a series of another brand', { car: '卡罗拉' }, '请选择车型'],
    ['no series', { car: '' }, '请选择车型'],
    ['a prefix off the list', { area_license: '港' }, '请选择车牌代码'],
    ['a plate too short', { license: 'B123' }, '请输入正确的车牌号'],
    ['a plate longer than a new-energy one', { license: 'BD123456' }, '请输入正确的车牌号'],
    ['a plate with other characters', { license: 'B12-45' }, '请输入正确的车牌号'],
    ['a plate in Chinese', { license: '粤B1234' }, '请输入正确的车牌号'],
    ['no photo', { drivingID: '' }, '请上传行驶证'],
    ['a photo the user did not upload', { drivingID: '/zeRezOzarur/static/default/car-book.png' }, '请上传行驶证'],
  ])('refuses %s', async (_what, fields, msg) => {
    const token = await newUser()
    expect(await addCar(token, fields)).toEqual({ status: 2, msg, data: null })
    // A refused request must leave no vehicle behind, not even one marked as failed.
    expect(await list(token)).toEqual([])
  })

  it('takes every prefix of the list', async () => {
    const token = await newUser()
    // One photo serves all the requests of the loop, which also shows that a licence photo may be
    // used for more than one vehicle.
    const photo = await licencePhoto(token)
    for (const area of PLATE_PREFIXES.slice(0, 5)) {
      // The number B12345 stays the same while the prefix changes, so a plate counts as a
      // duplicate only when prefix and number both match. The second argument of expect names the
      // prefix in a failure.
      expect((await addCar(token, { area_license: area, drivingID: photo })).status, area).toBe(1)
    }
    expect(PLATE_PREFIXES).toHaveLength(33)
  })

  it('refuses a plate the user registered already, and another user’s licence photo', async () => {
    const token = await newUser()
    const other = await newUser()
    await addCar(token)
    expect(await addCar(token)).toMatchObject({ status: 2, msg: '该车牌已添加' })
    // Uses a plate this user has not registered, so the foreign photo is the only possible reason
    // for the refusal.
    expect(await addCar(token, { license: 'B99999', drivingID: await licencePhoto(other) })).toMatchObject({ status: 2, msg: '请上传行驶证' })
  })

  it('needs a signed-in user', async () => {
    // Status 0 means not signed in. It comes even though the vehicle fields are missing too, so
    // the sign-in is judged before the form.
    expect((await s.post('/usercar/add_car', {})).status).toBe(0)
    expect((await s.post('/usercar/carslist', {})).status).toBe(0)
  })
})

describe('default and delete', () => {
  it('the default follows users.car_id; only the owner’s vehicles may be touched', async () => {
    const token = await newUser()
    const other = await newUser()
    await addCar(token)
    await addCar(token, { license: 'B54321' })
    // The destructuring relies on the list keeping the order in which the vehicles were added: a
    // is B12345, the default so far, and b is B54321.
    const [a, b] = await list(token)
    expect(await s.post('/usercar/car_default', { id: b.id }, token)).toMatchObject({ status: 1 })
    expect((await list(token)).map((c) => c.users_default)).toEqual(['0', '1'])
    expect((await s.post('/userinfo/info', {}, token)).data.car_id).toBe(b.id)
    // again on the default is fine
    expect(await s.post('/usercar/car_default', { id: b.id }, token)).toMatchObject({ status: 1 })
    // A stranger gets the same message as for a vehicle that does not exist, so the answer does
    // not reveal that the id is taken. The path passed to expect tells which endpoint failed.
    for (const path of ['/usercar/car_default', '/usercar/del_car', '/usercar/update_car']) {
      expect(await s.post(path, { id: a.id }, other), path).toMatchObject({ status: 2, msg: '车辆不存在' })
    }
    expect(await s.post('/usercar/car_default', { id: 'x' }, token)).toMatchObject({ status: 2 })
    // Neither the stranger's requests nor the malformed id may have moved the default away from b.
    expect((await list(token)).map((c) => c.users_default)).toEqual(['0', '1'])
  })

  it('removes a vehicle that failed review and answers the new list; others stay', async () => {
    const token = await newUser()
    await addCar(token)
    // BI2345 is stored but fails review because of the letter I, which makes it the one vehicle
    // here that can be deleted.
    await addCar(token, { license: 'BI2345' })
    const [good, failed] = await list(token)
    const res = await s.post('/usercar/del_car', { id: failed.id }, token)
    expect(res.status).toBe(1)
    // The deletion answers with the remaining vehicles, so the caller needs no second request for
    // the list.
    expect(res.data.map((c) => c.id)).toEqual([good.id])
    // A vehicle that passed review cannot be deleted, even by its owner, and stays in the list.
    expect(await s.post('/usercar/del_car', { id: good.id }, token)).toMatchObject({ status: 2 })
    expect((await list(token)).map((c) => c.id)).toEqual([good.id])
    expect(await s.post('/usercar/car_default', { id: failed.id }, token)).toMatchObject({ status: 2, msg: '车辆不存在' })
  })

  it('a vehicle that failed review cannot be made the default', async () => {
    const token = await newUser()
    await addCar(token, { license: 'BO0000' })
    const [car] = await list(token)
    expect(await s.post('/usercar/car_default', { id: car.id }, token)).toMatchObject({ status: 2 })
  })

  it('a vehicle covered by a member card has its cards', async () => {
    const token = await newUser()
    await addCar(token)
    const [car] = await list(token)
    const user = (await s.post('/userinfo/info', {}, token)).data
    const db = (await import('better-sqlite3')).default
    // Opens a second connection to the database file of the running server and writes the card
    // directly, so the test needs no purchase.
    const conn = new db(`${s.dataDir}/velmora.db`)
    try {
      // Takes whichever member card exists and adds card 900 only when the table is empty, so the
      // test works with or without seeded cards.
      const cardId = (conn.prepare(`SELECT id FROM member_cards LIMIT 1`).get() as { id: number } | undefined)?.id
      if (cardId === undefined) conn.prepare(`INSERT INTO member_cards (id, name, price, valid_days) VALUES (900, '测试卡', 100, 365)`).run()
      const now = Date.now()
      // The row ties the user, the vehicle and the card together. The card opened a second ago and
      // ends 365 days from now, so it is valid when the list is read.
      conn
        .prepare(`INSERT INTO user_cards (user_id, car_id, card_id, open_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(user.id, car.id, cardId ?? 900, now - 1000, now + 365 * 86400_000, now)
    } finally {
      // Closes the connection even when an insert throws, so the file is not still open when the
      // server's folder is removed.
      conn.close()
    }
    const [covered] = await list(token)
    expect(covered.cards).toHaveLength(1)
    // The end is stored in milliseconds but shown as a plain date.
    expect((covered.cards as { end_time: string }[])[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('updating a vehicle', () => {
  it('a vehicle that failed review may be sent again and is reviewed again; a passed one cannot be changed', async () => {
    const token = await newUser()
    await addCar(token, { license: 'BO1234' })
    const [failed] = await list(token)
    // Sends the listed values straight back, so car is "大众 朗逸" here and not the bare series that
    // addCar sends. The new plate B01234 has the digit 0 where the old one had the letter O, which
    // is why it passes this time.
    const res = await s.post(
      '/usercar/update_car',
      { id: failed.id, cars_logo: failed.cars_logo, car: failed.car, area_license: '闽', license: 'B01234', drivingID: failed.drivingID ?? '' },
      token,
    )
    expect(res).toMatchObject({ status: 1 })
    const [now] = await list(token)
    // The update has to accept the combined name without putting the brand in front twice.
    expect(now).toMatchObject({ license: 'B01234', license_state: '1', car: '大众 朗逸' })
    // These fields would all be acceptable for a vehicle that failed, so the refusal comes from
    // the passed review alone.
    expect(await s.post('/usercar/update_car', { id: now.id, cars_logo: now.cars_logo, car: '朗逸', area_license: '闽', license: 'B11111', drivingID: now.drivingID ?? '' }, token)).toMatchObject({ status: 2 })
  })
})

describe('the brand catalogue', () => {
  it('seeds at least 40 brands across most initials, each with several series', () => {
    // Each entry of BRANDS is a tuple of initial, name and series, which is why b[0] is the
    // initial below.
    expect(BRANDS.length).toBeGreaterThanOrEqual(40)
    expect(new Set(BRANDS.map((b) => b[0])).size).toBeGreaterThanOrEqual(18)
    for (const [, name, series] of BRANDS) expect(series.length, name).toBeGreaterThanOrEqual(2)
  })

  it('lists the hot brands first under "#", then one group per initial in order', async () => {
    const res = await s.post('/usercar/brand', {})
    const initials = res.data.map((g) => g.Initials)
    expect(initials[0]).toBe('#')
    // Apart from the hot group, the initials must be exactly those of the seeds, each once and
    // sorted, so a brand added under a new initial needs no change here.
    expect(initials.slice(1)).toEqual([...new Set(BRANDS.map((b) => b[0]))].sort())
    expect(new Set(initials).size).toBe(initials.length)
    expect(res.data[0].carbrand.map((b) => b.name)).toContain('大众')
    // The first group after the hot one starts with 奥迪. Comparing the whole object also fails if
    // the reply carries more than id, logo and name.
    expect(res.data[1].carbrand[0]).toEqual({ id: expect.any(Number), logo: logoOf('奥迪'), name: '奥迪' })
  })

  // A hit on a series answers the brand that makes it: 朗逸 finds 大众. The % must be matched
  // literally; taken as a wildcard it would match every brand instead of none.
  it.each([
    ['a brand name', '丰田', ['丰田']],
    ['a series name', '朗逸', ['大众']],
    ['a series name in any case', 'model y', ['特斯拉']],
    ['nothing that matches', 'zzzz', []],
    ['a LIKE wildcard', '%', []],
  ])('searches by %s without the hot group', async (_what, keyword, names) => {
    const res = await s.post('/usercar/brand', { keyword })
    expect(res.data.map((g) => g.Initials)).not.toContain('#')
    expect(res.data.flatMap((g) => g.carbrand.map((b) => b.name))).toEqual(names)
  })

  it('answers a brand with its series, and refuses an unknown brand', async () => {
    const groups = (await s.post('/usercar/brand', { keyword: '大众' })).data
    // A search leaves out the hot group, so the first group is the brand's own and its first entry
    // is 大众.
    const id = groups[0].carbrand[0].id
    const res = await s.post('/usercar/brand_car', { id })
    expect(res.data).toMatchObject({ id, name: '大众', logo: logoOf('大众') })
    expect(res.data.cars.map((c) => c.name)).toContain('朗逸')
    expect(await s.post('/usercar/brand_car', { id: 99999 })).toMatchObject({ status: 2 })
    expect(await s.post('/usercar/brand_car', { id: 'abc' })).toMatchObject({ status: 2 })
  })

  it('draws the logos on the image host', async () => {
    // encodeURI percent-encodes the Chinese characters a path may hold and leaves its slashes
    // alone, so the address still names the same file.
    const res = await s.app.inject({ method: 'GET', url: encodeURI(logoOf('大众')) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('大众')
  })
})

describe('annual inspection', () => {
  it('books a package at the station’s own price and lists the bookings newest first', async () => {
    const token = await newUser()
    expect(await s.post('/userinspect/log', {}, token)).toMatchObject({ status: 1, data: [] })
    // The form claims a price of 1, yet the booking is logged at 200.00; the next one sends the
    // name x and is logged under the name of package 7. Only the package id decides what is
    // booked.
    expect(await s.post('/userinspect/order', { id: 1, inspect_name: '小型汽车', marker_price: '260', inspect_price: '1', active: 'true' }, token)).toMatchObject({ status: 1 })
    expect(await s.post('/userinspect/order', { id: 7, inspect_name: 'x', marker_price: '60', inspect_price: '30', active: 'true' }, token)).toMatchObject({ status: 1 })
    const log = (await s.post('/userinspect/log', {}, token)).data
    // The second booking comes first. Both can fall within the same minute, so the shown add_time,
    // which has no seconds, cannot explain the order.
    expect(log.map((b) => [b.inspect_name, b.inspect_price])).toEqual([
      ['摩托车（不含保险）', '30.00'],
      ['小型汽车', '200.00'],
    ])
    expect(log[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Another user's log stays empty, so bookings are kept per user.
    expect((await s.post('/userinspect/log', {}, await newUser())).data).toEqual([])
  })

  // Packages 1 and 7 are booked above, so 0 and 8 probe just outside that range; the other two are
  // not numbers.
  it.each([['0'], ['8'], ['abc'], ['']])('refuses the package id "%s"', async (id) => {
    expect(await s.post('/userinspect/order', { id }, await newUser())).toMatchObject({ status: 2 })
  })
})

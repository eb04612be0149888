// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Coupon } from '../src/contract/records'
import { COUPON_STATES, DAY_MS, heldCoupons, holdCoupon } from './domain/couponsHeld'
import { COUPON_KINDS, MEMBER_CARD_COUPON_URL, SERVICE_COUPON_URL } from './seeds/couponKinds'
import { BAD_STATE_MSG } from './routes/usercoupons'
import { signIn } from './testing'
import { serverForFile } from './testSupport'

/**
 * Checks the seeded coupon kinds, the coupon list endpoint and the rules that decide which held
 * coupons a state shows. The tests share one server and one database, reading and writing rows
 * directly beside the requests they send. Nothing is reset between them, so tests that hold
 * coupons work on a user of their own with a new phone number. The endpoint tests run at the
 * current time, while the rule tests pass a fixed moment to the domain functions.
 */
const { s, db } = serverForFile()


/**
 * Raised before use, so the first phone is 13900000001. A repeated number would sign in to an
 * existing account and mix up the coupons of two tests.
 */
let phoneNo = 13900000000
const newPhone = () => String(++phoneNo)
/**
 * Call it only after the phone has signed in; without a row the `!` hides an undefined and reading
 * `id` throws.
 */
const userIdOf = (phone: string) => db.prepare<[string], { id: number }>(`SELECT id FROM users WHERE phone = ?`).get(phone)!.id

async function newUser() {
  const phone = newPhone()
  const { token } = await signIn(s, phone)
  return { token, userId: userIdOf(phone) }
}

/**
 * Strings are accepted so that malformed states can be sent unchanged.
 */
const list = async (token: string, state: string | number) => s.post('/usercoupons/list', { state }, token)

describe('the coupon kinds', () => {
  it('cover every type, a service by id, a category type, and the member card', () => {
    const kinds = db
      .prepare<[], { id: number; type: number; category_id: number; category_type_id: number; category_type_name: string; url: string; instructions: string }>(
        `SELECT id, type, category_id, category_type_id, category_type_name, url, instructions FROM coupons ORDER BY id`,
      )
      .all()
    // Comparing sets ignores order and repeats: each of the three types must occur, and no other.
    expect(new Set(kinds.map((k) => k.type))).toEqual(new Set([1, 2, 3]))
    for (const k of kinds) expect(k.instructions).not.toBe('')

    // The two id columns are read together. With category_id 0, a non-zero category_type_id is the
    // id of a single service, not of a category type.
    const byService = kinds.filter((k) => k.category_id === 0 && k.category_type_id !== 0)
    expect(new Set(byService.map((k) => k.type))).toEqual(new Set([1, 2, 3]))
    for (const k of byService) {
      const service = db.prepare<[number], { name: string }>(`SELECT name FROM services WHERE id = ?`).get(k.category_type_id)
      expect(service?.name).toBe(k.category_type_name)
      expect(k.url).toBe(SERVICE_COUPON_URL)
    }

    // With a non-zero category_id, category_type_id really is a category type, and it must belong
    // to that category.
    const byType = kinds.filter((k) => k.category_id !== 0)
    expect(new Set(byType.map((k) => k.type))).toEqual(new Set([1, 2, 3]))
    for (const k of byType) {
      const type = db
        .prepare<[number], { category_id: number; name: string }>(`SELECT category_id, name FROM service_category_types WHERE id = ?`)
        .get(k.category_type_id)
      expect(type).toEqual({ category_id: k.category_id, name: k.category_type_name })
      // some seeded service of that type exists, so the coupon can be used
      const n = db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM services WHERE category_id = ? AND category_type_id = ?`).get(k.category_id, k.category_type_id)!.n
      expect(n).toBeGreaterThan(0)
    }

    // Both ids at 0 mark the coupon for the member card, and exactly one kind may have that form.
    const memberCard = kinds.filter((k) => k.category_id === 0 && k.category_type_id === 0)
    expect(memberCard).toHaveLength(1)
    expect(memberCard[0].url).toBe(MEMBER_CARD_COUPON_URL)
  })

  it('give every seeded service its category type', () => {
    // Counted separately because the inner join below drops services whose type id matches no row,
    // so it would not report these.
    const untyped = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM services WHERE category_type_id = 0`).get()!.n
    expect(untyped).toBe(0)
    const mismatched = db
      .prepare<[], { n: number }>(
        `SELECT COUNT(*) AS n FROM services v JOIN service_category_types t ON t.id = v.category_type_id
         WHERE t.category_id <> v.category_id OR t.name <> v.type_name`,
      )
      .get()!.n
    expect(mismatched).toBe(0)
  })
})

describe('/usercoupons/list', () => {
  it('gives a new account usable coupons of all three types, without the used and the expired one', async () => {
    const { token, userId } = await newUser()
    const held = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?`).get(userId)!.n
    const usable = (await list(token, 1)).data as Coupon[]
    const screen = (await list(token, 2)).data as Coupon[]
    // The account also holds one used and one expired coupon, which the list leaves out, hence the
    // two extra rows.
    expect(held).toBe(usable.length + 2)
    // State 2 also lists coupons that have not started, so equal lists mean that everything usable
    // in the welcome gift is already in effect.
    expect(screen).toEqual(usable)
    expect(new Set(usable.map((c) => Number(c.coupons_type)))).toEqual(new Set([1, 2, 3]))
    for (const c of usable) {
      expect(c.source).toBe('新人礼包')
      expect(c.effective_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // Comparing as text is enough: the format has fixed width and runs from year to second, so
      // it sorts like time.
      expect(c.end_time! > c.effective_time!).toBe(true)
      expect(c.price).toMatch(/^\d+\.\d{2}$/)
      expect(c.subsidy).toMatch(/^\d+\.\d{2}$/)
    }
    const discount = usable.find((c) => Number(c.coupons_type) === 2)!
    expect(Number(discount.discount)).toBeGreaterThan(0)
    // The discount is a fraction; a percentage such as 85 would fail here.
    expect(Number(discount.discount)).toBeLessThan(1)
  })

  it('describes a held coupon by its kind', async () => {
    const { token, userId } = await newUser()
    // Signing in has already given this user the welcome coupons; they are removed so that the
    // list holds exactly the one added below.
    db.prepare(`DELETE FROM user_coupons WHERE user_id = ?`).run(userId)
    const kind = COUPON_KINDS.find((k) => k.type === 2)!
    // Eight hours ahead of UTC this falls on the next day and in the next month, so a time
    // formatted in UTC would show up as 2026-01-31 16:30:00.
    const start = Date.UTC(2026, 0, 31, 16, 30) // 2026-02-01 00:30 in the service city
    const end = Date.UTC(2099, 11, 31, 15, 59, 59) // 2099-12-31 23:59:59 there
    const id = holdCoupon(db, userId, { couponId: kind.id, source: '好友助力', effectiveAt: start, expiresAt: end }, start)
    const row = db.prepare<[number], Record<string, unknown>>(`SELECT * FROM coupons WHERE id = ?`).get(kind.id)!
    expect((await list(token, 1)).data).toEqual([
      {
        id,
        coupons_id: kind.id,
        coupons_name: kind.name,
        coupons_type: 2,
        coupons_pic: row.pic,
        price: '0.00',
        discount: kind.discount,
        subsidy: '0.00',
        effective_time: '2026-02-01 00:30:00',
        end_time: '2099-12-31 23:59:59',
        source: '好友助力',
        instructions: kind.instructions,
        category_id: row.category_id,
        category_type_id: row.category_type_id,
        category_type_name: row.category_type_name,
        url: SERVICE_COUPON_URL,
      },
    ])
  })

  it('lists only the signed-in user\'s coupons', async () => {
    const a = await newUser()
    const b = await newUser()
    // In effect since the epoch and good for another day, so it belongs in both states of its
    // owner's list.
    const extra = holdCoupon(db, a.userId, { couponId: 11, source: '活动', effectiveAt: 0, expiresAt: Date.now() + DAY_MS }, 0)
    for (const state of [1, 2]) {
      const ofA = (await list(a.token, state)).data as Coupon[]
      const ofB = (await list(b.token, state)).data as Coupon[]
      expect(ofA.map((c) => c.id)).toContain(extra)
      expect(ofB.map((c) => c.id)).not.toContain(extra)
      // Reads the owner's rows straight from the table, so a coupon of any other user in the list
      // is caught, not just the extra one.
      const ownedByB = db.prepare<[number], { id: number }>(`SELECT id FROM user_coupons WHERE user_id = ?`).all(b.userId).map((r) => r.id)
      for (const c of ofB) expect(ownedByB).toContain(c.id)
    }
  })

  it('needs a signed-in user', async () => {
    expect(await list('', 1)).toMatchObject({ status: 0 })
    expect(await list('f'.repeat(64), 2)).toMatchObject({ status: 0 })
  })

  // Apart from text that is no whole number, this covers 0 and 3, the nearest neighbours of the
  // valid states 1 and 2.
  it.each(['', 'abc', '0', '3', '-1', '1.5'])('refuses the state %j', async (state) => {
    const { token } = await newUser()
    expect(await list(token, state)).toEqual({ status: 2, msg: BAD_STATE_MSG, data: null })
  })
})

describe('which held coupons each state lists', () => {
  // Passing a fixed moment makes the exact boundaries testable. Months count from 0, so this is 1
  // June 2026, midnight UTC.
  const NOW = Date.UTC(2026, 5, 1)
  const DAY = DAY_MS
  // name, effective, expires, used: relative to NOW in days
  const CASES: [name: string, from: number, to: number, used: boolean, inState1: boolean, inState2: boolean][] = [
    ['in effect', -1, 10, false, true, true],
    ['in effect from this very moment', 0, 10, false, true, true],
    ['not in effect yet', 2, 10, false, false, true],
    ['expired', -20, -1, false, false, false],
    ['expiring at this very moment', -20, 0, false, false, false],
    ['used', -1, 10, true, false, false],
    ['used before it began', 2, 10, true, false, false],
  ]

  it.each(CASES)('a coupon %s', (_name, from, to, used, inState1, inState2) => {
    // Inserted directly, because an account made by signing in would start with welcome coupons
    // and the lists would not be empty.
    const userId = Number(db.prepare(`INSERT INTO users (phone, nickname, portrait, created_at) VALUES (?, '', '', 0)`).run(newPhone()).lastInsertRowid)
    // The start counts as inside and the end as outside: from 0 to 10 days is usable at NOW, from
    // -20 to 0 is already expired. A usedAt of 0 means unused.
    const id = holdCoupon(db, userId, { couponId: 11, source: 's', effectiveAt: NOW + from * DAY, expiresAt: NOW + to * DAY, usedAt: used ? NOW - DAY : 0 }, NOW)
    expect(heldCoupons(db, userId, COUPON_STATES.usableNow, NOW).map((c) => c.id)).toEqual(inState1 ? [id] : [])
    // This state differs from the one above only for a coupon that has yet to start: from day 2 to
    // day 10 it appears here and not there.
    expect(heldCoupons(db, userId, COUPON_STATES.held, NOW).map((c) => c.id)).toEqual(inState2 ? [id] : [])
  })

  it('runs in the order the coupons expire, the soonest first', () => {
    const userId = Number(db.prepare(`INSERT INTO users (phone, nickname, portrait, created_at) VALUES (?, '', '', 0)`).run(newPhone()).lastInsertRowid)
    const hold = (couponId: number, days: number) => holdCoupon(db, userId, { couponId, source: 's', effectiveAt: NOW - DAY, expiresAt: NOW + days * DAY }, NOW)
    const late = hold(11, 30)
    const soon = hold(12, 2)
    const sameAsLate = hold(13, 30)
    // The coupon held second comes first because it expires after 2 days. The other two expire at
    // the same moment, and the one held earlier leads.
    expect(heldCoupons(db, userId, COUPON_STATES.usableNow, NOW).map((c) => c.id)).toEqual([soon, late, sameAsLate])
  })
})

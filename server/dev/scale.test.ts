// @vitest-environment node
import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../db'
import { DEMO_PHONE } from '../seeds/demo'
import { tempDir } from '../testing'
import { fillScale } from './scale'

// Fills freshly seeded databases with generated shops, owners and orders, then checks the counts,
// that two folders filled alike hold equal orders, and how the rows are spread. Each test opens
// its own folders, which are removed afterwards. The time is passed in as a fixed value, because
// equal rows need equal times.
describe('the scale fixture', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })
  const fresh = () => {
    const dir = tempDir()
    dirs.push(dir)
    return openDatabase(dir)
  }
  // Months count from 0 in Date.UTC, so 5 is June.
  const NOW = Date.UTC(2026, 5, 1)

  it('adds a city per 1×, the same rows for the same factor, once per folder', () => {
    // the seed's own orders are placed at the time of seeding
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    // Both folders are seeded under the same frozen clock; otherwise their seeded orders could
    // differ in time and the row comparison below would fail.
    const [a, b] = [fresh(), fresh()]
    vi.useRealTimers()
    const counts = fillScale(a, 0.5, { now: NOW })
    fillScale(b, 0.5, { now: NOW })
    expect(counts).toMatchObject({ shops: 50, owners: 25, orders: 1000, heldCoupons: 500 })
    const rows = (db: typeof a) => db.prepare(`SELECT * FROM dispatchs ORDER BY id`).all()
    expect(rows(a)).toEqual(rows(b))
    expect(() => fillScale(a, 1, { now: NOW })).toThrow('this data folder has been filled already')
    expect(() => fillScale(b, 0)).toThrow()
    a.close()
    b.close()
  })

  it('places orders in every state for the demo account and the owners, and shops in the city around its towns', () => {
    const db = fresh()
    fillScale(db, 0.5, { now: NOW })
    const states = db.prepare(`SELECT DISTINCT d.state FROM dispatchs d JOIN users u ON u.id = d.user_id WHERE u.phone = ? ORDER BY 1`).pluck()
    expect(states.all(DEMO_PHONE)).toEqual(['0', '1', '2', '3', '4', '5', '6'])
    expect(db.prepare(`SELECT COUNT(DISTINCT state) FROM dispatchs d JOIN users u ON u.id = d.user_id WHERE u.phone <> ?`).pluck().get(DEMO_PHONE)).toBe(7)
    const far = db
      .prepare(`SELECT COUNT(*) FROM shops s JOIN towns t ON t.id = s.town_id WHERE abs(s.lat - t.lat) > 0.03 OR abs(s.lng - t.lng) > 0.03`)
      .pluck()
      .get()
    // Counts the exceptions, so 0 means that no shop lies more than 0.03 degrees from its town in
    // latitude or longitude.
    expect(far).toBe(0)
    expect(db.prepare(`SELECT COUNT(*) FROM shops s WHERE NOT EXISTS (SELECT 1 FROM services v WHERE v.shop_id = s.id)`).pluck().get()).toBe(0)
    db.close()
  })
})

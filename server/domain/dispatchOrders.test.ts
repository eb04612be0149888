// @vitest-environment node
import { rmSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { fillScale } from '../dev/scale'
import { pageOf } from '../format'
import { DEMO_PHONE } from '../seeds/demo'
import { tempDir } from '../testing'
import { listOrders } from './dispatchOrders'

/**
 * The order list reads a keyword's page three ways: each of a few orders
 * looked at, the user's orders walked by booking time, or the matches
 * gathered through their indexes and ordered. All three answer alike.
 */
describe('the three ways of reading a page of the order list', () => {
  let dir: string
  let db: Database
  let users: number[]

  beforeAll(() => {
    dir = tempDir()
    db = openDatabase(dir)
    fillScale(db, 1, { now: Date.UTC(2026, 5, 1) })
    const id = db.prepare<[string], number>(`SELECT id FROM users WHERE phone = ?`).pluck()
    users = [id.get(DEMO_PHONE)!, id.get('17700000007')!]
  })

  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const ways = {
    'each order looked at': { fewOrders: Infinity },
    'walked by booking time': { fewOrders: 0, walkLimit: Infinity },
    'matches gathered': { fewOrders: 0, walkLimit: 0 },
  }

  it.each([
    [null, '汽修'],
    [null, '车'],
    [['5', '0', '6'], '汽车'],
    [null, '洗车'],
    [['5', '0', '6'], '周末'],
    [['2'], '闽'],
    [null, '12'],
    [null, 'PLEASE'],
    [['1'], '号'],
    [null, '没有'],
  ] as const)('in the states %j, keyword %s', (states, keyword) => {
    for (const user of users) {
      for (const [pageNum, pageSize] of [[1, 20], [2, 7], [30, 20]]) {
        const page = pageOf({ pageNum: String(pageNum), pageSize: String(pageSize) })
        const [first, ...rest] = Object.values(ways).map((way) => listOrders(db, user, states, keyword, page, way))
        for (const other of rest) expect(other).toEqual(first)
      }
    }
  })
})

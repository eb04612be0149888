// @vitest-environment node
/**
 * Every query behind the list and search endpoints, run on a generated city,
 * is planned by SQLite without reading a large table whole and without
 * sorting for an ORDER BY: each is asked for `EXPLAIN QUERY PLAN` with the
 * very parameters it runs with. Walking an index in its order is allowed
 * where the query stops at a LIMIT.
 */
import { rmSync } from 'node:fs'
import type { Database, Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCatalog } from '../catalog'
import { openDatabase } from '../db'
import { fillScale } from '../dev/scale'
import { COUPON_STATES, heldCoupons } from '../domain/couponsHeld'
import { listOrders } from '../domain/dispatchOrders'
import { conditionsOf, findShops, menuFilterOf, sortOf, type ShopFilter } from '../domain/shopSearch'
import { pageOf } from '../format'
import { composeOrder, createOrderQueries } from '../domain/dispatchDetail'
import { DEMO_PHONE } from '../seeds/demo'
import type { UserRow } from '../sessions'
import { tempDir } from '../testing'
import { countShops, shopIdsPage } from './shops'

/** Tables that grow with the city, as the generated city fills them; any other (towns, areas, categories, kinds) is a handful of rows. */
const LARGE = new Set(['shops', 'services', 'dispatchs', 'dispatch_lines', 'dispatch_shop_counts', 'user_coupons', 'users', 'cars', 'text_grams', 'shops_text', 'services_text', 'dispatchs_text'])

/**
 * One row of SQLite's answer to `EXPLAIN QUERY PLAN`. `parent` is the id of the step this one is
 * nested in, 0 for a step at the top level; `faultsOf` tells an outer loop from a subquery by it.
 */
interface Step {
  parent: number
  detail: string
}

/**
 * One execution of a query, not one statement: the same SQL run for three pages gives three
 * entries.
 */
interface Planned {
  sql: string
  plan: Step[]
}

/** Records the plan of every SELECT the database runs, with its parameters. */
function recordPlans(db: Database): Planned[] {
  // The array is returned while still empty and keeps growing as queries run, so callers must hold
  // on to this one and compare lengths rather than copy it.
  const planned: Planned[] = []
  // The original `prepare` is kept so that the replacement below does not call itself and the
  // `EXPLAIN` statements are not recorded in turn. Statements prepared before the replacement are
  // not recorded.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql) as Statement<unknown[]>
    // Writes, and any text that does not begin with SELECT, pass through untouched and leave no
    // entry.
    if (!/^\s*SELECT/i.test(sql)) return stmt
    const explain = prepare(`EXPLAIN QUERY PLAN ${sql}`)
    // The methods are replaced on the statement object itself. `pluck()` returns that same object,
    // so `prepared(...).pluck().get(...)` is recorded too, while the separate `explain` statement
    // still gives whole rows.
    for (const method of ['all', 'get', 'iterate'] as const) {
      const run = stmt[method].bind(stmt) as (...args: unknown[]) => unknown
      ;(stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        const plan = (explain.all(...args) as Step[]).map(({ parent, detail }) => ({ parent, detail }))
        planned.push({ sql: sql.replace(/\s+/g, ' ').trim(), plan })
        return run(...args)
      }
    }
    return stmt
  }) as Database['prepare']
  return planned
}

/** The tables by the names a query gives them. */
function aliases(sql: string): Map<string, string> {
  const out = new Map<string, string>()
  // Maps both the table's name and its alias to the table: `FROM dispatchs d JOIN shops s` gives
  // dispatchs, d, shops and s. The lookahead keeps a following keyword from being taken for an
  // alias, as in `FROM shops ORDER BY id`. An alias used twice in one query keeps its last table.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?!ON\b|WHERE\b|JOIN\b|LEFT\b|INDEXED\b|NOT\b|ORDER\b|GROUP\b|LIMIT\b)(\w+))?/gi)) {
    out.set(m[1], m[1])
    if (m[2]) out.set(m[2], m[1])
  }
  return out
}

/**
 * What is wrong with a plan: a large table read whole, or rows of one sorted
 * for an ORDER BY. The outer loop of a query with a LIMIT may walk an index
 * in its order, since it stops there; a subquery may not.
 */
function faultsOf({ sql, plan }: Planned): string[] {
  const names = aliases(sql)
  const limited = /\bLIMIT\b/i.test(sql)
  // A sort counts as a fault only if the query names a large table somewhere; sorting a handful of
  // categories is fine.
  const large = [...names.values()].some((t) => LARGE.has(t))
  return plan.flatMap(({ parent, detail: step }) => {
    if (large && /USE TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(step)) return [`sorts for its ORDER BY: ${step}`]
    // Anchored at both ends, so only a plain table scan or an index scan matches. A `SEARCH` step,
    // which goes straight to matching rows, gives null and passes.
    const scan = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?$/.exec(step)
    if (!scan) return []
    const table = names.get(scan[1]) ?? scan[1]
    if (!LARGE.has(table)) return []
    // All three are needed: an index to walk, a LIMIT to stop at, and the outermost loop. A scan
    // without an index is a fault even under a LIMIT, since `scan[2]` is then undefined.
    if (scan[2] && limited && parent === 0) return []
    return [`reads ${table} whole: ${step}`]
  })
}

// The planner weighs its choices by the statistics ANALYZE stores, so the same query may get
// another plan with them. Each run builds a database of its own.
describe.each([
  ['as a new data folder has them', false],
  ['with the statistics of ANALYZE', true],
])('the plans of the lists and searches, %s', (_how, analyzed) => {
  let dir: string
  let db: Database
  let planned: Planned[]
  let demo: UserRow
  let owner: UserRow

  beforeAll(() => {
    dir = tempDir()
    db = openDatabase(dir)
    fillScale(db, 2)
    if (analyzed) db.exec('ANALYZE')
    // Recording starts after the filling and ANALYZE, so their queries stay out of `planned`, but
    // before any test prepares its statements.
    planned = recordPlans(db)
    const user = db.prepare<[string], UserRow>(`SELECT * FROM users WHERE phone = ?`)
    demo = user.get(DEMO_PHONE)!
    owner = user.get('17700000003')!
  })

  afterAll(() => {
    // The database is closed first, as some platforms refuse to delete a file that is still open.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const at = { lat: 25.4311, lng: 119.0077 }
  const page = (pageNum: number, pageSize = 20) => pageOf({ pageNum: String(pageNum), pageSize: String(pageSize) })

  // Looks only at the queries `run` made, by slicing from the length before it; `run` must
  // therefore be synchronous. The check that there was at least one keeps a test from passing
  // because nothing was recorded. The set folds repeats of a fault from several pages into one.
  function expectNoFault(run: () => void) {
    const before = planned.length
    run()
    const mine = planned.slice(before)
    expect(mine.length).toBeGreaterThan(0)
    const faults = new Set(mine.flatMap((p) => faultsOf(p).map((f) => `${f}\n    in ${p.sql}`)))
    expect([...faults]).toEqual([])
  }

  // The number of states matters: `orderPage` reads a single state along
  // `dispatchs_user_state_made`, but null or several states along `dispatchs_user_made`.
  it.each([
    ['every order', null, ''],
    ['a tab of one state', ['2'], ''],
    ['the tab of ended orders', ['5', '0', '6'], ''],
    ['a shop keyword', null, '汽修'],
    ['a long shop keyword in a tab', ['5', '0', '6'], '鑫达汽修'],
    ['a service keyword', null, '洗车'],
    ['a note keyword', ['1'], '周末上午'],
    ['a plate', null, '闽B'],
    ['an order number', null, '12'],
    ['one character', null, '号'],
  ] as const)('the order list: %s', (_what, states, keyword) => {
    expectNoFault(() => {
      for (const user of [demo, owner]) {
        for (const n of [1, 3, 40]) listOrders(db, user.id, states, keyword, page(n))
        // both ways of reading a page of a keyword
        if (keyword) for (const walkLimit of [0, Infinity]) listOrders(db, user.id, states, keyword, page(2), { walkLimit, fewOrders: 0 })
      }
    })
  })

  const filters: [string, ShopFilter][] = [
    ['the city', { cityId: 350300 }],
    ['an area', { cityId: 350300, regionId: 350304 }],
    ['a town', { cityId: 350300, regionId: 350304, townId: 350304001 }],
    ['a keyword', { cityId: 350300, keyword: '汽修' }],
    ['a short keyword', { cityId: 350300, keyword: '号' }],
    ['a keyword that names many shops by their services', { cityId: 350300, keyword: '洗车' }],
    ['a keyword in an area', { cityId: 350300, regionId: 350304, keyword: '汽修' }],
    ['a service keyword', { cityId: 350300, keyword: '轮胎动平衡' }],
    ['a services-tab category', { cityId: 350300, menu: menuFilterOf('{"service_category_id":2}') }],
    ['a services-tab name', { cityId: 350300, menu: menuFilterOf('{"name":"补胎"}') }],
    ['a coupon for a kind', { cityId: 350300, coupon: { category_id: 1, category_type_id: 1 } }],
    ['a coupon for a service', { cityId: 350300, coupon: { category_id: 0, category_type_id: 7 } }],
  ]
  it.each(filters)('the shop picker and search: %s', (_what, filter) => {
    expectNoFault(() => {
      // Nine codes, two origins and two pages make 36 searches for each filter.
      for (const code of ['', '1', '2', '3', '4', '5', '6', '7', '8']) {
        for (const fromSearch of [false, true]) {
          findShops(db, filter, sortOf(code, fromSearch), page(1), at)
          findShops(db, filter, sortOf(code, fromSearch), page(4, 15))
        }
      }
    })
  })

  it('the shops a keyword names, walked along each sort order and looked up in it', () => {
    expectNoFault(() => {
      for (const keyword of ['汽修', '洗车', '鑫达汽修']) {
        const c = conditionsOf(db, { cityId: 350300, keyword })!
        countShops(db, c)
        for (const order of ['score', 'score_asc', 'orders', 'orders_asc', 'price', 'price_desc'] as const) {
          for (const walkLimit of [0, Infinity]) shopIdsPage(db, c, order, 20, 20, walkLimit)
        }
      }
    })
  })

  it('the home lists', () => {
    // Created outside `expectNoFault`, yet still covered: `db.prepare` was replaced in
    // `beforeAll`, and an entry is added when a statement runs, not when it is prepared.
    const catalog = createCatalog(db)
    expectNoFault(() => {
      for (const scope of [{ cityId: 350300, townId: null }, { cityId: 350300, townId: 350304001 }]) {
        for (const n of [1, 5]) {
          catalog.shops(scope, page(n), at)
          catalog.services(scope, page(n))
        }
      }
    })
  })

  it('the held coupons', () => {
    expectNoFault(() => {
      for (const user of [demo, owner]) for (const state of Object.values(COUPON_STATES)) heldCoupons(db, user.id, state, Date.now())
    })
  })

  it('the shop of a new order', () => {
    const q = createOrderQueries(db)
    expectNoFault(() => {
      const openings: Record<string, string>[] = [{}, { lat: '25.25', lng: '119.2' }, { lat: '25.43', lng: '119.0', member_word: '免费洗车' }]
      for (const fields of openings) composeOrder(q, fields, demo, Date.now())
    })
  })

  // Checks `faultsOf` itself on plans written by hand. No database is read, so one of the two runs
  // is enough.
  it.runIf(!analyzed)('finds what it looks for', () => {
    const faults = (sql: string, steps: string[], parent = 0) => faultsOf({ sql, plan: steps.map((detail) => ({ parent, detail })) })
    expect(faults('SELECT * FROM shops s WHERE s.nickname LIKE ?', ['SCAN s'])).toEqual(['reads shops whole: SCAN s'])
    // A covering index does not excuse this walk: without a LIMIT it goes through the whole index.
    expect(faults('SELECT COUNT(*) FROM dispatchs d WHERE d.user_id = ?', ['SCAN d USING COVERING INDEX dispatchs_user_made'])).toHaveLength(1)
    expect(faults('SELECT id FROM shops ORDER BY score10 LIMIT 20', ['SCAN shops USING INDEX shops_by_score'])).toEqual([])
    // Parent 3 puts the scan inside a subquery, so the outer LIMIT does not excuse it.
    expect(faults('SELECT id FROM shops WHERE id IN (SELECT shop_id FROM services v) LIMIT 2', ['SCAN v USING COVERING INDEX services_shop'], 3)).toHaveLength(1)
    expect(faults('SELECT id FROM towns t', ['SCAN t'])).toEqual([])
    expect(faults('SELECT id FROM member_card_services ORDER BY sort', ['SCAN member_card_services', 'USE TEMP B-TREE FOR ORDER BY'])).toEqual([])
    // The search passes and the sort does not, hence exactly one fault.
    expect(faults('SELECT id FROM shops s WHERE s.town_id = ? ORDER BY s.id', ['SEARCH s USING INDEX shops_town (town_id=?)', 'USE TEMP B-TREE FOR ORDER BY'])).toHaveLength(1)
  })
})

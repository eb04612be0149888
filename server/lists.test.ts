// @vitest-environment node
/**
 * The list and search endpoints answer the same records, in the same order,
 * with the same totals, on the seed data and on a generated city
 * (`fillScale`), as recorded in lists.replies.json. Each reply is kept as
 * its status, total, the ids in order and a digest of the whole `data`, so a
 * difference in any field shows.
 *
 * After a deliberate change of what a list answers, record again with
 * RECORD_REPLIES=1 npx vitest run server/lists.test.ts and review the diff.
 */
import { createHash } from 'node:crypto'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './db'
import { fillScale } from './dev/scale'
import { DEMO_PHONE } from './seeds/demo'
import { signIn, tempDir, testServer, type TestServer } from './testing'

/**
 * The recorded replies sit beside this test, so the path does not depend on the directory the run
 * starts in.
 */
const FILE = join(import.meta.dirname, 'lists.replies.json')
/**
 * Only the exact value 1 records; with anything else, or nothing, the replies are compared.
 */
const RECORD = process.env.RECORD_REPLIES === '1'
/** Every row is made and read at this moment. */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0)
const OWNER_PHONE = '17700000003'

/**
 * A case that leaves `who` out is keyed as `visitor` and posts an empty token, while the other two
 * names look up the token of a signed-in account.
 */
type Who = 'visitor' | 'demo' | 'owner'
interface Case {
  path: string
  fields: Record<string, string>
  who?: Who
}

const AT = { lat: '25.4311', lng: '119.0077' }
const FAR = { lat: '25.25', lng: '119.2' }

/**
 * Makes 78 cases for each account: 10 states by 3 pages, 21 keywords by 2 requests, and 3 keywords
 * by 2 further pages.
 */
function orderCases(who: Who, demoOrderId: string): Case[] {
  const list = '/userdispatchs/dispatchs_list'
  const cases: Case[] = []
  for (const state of ['', '1', '2', '3', '4', '5', '0', '6', '7', 'x']) {
    // Page 50 of 20 would begin at row 981, which shows how a page far down the list is answered.
    for (const pageNum of ['1', '2', '50']) cases.push({ path: list, who, fields: { dispatchs_state: state, pageNum, pageSize: '20' } })
  }
  // `%` and `_` are wildcards of SQL LIKE and the backslash is a common escape for them, so their
  // replies show whether a keyword is taken literally. The order id is searched both plain and
  // with a leading zero.
  const keywords = ['汽修', '洗车', '普通洗车', '闽B', 'D8M66', 'd8m', '鑫达', '鑫达汽修', '周末', 'please', '龙桥', '学园南街', '号', '车', 'B', '%', '_', '\\', demoOrderId, `0${demoOrderId}`, '没有这个词']
  for (const keyword of keywords) {
    cases.push({ path: list, who, fields: { keyword, pageNum: '1', pageSize: '20' } })
    cases.push({ path: list, who, fields: { keyword, dispatchs_state: '5', pageNum: '2', pageSize: '10' } })
  }
  // the next pages of a keyword, which take the number its first page counted
  for (const keyword of ['汽修', '洗车', '闽B']) {
    for (const pageNum of ['2', '3']) cases.push({ path: list, who, fields: { keyword, pageNum, pageSize: '20' } })
  }
  return cases
}

/**
 * Makes 238 cases: 16 for each of the 10 orders, 4 for each of the 19 filters, and two for extreme
 * page numbers and sizes.
 */
function pickerCases(): Case[] {
  const path = '/usershop/distance'
  const cases: Case[] = []
  const page = { pageNum: '1', pageSize: '20' }
  for (const order of ['', '1', '2', '3', '4', '5', '6', '7', '8', '9']) {
    cases.push({ path, fields: { ...page, order } })
    cases.push({ path, fields: { ...page, order, ...AT } })
    // An odd page size makes the page edges fall elsewhere: page 3 of 7 covers rows 15 to 21, so
    // unstable sorting among equal rows would show in the ids.
    cases.push({ path, fields: { pageNum: '3', pageSize: '7', order, ...FAR } })
    for (const keyword of ['', '汽修', '洗车', '龙桥', '城厢', '号', 'a', '鑫达汽修', '补胎', '%', '没有这个词']) {
      cases.push({ path, fields: { ...page, order, keyword, ...AT } })
    }
    cases.push({ path, fields: { pageNum: '2', pageSize: '15', order, keyword: '汽修' } })
    cases.push({ path, fields: { pageNum: '3', pageSize: '5', order, keyword: '洗车', ...AT } })
  }
  const filters: Record<string, string>[] = [
    { city: '350300' },
    { city: '350400' },
    { city: 'x' },
    { region: '350302' },
    { region: '-1' },
    { region: '350304', town: '350304001' },
    { town: '350303001' },
    { town: 'abc' },
    { menu: '{"name":"洗车","service_category_id":2}' },
    { menu: '{"name":"补胎"}' },
    { menu: '{"name":"轮胎服务"}' },
    { menu: '{"name":"没有"}' },
    { menu: 'not json' },
    { coupons_id: '11' },
    { coupons_id: '14' },
    { coupons_id: '17' },
    { coupons_id: '999' },
    { coupons_id: 'x' },
    { coupons_id: '12', menu: '{"service_category_id":1}', region: '350304' },
  ]
  for (const f of filters) {
    for (const order of ['', '3', '5']) cases.push({ path, fields: { ...page, order, ...AT, ...f } })
    // This request carries no position, unlike the three above it, so each filter is also recorded
    // without a distance to measure.
    cases.push({ path, fields: { ...page, order: '6', keyword: '', ...f } })
  }
  cases.push({ path, fields: { pageNum: '400', pageSize: '20' } })
  cases.push({ path, fields: { pageNum: '1', pageSize: '100', order: '5', ...AT } })
  return cases
}

function homeCases(): Case[] {
  const cases: Case[] = []
  for (const path of ['/userfirst/service', '/userfirst/shop']) {
    // The empty scope sends neither id, leaving only the area name and position to choose the
    // city; `x` and `1` record what an unusable id answers.
    for (const scope of [{} as Record<string, string>, { city_id: '350300' }, { town_id: '350304001' }, { town_id: '350302100' }, { town_id: 'x' }, { city_id: '1' }]) {
      for (const pageNum of ['1', '2', '9']) cases.push({ path, fields: { areaname: '莆田市', ...scope, pageNum, pageSize: '20', ...AT } })
    }
  }
  return cases
}

function couponCases(): Case[] {
  return (['demo', 'owner'] as const).flatMap((who) =>
    ['1', '2', '3'].map((state): Case => ({ path: '/usercoupons/list', who, fields: { state } })),
  )
}

function composeCases(): Case[] {
  const path = '/userdispatchs/dispatchs_detail'
  return [
    { path, who: 'owner', fields: {} },
    { path, who: 'owner', fields: { ...AT } },
    { path, who: 'owner', fields: { ...FAR } },
    { path, who: 'demo', fields: { ...FAR, member_word: '免费洗车' } },
    { path, who: 'demo', fields: { ...AT, member_word: '电瓶保障' } },
    { path, who: 'demo', fields: { member_word: '没有这项' } },
  ]
}

interface Recorded {
  status: number
  msg?: string
  total?: number
  ids: unknown[]
  digest: string
}

/**
 * Accepts three shapes: a bare array, an object with a `list`, and a single object, which is
 * identified by its `shop_id`. Null or a plain string gives no ids.
 */
function idsOf(data: unknown): unknown[] {
  const rows = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  if (Array.isArray(rows)) return rows.map((r) => (r as { id?: unknown }).id)
  const one = data as { shop_id?: unknown } | null
  return one && typeof one === 'object' ? [one.shop_id] : []
}

/**
 * `msg` is kept only for a status other than 1 and `total` only when it is a number, so the
 * recorded lines stay short. The digest is over the JSON text, so a changed order of keys alters
 * it as well; its 16 hex digits are the first 64 bits of the hash.
 */
function recordOf(reply: { status: number; msg: string; data: unknown }): Recorded {
  const data = reply.data
  const total = (data as { total?: unknown } | null)?.total
  return {
    status: reply.status,
    ...(reply.status === 1 ? {} : { msg: reply.msg }),
    ...(typeof total === 'number' ? { total } : {}),
    ids: idsOf(data),
    digest: createHash('sha256').update(JSON.stringify(data)).digest('hex').slice(0, 16),
  }
}

/** One reply a line, so a change reads as a small diff. */
function fileText(all: Record<string, Record<string, Recorded>>): string {
  // Laid out by hand because JSON.stringify with an indent would spread each reply over many
  // lines. The result must still parse as JSON, since a comparing run reads it back.
  const sets = Object.entries(all).map(
    ([name, replies]) =>
      `  ${JSON.stringify(name)}: {\n${Object.entries(replies)
        .map(([k, r]) => `    ${JSON.stringify(k)}: ${JSON.stringify(r)}`)
        .join(',\n')}\n  }`,
  )
  return `{\n${sets.join(',\n')}\n}\n`
}

/**
 * Gives keys such as `owner /usercoupons/list state=1`. Two cases with equal keys would overwrite
 * each other, and the order of the fields is part of the key, so reordering them in a case loses
 * its recorded reply.
 */
const keyOf = (c: Case) => `${c.who ?? 'visitor'} ${c.path} ${new URLSearchParams(c.fields).toString()}`

interface Dataset {
  name: string
  factor: number
  /** threads of the read pool; 0 reads on the request thread */
  workers: number
}

/**
 * The last two entries share a name on purpose: the name selects the recorded replies, so both are
 * held to the same ones.
 */
const DATASETS: Dataset[] = [
  { name: 'seed', factor: 0, workers: 0 },
  { name: 'generated 1×', factor: 1, workers: 0 },
  // the same replies through the read pool's threads
  { name: 'generated 1×', factor: 1, workers: 2 },
]

/**
 * Shared by the datasets: their tests add to it, and `afterAll` writes it out.
 */
const recordedNow: Record<string, Record<string, Recorded>> = {}
/**
 * A recording run does not read the file, so it also works when there is none yet.
 */
const expected: Record<string, Record<string, Recorded>> = RECORD ? {} : JSON.parse(readFileSync(FILE, 'utf8'))

describe.each(DATASETS)('lists and searches on the $name data, $workers read threads', ({ name, factor, workers }) => {
  let s: TestServer
  let dir: string
  const tokens: Partial<Record<Who, string>> = {}
  let cases: Case[] = []

  beforeAll(async () => {
    // Only Date is faked; real timers keep running, as the server and its requests may wait on
    // them. The clock is set before the database is opened, so rows made then carry this moment
    // too.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    dir = tempDir()
    const db = openDatabase(dir)
    if (factor > 0) fillScale(db, factor, { now: NOW })
    // Picks the demo user's fourth order by id, to be searched for by number.
    const demoOrder = db.prepare<[string], { id: number }>(
      `SELECT d.id FROM dispatchs d JOIN users u ON u.id = d.user_id WHERE u.phone = ? ORDER BY d.id LIMIT 1 OFFSET 3`,
    ).get(DEMO_PHONE)
    // The data is complete and this connection closed before the server opens the same directory.
    db.close()
    // The thread count travels through the environment and is removed even when the start fails,
    // so it cannot reach a later server in this process.
    process.env.READ_WORKERS = String(workers)
    try {
      s = await testServer({ dataDir: dir })
    } finally {
      delete process.env.READ_WORKERS
    }
    tokens.demo = (await signIn(s, DEMO_PHONE)).token
    tokens.owner = (await signIn(s, OWNER_PHONE)).token
    // Both accounts search for the demo user's order id, which also records what the owner gets
    // for another account's order. The fallback 1 keeps the cases buildable if there is no fourth
    // order.
    cases = [
      ...orderCases('demo', String(demoOrder?.id ?? 1)),
      ...orderCases('owner', String(demoOrder?.id ?? 1)),
      ...pickerCases(),
      ...homeCases(),
      ...couponCases(),
      ...composeCases(),
    ]
  }, 120_000)

  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
    vi.useRealTimers()
    // Runs after each dataset but writes only once both distinct names are present, so recording a
    // single dataset leaves the file as it was. The threaded dataset writes the same content
    // again.
    if (RECORD && Object.keys(recordedNow).length === new Set(DATASETS.map((d) => d.name)).size) writeFileSync(FILE, fileText(recordedNow))
  })

  async function replies(filter: (c: Case) => boolean): Promise<Record<string, Recorded>> {
    const out: Record<string, Recorded> = {}
    // Requests go out one after another, so no reply depends on how concurrent ones interleave.
    for (const c of cases.filter(filter)) {
      const reply = await s.post(c.path, c.fields, c.who ? tokens[c.who] : '')
      out[keyOf(c)] = recordOf(reply as { status: number; msg: string; data: unknown })
    }
    return out
  }

  // Cases are shared out by path. A case with a path that no row here accepts would never be
  // posted.
  it.each([
    ['the order list by state and keyword', (c: Case) => c.path === '/userdispatchs/dispatchs_list'],
    ['the shop picker and the shop search', (c: Case) => c.path === '/usershop/distance'],
    ['the home lists', (c: Case) => c.path.startsWith('/userfirst/')],
    ['the held coupons', (c: Case) => c.path === '/usercoupons/list'],
    ['the shop of a new order', (c: Case) => c.path === '/userdispatchs/dispatchs_detail'],
  ])('%s', async (_what, filter) => {
    const got = await replies(filter)
    if (RECORD) {
      // Only the datasets without read threads record; the threaded one is there to be compared.
      // Merging is needed because each of the five tests brings only its own part.
      if (!workers) recordedNow[name] = { ...recordedNow[name], ...got }
      return
    }
    // Only the keys just requested are compared. A new case has no recorded reply, so its expected
    // value is undefined and the test fails until it is recorded.
    const want = Object.fromEntries(Object.keys(got).map((k) => [k, expected[name]?.[k]]))
    expect(got).toEqual(want)
  }, 120_000)
})

/*
 * Checks that malformed reply data reaches screens as lists of records, pages or records. The
 * first groups hand values straight to the shaping functions. The last group calls the API modules
 * in a booted test app with set routes, so the client's overlay, toast and rejection take part
 * too; it runs on fake timers, and its `afterEach` unmounts the app and restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTestApp, ok, type BootOptions, type TestApp } from '@/testing/harness'
import { asList, asPaged, asRecord, withLists } from './shape'
import { myads } from './userads'
import { shopList } from './userfirst'
import { getRegionTown } from './userlocation'
import { newcomer } from './usercoupons'

const A = { id: 1 }
const B = { id: 2 }

describe('asList', () => {
  // Whatever is not a record is dropped without a gap, so the order of the rest holds. An object
  // with index keys such as `{ 0: A }` fails `Array.isArray` and gives an empty list.
  it.each<[string, unknown, object[]]>([
    ['a list of records', [A, B], [A, B]],
    ['a null entry among records', [A, null, B], [A, B]],
    ['texts, numbers and flags among records', [A, 'x', 3, true, B], [A, B]],
    ['a nested list among records', [A, [B], B], [A, B]],
    ['null', null, []],
    ['a text', '[{"id":1}]', []],
    ['a number', 7, []],
    ['a record instead of a list', { 0: A }, []],
  ])('%s', (_label, value, want) => {
    expect(asList(value)).toEqual(want)
  })
})

describe('asRecord', () => {
  it.each<[string, unknown, object]>([
    ['a record, unchanged', A, A],
    ['null', null, {}],
    ['a list', [A], {}],
    ['a text', 'x', {}],
    ['a number', 0, {}],
  ])('%s', (_label, value, want) => {
    expect(asRecord(value)).toEqual(want)
  })

  it('withLists makes the named fields lists of records and leaves the rest', () => {
    expect(withLists<{ service: object[]; name: string }>({ service: [A, null], name: 'x' }, ['service'])).toEqual({
      service: [A],
      name: 'x',
    })
    // The named field exists even when the whole value is null: `asRecord` gives `{}`, and
    // `asList(undefined)` then fills in `[]`.
    expect(withLists<{ service: object[] }>({ service: 'none' }, ['service'])).toEqual({ service: [] })
    expect(withLists<{ service: object[] }>(null, ['service'])).toEqual({ service: [] })
  })
})

describe('asPaged', () => {
  // A total falls back to the number of rows left after cleaning, so `[A, null, 'x']` counts 1,
  // not 3. The empty text, null and `[9]` matter because `Number` would turn them into 0, 0 and 9;
  // `count` rejects them before converting.
  it.each<[string, unknown, { list: object[]; total: number }]>([
    ['a whole page', { list: [A, B], total: 40 }, { list: [A, B], total: 40 }],
    ['a numeric-text total', { list: [A], total: '25' }, { list: [A], total: 25 }],
    ['a missing total counts the rows', { list: [A, B] }, { list: [A, B], total: 2 }],
    ['an empty-text total counts the rows', { list: [A], total: '' }, { list: [A], total: 1 }],
    ['a non-numeric total counts the rows', { list: [A], total: 'many' }, { list: [A], total: 1 }],
    ['a negative total counts the rows', { list: [A], total: -5 }, { list: [A], total: 1 }],
    ['an infinite total counts the rows', { list: [A], total: Infinity }, { list: [A], total: 1 }],
    ['a null total counts the rows', { list: [A], total: null }, { list: [A], total: 1 }],
    ['a list total counts the rows', { list: [A], total: [9] }, { list: [A], total: 1 }],
    ['null rows are dropped before counting', { list: [A, null, 'x'] }, { list: [A], total: 1 }],
    ['a missing list', { total: 3 }, { list: [], total: 3 }],
    ['a list instead of a page', [A, B], { list: [], total: 0 }],
    ['null', null, { list: [], total: 0 }],
    ['a text', 'oops', { list: [], total: 0 }],
  ])('%s', (_label, value, want) => {
    expect(asPaged(value)).toEqual(want)
  })
})

describe('API calls hand screens their replies in shape', () => {
  let t: TestApp | undefined
  afterEach(() => {
    t?.unmount()
    t = undefined
    vi.useRealTimers()
  })

  // Fake timers go in before the app boots, so a toast's follow-up waits until the test advances
  // the clock.
  async function boot(routes: BootOptions['routes']) {
    vi.useFakeTimers()
    t = await bootTestApp({ routes })
  }

  it('a list reply through request drops a null banner and keeps the Envelope', async () => {
    const banner = { pic: '/zeRezOzarur/b.png', open: 1, open_url: '/pages/search/search', name: '搜索' }
    await boot({ '/userads/my': ok([banner, null]) })
    const res = await myads({ channel: 2, position: 1 })
    expect(res).toMatchObject({ status: 1, data: [banner] })
    // @ts-expect-error a reply record has no field it does not name, so a misspelling fails the type-check
    expect(res.data[0].open_ur).toBeUndefined()
    // `request` hides the overlay in the same step that resolves the call, so it is already gone
    // when the awaited result arrives.
    expect(t!.platform.ui.loading).toBe(false)
  })

  it('a paged reply normalises its rows and the rows of each shop', async () => {
    // `asPaged` drops the null row first and, as 'x' is no number, takes the one row left as total
    // 1; `withLists` then cleans that row's `service`.
    await boot({ '/userfirst/shop': ok({ list: [{ id: 1, service: [null, A] }, null], total: 'x' }) })
    const res = await shopList({ pageNum: 1, pageSize: 20 })
    expect(res.data).toEqual({ list: [{ id: 1, service: [A] }], total: 1 })
  })

  it('region towns: a null area and a null town are dropped, a missing current town is null', async () => {
    await boot({ '/userlocation/region_town': ok({ list: [null, { id: 3, areaname: '城厢区', town: [null, B] }] }) })
    const res = await getRegionTown({ city_id: 350300 })
    // `toEqual` tells null from a missing field, so `current_town` has to be set to null and not
    // merely left out.
    expect(res.data).toEqual({ list: [{ id: 3, areaname: '城厢区', town: [B] }], current_town: null })
  })

  // An empty list ends up as null just like an absent record, so a screen has one value to test
  // for.
  it.each([
    ['a record', { coupons_id: 5, name: '洗车券' }, { coupons_id: 5, name: '洗车券' }],
    ['nothing', null, null],
    ['an empty list', [], null],
  ])('a reply that may be nothing: %s', async (_label, data, want) => {
    await boot({ '/usercoupons/newcomer': ok(data) })
    expect((await newcomer()).data).toEqual(want)
  })

  it('a business error still rejects with the Envelope', async () => {
    await boot({ '/userads/my': { status: 2, msg: '暂无', data: null } })
    // Both outcomes become plain values before the clock moves: the rejection has a handler when
    // it comes, and an unexpected success shows up as 'fulfilled'.
    const result = myads({ channel: 2, position: 1 }).then(
      () => 'fulfilled',
      (e: unknown) => e,
    )
    // Status 2 rejects only in its toast's follow-up, which runs after 600 ms when no duration is
    // passed; without this step the result would stay pending.
    await advance(600)
    await expect(result).resolves.toMatchObject({ status: 2, msg: '暂无' })
  })
})

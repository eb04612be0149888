/*
 * Drives the brand picker in a test app through its list and search, its letter index, and the
 * choice of a brand and series. `open` scripts the endpoints and stacks the picker on the car
 * editor; the tests then type, touch or tap and read the page, the calls sent and the recorded
 * platform calls. Touches pick a group only after `layOutIndex` has given the index a size.
 */
import { describe, expect, it, vi } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import type { Envelope } from '@/contract/envelope'
import type { CarBrandGroup } from '@/contract/records'

let t: TestApp

const brand = (id: number, name: string) => ({ id, logo: `/zeRezOzarur/static/carbrand/${name}.png`, name })
/**
 * Brands 1 and 2 stand under '#' and again under their own initial, so each appears once as a tile
 * and once as a row. Tile 1 and row 1 are both 丰田; 福特 exists only as row 2.
 */
const GROUPS: CarBrandGroup[] = [
  { Initials: '#', carbrand: [brand(1, '大众'), brand(2, '丰田')] },
  { Initials: 'D', carbrand: [brand(1, '大众')] },
  { Initials: 'F', carbrand: [brand(2, '丰田'), brand(3, '福特')] },
]
const SERIES: Record<string, { id: number; name: string }[]> = {
  '1': [{ id: 11, name: '朗逸' }, { id: 12, name: '速腾' }],
  '2': [{ id: 21, name: '卡罗拉' }],
  '3': [{ id: 31, name: '福克斯' }],
}
/**
 * The `!` holds only for ids found in `GROUPS`; any other id would throw here.
 */
const brandCar = (f: Fields) => {
  const b = GROUPS.flatMap((g) => g.carbrand).find((x) => String(x.id) === f.id)!
  return ok({ logo: b.logo, name: b.name, cars: SERIES[f.id] })
}

async function open(routes: Record<string, Scripted> = {}) {
  // `routes` is spread last, so a test's own reply replaces the default for the same path.
  t = await bootTestApp({
    routes: { '/userinfo/info': SIGNED_IN, '/usercar/brand': ok(GROUPS), '/usercar/brand_car': brandCar, ...routes },
  })
  // The editor is opened first so that going back from the picker has it to land on.
  await navigateTo('/pages/carUpdate/carUpdate')
  await t.settle()
  await navigateTo('/pages/carIndexList/carIndexList')
  await t.settle()
}

const texts = (sel: string) => $$(t, sel).map((e) => e.textContent!.trim())
/**
 * An empty scroll target reads as undefined, the same as a missing one.
 */
const scrolledTo = () => t.page().querySelector<HTMLElement>('.brand-picker')!.dataset.scrollView || undefined
/**
 * null means no bubble is drawn; '' means one is drawn without a letter.
 */
const bubble = () => t.page().querySelector('.brand-picker__bubble')?.textContent?.trim() ?? null

function typeKeyword(text: string) {
  const input = $<HTMLInputElement>(t, '.brand-picker__input')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

function touch(type: string, pageY: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain `Event` has no touch lists, so they are defined on it. On touchend `touches` is empty,
  // as no finger is left, and the position is found only in `changedTouches`.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ pageY }] })
  Object.defineProperty(e, 'changedTouches', { value: [{ pageY }] })
  $(t, '.brand-picker__index').dispatchEvent(e)
  return t.settle()
}

/** Lays the index out 100 px from the top, 20 px per entry, and lets the picker measure it. */
async function layOutIndex(height = 60) {
  const el = $(t, '.brand-picker__index')
  // The default height of 60 spread over the three entries of `GROUPS` gives the 20 px each. The
  // stub has to be in place before the clock moves, or the measurement would not see it.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 100, height, left: 0, right: 0, bottom: 100 + height, width: 20, x: 0, y: 100, toJSON: () => ({}) })
  await advance(200)
}

withFakeTimers(() => t?.unmount())

describe('the brand list', () => {
  it('shows the hot brands as tiles under "热门品牌", the others as rows, and the initials in the index', async () => {
    await open()
    expect(t.sent('/usercar/brand')).toEqual([{}])
    expect(texts('.brand-picker__head')).toEqual(['热门品牌', 'D', 'F'])
    expect(texts('.brand-picker__tile-name')).toEqual(['大众', '丰田'])
    expect(texts('.brand-picker__name')).toEqual(['大众', '丰田', '福特'])
    expect(texts('.brand-picker__letter')).toEqual(['#', 'D', 'F'])
    // The ids follow the position of the group, not its initial, so in the scroll tests below
    // `ids1` is D and `ids2` is F.
    expect($$(t, '.brand-picker__block').map((b) => b.id)).toEqual(['ids0', 'ids1', 'ids2'])
  })

  it('searching replaces the list and the index; the emptied search asks without a keyword', async () => {
    // The search reply carries the initial F in two groups; the index is expected to show it once,
    // with the brands of both listed in reply order.
    await open({
      '/usercar/brand': (f) => ok(f.keyword ? [{ Initials: 'F', carbrand: [brand(3, '福特')] }, { Initials: 'F', carbrand: [brand(9, '法拉利')] }] : GROUPS),
    })
    typeKeyword('福')
    await t.settle()
    expect(t.sent('/usercar/brand').at(-1)).toEqual({ keyword: '福' })
    expect(texts('.brand-picker__letter')).toEqual(['F'])
    expect(texts('.brand-picker__name')).toEqual(['福特', '法拉利'])
    typeKeyword('')
    await t.settle()
    // Emptying the field leaves `keyword` out altogether instead of sending it as ''.
    expect(t.sent('/usercar/brand').at(-1)).toEqual({})
    expect(texts('.brand-picker__letter')).toEqual(['#', 'D', 'F'])
  })

  it('a late reply for an older search does not replace the newer list', async () => {
    // The no-op stands in until the scripted route runs and puts the pending reply's resolver
    // here.
    let release: (e: Envelope) => void = () => {}
    await open({
      '/usercar/brand': (f) =>
        f.keyword === '大'
          ? new Promise<Envelope>((r) => (release = r))
          : ok(f.keyword ? [{ Initials: 'F', carbrand: [brand(3, '福特')] }] : GROUPS),
    })
    typeKeyword('大')
    await t.settle()
    typeKeyword('福')
    await t.settle()
    // The older search is answered only now, after the newer one has been shown. Were its reply
    // applied, the list would read 大众.
    release(ok([{ Initials: 'D', carbrand: [brand(1, '大众')] }]))
    await t.settle()
    expect(texts('.brand-picker__name')).toEqual(['福特'])
  })

  it('a failed search keeps the list shown', async () => {
    await open({ '/usercar/brand': (f) => (f.keyword ? bizError('查询失败') : ok(GROUPS)) })
    typeKeyword('x')
    await advance(600)
    expect(texts('.brand-picker__letter')).toEqual(['#', 'D', 'F'])
  })
})

describe('the letter index', () => {
  it('a touch scrolls to the group under the finger and shows its initial large until the finger lifts', async () => {
    await open()
    await layOutIndex()
    // 125 is 25 px below the top at 100; 25 / 20 = 1.25 falls in entry 1, D. The move to 141 gives
    // 2.05, entry 2, F.
    await touch('touchstart', 125)
    expect(scrolledTo()).toBe('ids1')
    expect(bubble()).toBe('D')
    await touch('touchmove', 141)
    expect(scrolledTo()).toBe('ids2')
    expect(bubble()).toBe('F')
    await touch('touchend', 141)
    expect(bubble()).toBeNull()
  })

  it('above the first entry and past the last it scrolls nowhere; past the last the bubble is empty', async () => {
    await open()
    await layOutIndex()
    // 95 gives -5 / 20 = -0.25, which must count as before the first entry; cutting it towards
    // zero would pick `ids0`. 165 gives 3.25, past the last index 2, and 105 gives 0.25, entry 0.
    await touch('touchstart', 95)
    expect(scrolledTo()).toBeUndefined()
    expect(bubble()).toBe('')
    await touch('touchmove', 165)
    expect(scrolledTo()).toBeUndefined()
    expect(bubble()).toBe('')
    await touch('touchmove', 105)
    expect(scrolledTo()).toBe('ids0')
    expect(bubble()).toBe('#')
  })

  it('before it is measured (zero entry height) a touch selects nothing', async () => {
    await open()
    // `layOutIndex` is not called here. With a measured index these positions would pick D and F.
    await touch('touchstart', 125)
    await touch('touchmove', 145)
    expect(scrolledTo()).toBeUndefined()
    expect(bubble()).toBe('')
  })
})

describe('choosing brand and series', () => {
  it('a failed series call leaves the tapped brand with no series to choose', async () => {
    await open({ '/usercar/brand_car': bizError('品牌不存在') })
    await tap($$(t, '.brand-picker__brand')[0])
    await advance(600)
    expect($(t, '.brand-picker__drawer-name').textContent).toBe('大众')
    expect(texts('.brand-picker__series')).toEqual([])
    // The same element carries the loading text and the empty text, so this also shows that the
    // failed call ended the loading state.
    expect(texts('.brand-picker__series-loading')).toEqual(['暂无车系'])
    // Tapping a brand stores nothing by itself; that takes a series.
    expect(t.platform.storage.get('sendCarData')).toBe('')
  })

  it('opens the drawer with the brand, then its series; a series is stored for the editor before going back', async () => {
    await open()
    await tap($$(t, '.brand-picker__brand')[2])
    expect(t.sent('/usercar/brand_car')).toEqual([{ id: '3' }])
    expect($(t, '.brand-picker__drawer-name').textContent).toBe('福特')
    expect(texts('.brand-picker__series')).toEqual(['福克斯'])
    await tap($(t, '.brand-picker__series'))
    const stored = JSON.parse(t.platform.storage.get('sendCarData'))
    expect(stored).toEqual({ fatherData: brand(3, '福特'), sonData: { id: 31, name: '福克斯' } })
    // The choice has to be stored before the step back, or the editor could be on top again with
    // nothing to read. The check against -1 is needed because a missing `set` would otherwise pass
    // as earlier than the step back.
    const setAt = t.platform.calls.findIndex((c) => c.service === 'storage' && c.method === 'set' && c.args[0] === 'sendCarData')
    const backAt = t.platform.calls.findIndex((c) => c.service === 'history' && c.method === 'back')
    expect(setAt).toBeGreaterThan(-1)
    expect(setAt).toBeLessThan(backAt)
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
  })

  it('a late series reply of a brand tapped before is dropped; only the last brand and its series pair up', async () => {
    let releaseFirst: (e: Envelope) => void = () => {}
    // Only the reply for brand 1 is held back; other brands are answered at once.
    await open({
      '/usercar/brand_car': (f) => (f.id === '1' ? new Promise<Envelope>((r) => (releaseFirst = r)) : brandCar(f)),
    })
    await tap($$(t, '.brand-picker__tile')[0])
    expect($(t, '.brand-picker__drawer-name').textContent).toBe('大众')
    expect(texts('.brand-picker__series')).toEqual([])
    expect(texts('.brand-picker__series-loading')).toEqual(['加载中…'])
    await tap($$(t, '.brand-picker__tile')[1])
    // Brand 1's series arrive after those of brand 2. If they were taken, the drawer would list 朗逸
    // and 速腾 under 丰田, and a tap would store a brand with another brand's series.
    releaseFirst(brandCar({ id: '1' }))
    await t.settle()
    expect($(t, '.brand-picker__drawer-name').textContent).toBe('丰田')
    expect(texts('.brand-picker__series')).toEqual(['卡罗拉'])
    await tap($(t, '.brand-picker__series'))
    expect(JSON.parse(t.platform.storage.get('sendCarData'))).toEqual({ fatherData: brand(2, '丰田'), sonData: { id: 21, name: '卡罗拉' } })
  })
})

/*
 * Plays the address form as a user would, on a page mounted against scripted replies, and reads
 * the outcome from the pickers, the toasts and the requests sent. A test calls open first, which
 * sets the shared page that the other helpers read, then chooses, types and saves. The area route
 * answers from a small tree keyed by parent id; replies for ids in the holding set wait for
 * release, so a test decides which of two replies arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bizError, ok, tap, openSignedIn, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import type { Envelope } from '@/contract/envelope'
import type { AreaRow } from '@/contract/records'

let t: TestApp

/** A small area tree: the province, the city, two regions with their towns. */
const TREE: Record<string, AreaRow[]> = {
  '0': [{ id: 350000, areaname: '福建省' }],
  '350000': [{ id: 350300, areaname: '莆田市' }],
  '350300': [
    { id: 350302, areaname: '城厢区' },
    { id: 350303, areaname: '涵江区' },
  ],
  '350302': [
    { id: 350302001, areaname: '龙桥街道' },
    { id: 350302002, areaname: '凤凰山街道' },
  ],
  '350303': [
    { id: 350303001, areaname: '涵东街道' },
    { id: 350303002, areaname: '涵西街道' },
  ],
}

/** Replies held back by parent id until the test lets them go. */
let held: Map<string, () => void>
/**
 * Parent ids whose replies are kept back. The route looks here when a request arrives, so an id
 * has to be added before the pick that asks for it.
 */
let holding: Set<string>

/**
 * Request fields arrive as text, which is why the tree is keyed by strings. A parent that the tree
 * lacks gets an empty list rather than a failure.
 */
const area: Scripted = (f: Fields) => {
  const reply = ok(TREE[f.id] ?? [])
  if (!holding.has(f.id)) return reply
  return new Promise<Envelope>((resolve) => held.set(f.id, () => resolve(reply)))
}

/**
 * Throws when nothing is held, so a test whose request never went out fails here instead of
 * passing for the wrong reason. Settling afterwards lets the form take or drop the reply before
 * the next check.
 */
async function release(id: string): Promise<void> {
  const go = held.get(id)
  if (!go) throw new Error(`no reply held for ${id}`)
  held.delete(id)
  go()
  await t.settle()
}

/**
 * Names the second town of the first region, so the pickers should stand at region 1 and town 2,
 * counting the placeholder as 0. Taking the first town by default would be caught.
 */
const DETAIL = ok({ id: 5, region_id: 350302, town_id: 350302002, address: '学园南街88号', zip_code: '351100' })

/**
 * Routes given by a test are spread last and replace the defaults. Opening from the address list
 * gives the step back after a save a screen to land on.
 */
async function open(query: Record<string, string | number> = {}, routes: Record<string, Scripted> = {}) {
  t = await openSignedIn('/pages/addressUpadte/addressUpadte', {
    from: '/pages/address/address',
    query,
    routes: {
      '/userinfo/addresslist': ok([]),
      '/userinfo/area': area,
      '/userinfo/address_detail': DETAIL,
      '/userinfo/add_address': ok(null),
      '/userinfo/address_update': ok(null),
      ...routes,
    },
  })
  // Start with no toasts, so toast() reports what the test itself caused.
  t.platform.ui.toasts.length = 0
}

const picker = (level: string) => t.page().querySelector<HTMLSelectElement>(`.address-form__${level} select`)!
const shown = (level: string) => picker(level).selectedOptions[0]?.textContent ?? ''
const options = (level: string) => [...picker(level).options].map((o) => o.textContent)
const areaIds = () => t.sent('/userinfo/area').map((f) => f.id)
const toast = () => t.platform.ui.lastToast()?.title

/**
 * The index counts the placeholder as 0, so index 2 of the region picker is 涵江区. Setting the value
 * fires no event by itself, hence the dispatched change.
 */
async function choose(level: string, index: number): Promise<void> {
  const select = picker(level)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await t.settle()
}

function type(selector: string, value: string): void {
  const input = t.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

const save = () => tap('.address-form__save')

// Fake timers have to be in place before the page opens, so that the wait between a toast and its
// follow-up passes when a test advances it. Fresh hold records keep one test's late replies out of
// the next.
beforeEach(() => {
  vi.useFakeTimers()
  held = new Map()
  holding = new Set()
})
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

describe('a new address', () => {
  it('opens on the service province and city with the region and town at their placeholders', async () => {
    await open()
    expect(t.sent('/userinfo/address_detail')).toEqual([])
    expect(areaIds()).toEqual(['0', '350000', '350300'])
    expect([shown('province'), shown('city'), shown('region'), shown('town')]).toEqual(['福建省', '莆田市', '请选择区域', '请选择乡镇'])
    expect(picker('province').disabled).toBe(true)
    expect(picker('city').disabled).toBe(true)
    expect(picker('region').disabled).toBe(false)
    expect(options('region')).toEqual(['请选择区域', '城厢区', '涵江区'])
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('设置地址')
  })

  it('runs its checks in order, then adds the address and goes back when the toast is done', async () => {
    await open()
    await save()
    expect(toast()).toBe('请选择区域')

    await choose('region', 2)
    expect(areaIds().at(-1)).toBe('350303')
    expect(options('town')).toEqual(['请选择乡镇', '涵东街道', '涵西街道'])
    await save()
    expect(toast()).toBe('请选择乡镇')

    await choose('town', 1)
    await save()
    expect(toast()).toBe('请选择详情地址')
    expect(t.sent('/userinfo/add_address')).toEqual([])

    type('.address-form__address', '涵江大道100号')
    await save()
    expect(t.sent('/userinfo/add_address')).toEqual([
      { province: '350000', city: '350300', region: '350303', town: '350303001', address: '涵江大道100号' },
    ])
    expect(t.sent('/userinfo/address_update')).toEqual([])
    expect(toast()).toBe('保存成功')
    // The save has been answered, yet the form stays until the toast's follow-up runs; the 600 ms
    // below cover that wait.
    expect(t.top()).toBe('pages/addressUpadte/addressUpadte')
    await advance(600)
    expect(t.top()).toBe('pages/address/address')
    // the list loads again when it is shown
    expect(t.sent('/userinfo/addresslist')).toHaveLength(2)
  })

  it.each([
    ['never typed: left out', null, undefined],
    ['typed and erased: the empty text', '', ''],
    ['typed', '351100', '351100'],
  ])('a postal code %s', async (_why, zip, sent) => {
    await open()
    await choose('region', 1)
    await choose('town', 2)
    type('.address-form__address', '学园南街1号')
    if (zip !== null) {
      // A first value goes in so that the erased case really passes from text to '' and differs
      // from a field left undefined.
      type('.address-form__zip', '351')
      type('.address-form__zip', zip)
    }
    await save()
    expect(t.sent('/userinfo/add_address')[0].zip_code).toBe(sent)
  })

  it('a double tap on save sends one request; a refused save can be tried again', async () => {
    await open({}, { '/userinfo/add_address': bizError('地址太多了') })
    await choose('region', 1)
    await choose('town', 1)
    type('.address-form__address', '学园南街1号')
    const button = t.page().querySelector<HTMLElement>('.address-form__save')!
    // Both clicks come before any settling, so the second finds the first save still pending and
    // handleSubmit returns early.
    button.click()
    button.click()
    await t.settle()
    expect(t.sent('/userinfo/add_address')).toHaveLength(1)
    await advance(600)
    expect(toast()).toBe('地址太多了')
    expect(t.top()).toBe('pages/addressUpadte/addressUpadte')
    await save()
    expect(t.sent('/userinfo/add_address')).toHaveLength(2)
  })
})

describe('choosing areas', () => {
  it('the region placeholder says to choose a region first, empties the town and loads nothing', async () => {
    await open()
    await choose('region', 1)
    await choose('town', 1)
    const sentBefore = areaIds().length
    // The levels below are cleared before the index is looked at, so the town empties even though
    // this pick ends in a toast. The region id is then '-1', which the save check rejects.
    await choose('region', 0)
    expect(toast()).toBe('请先选择区域')
    expect(areaIds()).toHaveLength(sentBefore)
    expect(options('town')).toEqual(['请选择乡镇'])
    type('.address-form__address', '学园南街1号')
    await save()
    expect(toast()).toBe('请选择区域')
    expect(t.sent('/userinfo/add_address')).toEqual([])
  })

  // The town counter decides this: picking region 1 raises it to 1 and then to ticket 2, picking
  // region 2 raises it to 3 and then 4. The held reply carries ticket 2, which no longer matches.
  it('drops a late town reply for a region no longer chosen', async () => {
    await open()
    holding.add('350302')
    await choose('region', 1)
    // the user changes their mind before 城厢区's towns arrive
    await choose('region', 2)
    expect(options('town')).toEqual(['请选择乡镇', '涵东街道', '涵西街道'])
    await release('350302')
    expect(options('town')).toEqual(['请选择乡镇', '涵东街道', '涵西街道'])
    expect(shown('region')).toBe('涵江区')
  })

  // No second load replaces the first here. Clearing the town level raises its counter from 2 to
  // 3, and that alone makes the held reply stale.
  it('drops a late town reply once the placeholder was chosen', async () => {
    await open()
    holding.add('350303')
    await choose('region', 2)
    await choose('region', 0)
    await release('350303')
    expect(options('town')).toEqual(['请选择乡镇'])
  })
})

describe('editing an address', () => {
  it('selects its region and town once the four lookups are back, and saves it as an update', async () => {
    await open({ id: 5 })
    expect(t.sent('/userinfo/address_detail')).toEqual([{ id: '5' }])
    expect(areaIds()).toEqual(['0', '350000', '350300', '350302'])
    expect([shown('province'), shown('city'), shown('region'), shown('town')]).toEqual(['福建省', '莆田市', '城厢区', '凤凰山街道'])
    expect(t.page().querySelector<HTMLInputElement>('.address-form__zip')!.value).toBe('351100')
    expect(t.page().querySelector<HTMLTextAreaElement>('.address-form__address')!.value).toBe('学园南街88号')

    await save()
    expect(t.sent('/userinfo/address_update')).toEqual([
      { id: '5', province: '350000', city: '350300', region: '350302', town: '350302002', address: '学园南街88号', zip_code: '351100' },
    ])
    expect(t.sent('/userinfo/add_address')).toEqual([])
  })

  it('changing the region empties the town; saving before a new town says to choose one', async () => {
    await open({ id: 5 })
    await choose('region', 2)
    expect(shown('town')).toBe('请选择乡镇')
    await save()
    expect(toast()).toBe('请选择乡镇')
    expect(t.sent('/userinfo/address_update')).toEqual([])
  })

  it('a region chosen while the stored region’s towns are on their way keeps its own towns', async () => {
    // Set before opening, because the cascade asks for the stored region's towns during the open
    // itself. The late reply makes fill resolve false, so the cascade ends without selecting the
    // stored town 350302002.
    holding = new Set(['350302'])
    await open({ id: 5 })
    await choose('region', 2)
    await release('350302')
    expect(shown('region')).toBe('涵江区')
    expect(options('town')).toEqual(['请选择乡镇', '涵东街道', '涵西街道'])
    expect(shown('town')).toBe('请选择乡镇')
  })

  it.each([
    ['an id that is not one', { id: 'abc' }],
    ['no id', {}],
  ])('opened with %s, it is a new address', async (_why, query) => {
    await open(query)
    expect(t.sent('/userinfo/address_detail')).toEqual([])
    expect(shown('region')).toBe('请选择区域')
  })

  // Region 0 does not count as chosen, so the cascade returns once the region list is in place and
  // asks for no towns.
  it('a record without a region stops the cascade at the city', async () => {
    await open({ id: 5 }, { '/userinfo/address_detail': ok({ id: 5, region_id: 0, town_id: 0, address: '', zip_code: '' }) })
    expect(areaIds()).toEqual(['0', '350000', '350300'])
    expect(shown('region')).toBe('请选择区域')
  })
})

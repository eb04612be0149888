/*
 * Drives the shop picker screen in a booted test app with scripted replies and checks what it
 * requests, shows and navigates to. A test first calls `open`, directly or through `fromOrder`,
 * which boots the app, puts the position in the store and navigates to the screen. After that,
 * `choose` works the filter bar, `sent` reads back the list requests and `shops`, `switches` and
 * `entries` read the page. The app lives in the shared `t`, which `open` replaces, so these
 * helpers work on the app opened last.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import type { Envelope } from '@/contract/envelope'
import { store } from '@/store'
import { $, $$, advance, bootTestApp, ok, SIGNED_IN, tap, gated, withFakeTimers, pagedRows, scrollToBottom as scrollRegionToBottom, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
const SCREEN = 'pages/appointmentList/appointmentList'
const LIST = '/usershop/distance'
const FIX = { latitude: 25.43, longitude: 119.01 }

/**
 * Stands in for the pages other than the picker, so a test can navigate to an order or detail
 * screen and check the stack without running that screen.
 */
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

/**
 * Ids derive from the index: shop 2 gets id 202 and its service 902. An expectation can thus tell
 * a shop's id from a service's, and one shop from its neighbour.
 */
function shop(i: number) {
  return {
    id: 200 + i,
    portrait: `/p${i}.png`,
    nickname: `门店${i}`,
    score: '4.8',
    dispatch: 3,
    city: '莆田市',
    distance: '1.2km',
    service: [{ id: 900 + i, pic: '/s.png', name: `服务${i}`, velmora_price: '80.00', market_price: '100.00' }],
  }
}

/** `total` shops, 20 a page, whatever the filter. */
const served = (total: number) => pagedRows(total, shop)

const AREAS = ok([
  { id: 3, areaname: '城厢区' },
  { id: 4, areaname: '荔城区' },
])
const TOWNS = ok([
  { id: 11, areaname: '龙桥街道' },
  { id: 12, areaname: '霞林街道' },
])

/**
 * `extra` is spread last, so a test replaces just the replies it cares about. The area route
 * serves both levels: the city's id, 350300, returns the areas, and another id returns the towns.
 */
function routes(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/userinfo/info': SIGNED_IN,
    [LIST]: served(3),
    '/userads/my': ok([]),
    '/userinfo/area': (f) => (f.id === '350300' ? AREAS : TOWNS),
    '/userdispatchs/address': ok({ region: { id: 4, areaname: '荔城区' }, town: { id: 21, areaname: '拱辰街道' } }),
    ...extra,
  }
}

async function open(query: Record<string, string> = {}, extra: Record<string, Scripted> = {}, fix: typeof FIX | '' = FIX, storage?: Record<string, string>) {
  t = await bootTestApp({
    routes: routes(extra),
    storage,
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  // The position has to be in the store before navigating, because the first list request is
  // already expected to carry it. An empty string means no fix.
  store.commit('SET_MAPINFO', fix)
  await navigateTo(`/${SCREEN}`, query)
  await t.settle()
}

const sent = () => t.sent(LIST)
const shops = () => $$(t, '.shop-picker__shop')
const switches = () => $$(t, '.shop-picker__switch').map((s) => s.textContent!.trim())
const entries = () => $$(t, '.shop-picker__entry').map((e) => e.textContent!.trim())
/**
 * Looks at the inline display style, so a popup that is in the page but hidden counts as closed,
 * and so does having none at all.
 */
const popupOpen = () => $$(t, '.shop-picker__popup').some((p) => p.style.display !== 'none')

const scrollToBottom = () => scrollRegionToBottom(t, '.shop-picker__scroll')

/**
 * `switchAt` is 0 for the area, 1 for the town and 2 for the sort order. The entries are looked up
 * after the tap, since they depend on the switch.
 */
async function choose(switchAt: number, entry: string): Promise<void> {
  await tap($$(t, '.shop-picker__switch')[switchAt])
  const target = $$(t, '.shop-picker__entry').find((e) => e.textContent!.trim() === entry)
  // Fails here with the labels that were found, instead of letting a wrong label surface later as
  // a puzzling request mismatch.
  if (!target) throw new Error(`no entry ${entry} in ${entries().join(', ')}`)
  await tap(target)
}

withFakeTimers(() => t?.unmount())

describe('opening', () => {
  it('asks for page 1 by position with the category, the position and the city; banners; then locates the user', async () => {
    const menu = JSON.stringify({ id: 6, name: '保养' })
    await open({ data: menu })
    expect($(t, '.tab-header__title').textContent).toBe('保养')
    // Sent fields are compared as strings, numbers included. Order 5 is the initial sort, and
    // `region` and `town` are absent because nothing has been chosen or located yet.
    expect(sent()).toEqual([
      { pageNum: '1', pageSize: '20', order: '5', menu, lat: '25.43', lng: '119.01', province: '350000', city: '350300' },
    ])
    expect(t.sent('/userads/my')).toEqual([{ channel: '2', position: '4' }])
    expect(t.sent('/userdispatchs/address')).toEqual([{ lat: '25.43', lng: '119.01' }])
    // the located area and town show, and apply from the next filter change
    expect(switches()).toEqual(['荔城区', '拱辰街道', '按位置'])
    // Locating the user changes the labels but must not reload the list; the area and town go out
    // with the next filter change.
    expect(sent()).toHaveLength(1)
    await choose(2, '按评分')
    expect(sent().at(-1)).toMatchObject({ region: '4', town: '21', order: '3', pageNum: '1' })
  })

  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['a coupon kind', { coupons_id: '8' }, '', { coupons_id: '8' }],
    ['picker mode', { delta: '1' }, '选择门店', {}],
    ['a malformed category, forwarded as received', { data: '{oops' }, '', { menu: '{oops' }],
    ['an empty category', { data: '' }, '', {}],
  ])('%s', async (_, query, title, fields) => {
    await open(query)
    expect($(t, '.tab-header__title').textContent).toBe(title)
    const first = sent()[0]
    // A key the row does not list reads as undefined, so the loop also proves that `menu` or
    // `coupons_id` is absent from the request when the caller gave none.
    for (const key of ['menu', 'coupons_id']) expect(first[key]).toBe(fields[key])
  })

  it('without a fix asks without a position and does not locate', async () => {
    await open({}, {}, '')
    expect(sent()).toEqual([{ pageNum: '1', pageSize: '20', order: '5', province: '350000', city: '350300' }])
    expect(t.sent('/userdispatchs/address')).toEqual([])
    expect(switches()).toEqual(['选择区域', '选择城镇', '按位置'])
  })

  it('shows the banners without dots, the shop cards and their services, each service knowing its shop', async () => {
    await open({}, { '/userads/my': ok([{ pic: '/b.png', open: 0, open_url: '', name: 'b' }]) })
    expect($$(t, '.shop-picker__banner')).toHaveLength(1)
    expect(shops()).toHaveLength(3)
    expect(shops()[0].querySelector('.shop-card__title')!.textContent).toBe('门店1')
    // Taps in the second card, so the query must pair service 902 with shop 202; the id of the
    // first shop would show up as 201.
    await tap(shops()[1].querySelector('.shop-card-server__item')!)
    expect(getCurrentPages().at(-1)!.query).toEqual({ data: JSON.stringify({ commodity_id: 902, shop_id: 202 }) })
  })
})

describe('filters', () => {
  it('"选择城镇" before an area is chosen shows "请先选择区域" and opens nothing', async () => {
    await open({}, {}, '')
    await tap($$(t, '.shop-picker__switch')[1])
    expect(t.platform.ui.lastToast()?.title).toBe('请先选择区域')
    // Towns are looked up by the id of their area, so without an area there must be no request at
    // all, not one with an empty id.
    expect(t.sent('/userinfo/area')).toEqual([])
    expect(popupOpen()).toBe(false)
  })

  it('an area resets the town and reloads page 1; a town of that area narrows it', async () => {
    await open({}, {}, '')
    await tap($$(t, '.shop-picker__switch')[0])
    expect(t.sent('/userinfo/area')).toEqual([{ id: '350300' }])
    expect(entries()).toEqual(['城厢区', '荔城区'])
    await tap($$(t, '.shop-picker__entry')[0])
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', region: '3', order: '5', province: '350000', city: '350300' })
    // The new request is expected right after the tap, whereas the popup is checked as closed only
    // after 400 ms.
    await advance(400)
    expect(popupOpen()).toBe(false)
    await choose(1, '霞林街道')
    expect(t.sent('/userinfo/area').at(-1)).toEqual({ id: '3' })
    expect(sent().at(-1)).toMatchObject({ region: '3', town: '12', pageNum: '1' })
    expect(switches()).toEqual(['城厢区', '霞林街道', '按位置'])
    // Town 12 was chosen under area 3, so switching to area 4 must clear it: the label falls back
    // and the request has no `town` field.
    await choose(0, '荔城区')
    expect(switches()).toEqual(['荔城区', '选择城镇', '按位置'])
    expect(sent().at(-1)).toMatchObject({ region: '4', pageNum: '1' })
    expect(sent().at(-1)).not.toHaveProperty('town')
  })

  it('the sort popup lists the two orders with the current one highlighted', async () => {
    await open()
    await tap($$(t, '.shop-picker__switch')[2])
    expect(entries()).toEqual(['按评分', '按位置'])
    expect($(t, '.shop-picker__entry.is-active').textContent!.trim()).toBe('按位置')
    await tap($$(t, '.shop-picker__entry')[0])
    expect(switches()[2]).toBe('按评分')
    expect(sent().at(-1)).toMatchObject({ order: '3', pageNum: '1' })
    await tap($$(t, '.shop-picker__switch')[2])
    expect($(t, '.shop-picker__entry.is-active').textContent!.trim()).toBe('按评分')
  })

  it('areas that arrive after the popup was opened for the sort order do not replace its entries', async () => {
    // Holds the area reply back until `release`, so the sort popup can be opened while the areas
    // are still on their way.
    const areas = gated()
    await open({}, { '/userinfo/area': areas.route }, '')
    await tap($$(t, '.shop-picker__switch')[0])
    await tap($$(t, '.shop-picker__switch')[2])
    areas.gates[0].release(AREAS)
    await t.settle()
    expect(entries()).toEqual(['按评分', '按位置'])
  })

  it('a located area that arrives after the user chose a filter does not overwrite it', async () => {
    const where = gated()
    await open({}, { '/userdispatchs/address': where.route })
    await choose(0, '城厢区')
    // The located pair is area 4 with town 21, while the user has picked area 3. Neither half may
    // be applied: taking just the town would send town 21 together with region 3.
    where.gates[0].release(ok({ region: { id: 4, areaname: '荔城区' }, town: { id: 21, areaname: '拱辰街道' } }))
    await t.settle()
    expect(switches()).toEqual(['城厢区', '选择城镇', '按位置'])
    await choose(2, '按评分')
    expect(sent().at(-1)).toMatchObject({ region: '3', order: '3' })
    expect(sent().at(-1)).not.toHaveProperty('town')
  })

  it('a failed location leaves the switch labels as they were', async () => {
    await open({}, { '/userdispatchs/address': { status: 2, msg: '定位失败', data: null } })
    // Lets 600 ms pass so that a delayed change of the labels would be caught too.
    await advance(600)
    expect(switches()).toEqual(['选择区域', '选择城镇', '按位置'])
  })
})

describe('paging and stale replies', () => {
  it('pages on at the bottom of the list region until every shop is there; then only the end line', async () => {
    // 45 shops at 20 a page make pages of 20, 20 and 5. Two scrolls load the rest, and the third
    // must not ask for a page 4.
    await open({}, { [LIST]: served(45) })
    expect($$(t, '.shop-picker__end')).toHaveLength(0)
    await scrollToBottom()
    await scrollToBottom()
    expect(shops()).toHaveLength(45)
    expect($(t, '.shop-picker__end').textContent).toBe('------- 没有更多了 -------')
    await scrollToBottom()
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '2', '3'])
  })

  it('an empty result shows only the end line', async () => {
    await open({}, { [LIST]: served(0) })
    expect(shops()).toHaveLength(0)
    expect($(t, '.shop-picker__end').textContent).toBe('------- 没有更多了 -------')
  })

  // The banners' request can end in rows, a refusal or a failure. Each ending must let the list
  // appear, otherwise a broken carousel would hide the shops for good.
  it.each<[string, Envelope | 'fail']>([
    ['banners', ok([{ pic: '/zeRezOzarur/b.png', open: 0, open_url: '', name: 'b' }])],
    ['a refusal', { status: 2, msg: '系统繁忙', data: null }],
    ['no reply at all', 'fail'],
  ])('the list waits under the carousel\'s place until the banners\' answer is in, with loading rows until its own: %s', async (_, answer) => {
    // Both routes hand their resolvers to the test, which then decides the order: the banners are
    // answered first while the list reply stays open.
    const banners: ((r: Envelope | 'fail') => void)[] = []
    const list: ((r: Envelope) => void)[] = []
    await open({}, { '/userads/my': () => new Promise((resolve) => banners.push(resolve)), [LIST]: () => new Promise((resolve) => list.push(resolve)) })
    expect($$(t, '.shop-picker__list')).toHaveLength(0)
    banners[0](answer)
    await t.settle()
    await advance(2000)
    expect($$(t, '.shop-picker__list .list-skeleton .shop-picker__loading')).toHaveLength(4)
    // A list still being loaded is not an empty result, so the end line has to wait for the reply
    // with total 0.
    expect($$(t, '.shop-picker__end')).toHaveLength(0)
    list[0](ok({ list: [], total: 0 }))
    await t.settle()
    expect($$(t, '.list-skeleton')).toHaveLength(0)
    expect($(t, '.shop-picker__end').textContent).toBe('------- 没有更多了 -------')
  })

  it('a filter chosen after several pages replaces the list by page 1 of the new filter', async () => {
    await open({}, { [LIST]: served(45) })
    await scrollToBottom()
    expect(shops()).toHaveLength(40)
    await choose(2, '按评分')
    // Page 1 of the new order replaces the 40 rows; appending it would give 60.
    expect(shops()).toHaveLength(20)
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', order: '3' })
  })

  it('the next pages keep the filter of the list shown, also once the user has been located', async () => {
    const where = gated()
    await open({}, { [LIST]: served(45), '/userdispatchs/address': where.route })
    where.gates[0].release(ok({ region: { id: 4, areaname: '荔城区' }, town: { id: 21, areaname: '拱辰街道' } }))
    await t.settle()
    await scrollToBottom()
    expect(sent().at(-1)).toMatchObject({ pageNum: '2' })
    // Page 1 was fetched without a region. If page 2 took the located one, it would continue a
    // different result, and shops could be missing or appear twice.
    expect(sent().at(-1)).not.toHaveProperty('region')
  })

  it('a reply of the old filter that arrives late does not land on the new list', async () => {
    const list = gated()
    await open({}, { [LIST]: list.route }, '')
    await choose(2, '按评分')
    // Gates are in request order: the first belongs to the opening list, the second to the changed
    // sort order. They are released the other way round, so the outdated reply comes last.
    const [old, fresh] = list.gates
    fresh.release(ok({ list: [shop(7)], total: 1 }))
    await t.settle()
    old.release(ok({ list: [shop(1), shop(2)], total: 2 }))
    await t.settle()
    expect(shops().map((s) => s.querySelector('.shop-card__title')!.textContent)).toEqual(['门店7'])
  })
})

describe('a tap on a shop', () => {
  // Shop 5 and service 77 match no shop or service built by `shop`, so an id of 202 afterwards can
  // only come from the tap.
  const HANDOVER = { shop_id: '5', commodity_id: '77', dispatchs_id: '', lat: 25.43, lng: 119.01, writer: 'w-1' }

  // `open` puts the picker directly on the start page, so it is taken off again and reopened above
  // the order screen. The storage is given at boot and is thus in place before the picker opens.
  async function fromOrder(storage: Record<string, string>) {
    await open({}, {}, FIX, storage)
    // the picker is opened from the order screen, one page down
    await navigateBack(1)
    await navigateTo('/pages/sendOrderInfo/sendOrderInfo')
    await navigateTo(`/${SCREEN}`, { delta: 1 })
    await t.settle()
  }

  it('in picker mode hands the shop back, drops the pre-selected service, keeps the other fields, and goes back 100 ms later', async () => {
    await fromOrder({ pageReceiveData: JSON.stringify(HANDOVER), pageReceiveDataWriter: 'w-1' })
    await tap(shops()[1].querySelector('.shop-picker__row')!)
    const { commodity_id: _dropped, ...kept } = HANDOVER
    // The service chosen earlier must go, as it was picked for another shop, while position and
    // writer survive. `shop_id` comes back as the number 202, not as text like the old '5'.
    expect(JSON.parse(t.platform.storage.get('pageReceiveData'))).toEqual({ ...kept, shop_id: 202 })
    expect(t.platform.storage.get('pageReceiveDataWriter')).toBe('w-1')
    // 99 ms and then one more pin the delay from both sides: still on the picker just before 100
    // ms, back on the order screen at 100.
    await advance(99)
    expect(t.top()).toBe(SCREEN)
    await advance(1)
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
  })

  it('in picker mode a second tap, on "预约" or another shop, neither writes again nor goes back twice', async () => {
    await fromOrder({ pageReceiveData: JSON.stringify(HANDOVER) })
    await tap(shops()[0].querySelector('.shop-picker__row')!)
    await tap(shops()[2].querySelector('.shop-card__sub')!)
    await tap(shops()[1].querySelector('.shop-picker__row')!)
    await advance(200)
    // Shop 201 was tapped first and has to stay, although 203 and 201's neighbour 202 are tapped
    // before the screen has gone back.
    expect(JSON.parse(t.platform.storage.get('pageReceiveData')).shop_id).toBe(201)
    // A second step back would remove the order screen as well and leave just the start page.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrderInfo/sendOrderInfo'])
  })

  // A list is valid JSON and an object to `typeof`, so it needs a case of its own beside a missing
  // and an unreadable value.
  it.each<[string, Record<string, string>]>([
    ['nothing', {}],
    ['no record', { pageReceiveData: '{not json' }],
    ['a list', { pageReceiveData: '[1,2]' }],
  ])('in picker mode, with %s under the key, does nothing', async (_, storage) => {
    await fromOrder(storage)
    await tap(shops()[0].querySelector('.shop-picker__row')!)
    await advance(200)
    expect(t.top()).toBe(SCREEN)
    // What was stored stays untouched, and no record is created where there was none: a missing
    // key reads as an empty string.
    expect(t.platform.storage.get('pageReceiveData')).toBe(storage.pageReceiveData ?? '')
  })

  it('otherwise "预约" opens a new order at the shop, and a tap on the card, also after coming back, its detail', async () => {
    await open()
    await tap(shops()[0].querySelector('.shop-card__sub')!)
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
    expect(getCurrentPages().at(-1)!.query).toEqual({ shop_id: '201' })
    await navigateBack(1)
    await t.settle()
    // Returning from the order screen shows the list already loaded, without a second request.
    expect(sent()).toHaveLength(1)
    await tap(shops()[0].querySelector('.shop-picker__row')!)
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    // The detail screen receives three fields of the shop as JSON, not the whole row with its
    // services.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.data)).toEqual({ id: 201, nickname: '门店1', portrait: '/p1.png' })
  })
})

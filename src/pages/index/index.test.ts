/*
 * Boots the app on the home tab against scripted replies and checks the requests it sends, their
 * order and what the screen shows. `routes` supplies a working default backend, and a case
 * overrides single paths through `open`. The early groups look at the settled tab: town filter,
 * paged lists, content blocks, sign-in guard and keyboard access. The ticker and start-up groups
 * control time instead, by holding replies, queueing after-paint callbacks and advancing fake
 * timers. In those groups the order of release, paint and advance is what is being tested, so the
 * steps cannot be swapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, bootTestApp, ok, reachBottom, SIGNED_IN, tap, pagedRows, withFakeTimers, type BootOptions, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, shareCurrentPage, switchTab, topPage } from '@/app/navigation'
import { sendStartCalls } from '@/app/earlyStart'
import { parseRecord } from '@/app/query'
import { store } from '@/store'
import type { Envelope } from '@/contract/envelope'

/**
 * Assigned by `open` or directly by a case; the selectors and request readers below use whichever
 * app it holds when they are called.
 */
let t: TestApp

/**
 * Two towns of one region. The region reply names the first as current, so picking the second
 * visibly changes the filter from 11 to 12.
 */
const TOWN = { id: 11, areaname: '龙桥街道', region_id: 3 }
const OTHER_TOWN = { id: 12, areaname: '霞林街道', region_id: 3 }
const REGION = ok({
  list: [{ id: 3, areaname: '城厢区', town: [TOWN, OTHER_TOWN] }],
  current_town: TOWN,
})

/**
 * Ids are derived from the row number so that they cannot be confused: service 1 has commodity id
 * 1 and shop id 101.
 */
function service(i: number) {
  return { id: i, shop_id: 100 + i, pic: `/s${i}.png`, name: `服务${i}`, velmora_price: '9.90', market_price: '30' }
}
/**
 * Shop 1 gets id 201, apart from the shop ids used by the services, so a query shows which kind of
 * row produced it.
 */
function shop(i: number) {
  return { id: 200 + i, portrait: `/p${i}.png`, nickname: `门店${i}`, score: '4.8', dispatch: 12, service: [] }
}

/** A list of `total` rows served 20 a page. */
const pages = <T>(total: number, row: (i: number) => T): Scripted => pagedRows(total, row, String)

/**
 * The default is a signed-out home tab with no banners, coupon, ticker or member strip. With 20
 * rows a page, 45 services make pages of 20, 20 and 5, and the 3 shops fit on one.
 */
function routes(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/userads/my': ok([]),
    '/userfirst/right': ok({ service: [] }),
    '/userfirst/service': pages(45, service),
    '/userfirst/shop': pages(3, shop),
    '/userlocation/region_town': REGION,
    '/userinvite/yaoqing': ok([]),
    '/usercoupons/newcomer': ok(null),
    '/base/invite': ok({ member_right: 0, pop_state: 0, pop_day: 0, pop_db: 0 }),
    ...extra,
  }
}

/**
 * `setup` is handed on to the boot because a position has to be in place before the tab asks for
 * it.
 */
async function open(extra: Record<string, Scripted> = {}, setup?: BootOptions['setup']) {
  t = await bootTestApp({ routes: routes(extra), setup })
  await t.settle()
}

/**
 * Searches inside the current page element only; what is drawn elsewhere in the document has to be
 * looked up through `document`.
 */
const $ = (sel: string) => t.page().querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...t.page().querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => $$(sel).map((e) => e.textContent!.trim())

/**
 * The sequence of page numbers sent to a path, as text. It shows reloads and paging at once: '1',
 * '1', '2' is two loads from the top and one further page.
 */
const pageNums = (path: string) => t.sent(path).map((f) => f.pageNum)

withFakeTimers(() => t?.unmount())

describe('location, region and the list filter', () => {
  it('loads with the initial filter, then again with the town of the region reply', async () => {
    // With a fix the region request carries the coordinates, converted to text like the other
    // fields.
    await open({}, (p) => (p.location.position = { latitude: 25.43, longitude: 119.01 }))
    expect(t.sent('/userlocation/region_town')).toEqual([{ city_id: '350300', lat: '25.43', lng: '119.01' }])
    for (const path of ['/userfirst/service', '/userfirst/shop']) {
      // The first load uses the city because no town is known yet; the second uses the town found.
      // The empty rest shows that no further load follows.
      const [first, second, ...rest] = t.sent(path)
      expect(first).toEqual({ areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' })
      expect(second).toEqual({ id: '11', areaname: '龙桥街道', region_id: '3', town_id: '11', pageNum: '1', pageSize: '20' })
      expect(rest).toEqual([])
    }
    expect(store.getters.mapInfo).toMatchObject({ latitude: 25.43, longitude: 119.01 })
    // The store keeps the town id as a number, while the requests above carry it as text.
    expect(store.getters.nowAddress).toMatchObject({ areaname: '龙桥街道', town_id: 11 })
    expect($('.tab-header__area')!.textContent).toBe('龙桥街道')
    expect($('.tab-header__title')!.textContent).toBe('Velmora')
    expect(t.platform.callsOf('location', 'openSettings')).toHaveLength(0)
  })

  it('without a fix opens the settings, asks for the region with the city alone and shows nothing', async () => {
    await open()
    expect(t.platform.callsOf('location', 'openSettings')).toHaveLength(1)
    // An exact match: without a fix the coordinate fields are left out altogether, not sent empty.
    expect(t.sent('/userlocation/region_town')).toEqual([{ city_id: '350300' }])
    // The reply still names a current town, so the lists move on to it even without a position.
    expect(t.sent('/userfirst/service').at(-1)).toMatchObject({ town_id: '11', pageNum: '1' })
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('keeps the filter it had when the region cannot be had', async () => {
    await open({ '/userlocation/region_town': { status: 2, msg: '定位失败', data: null } })
    // Leaves time for a late reload. The page list must still hold the single '1' of the city
    // filter.
    await advance(600)
    expect(pageNums('/userfirst/service')).toEqual(['1'])
    expect($('.tab-header__area')!.textContent).toBe('莆田市')
  })

  it('the region panel shows the current town and the towns; a town chosen by hand filters both lists', async () => {
    await open()
    await tap('.tab-header__area')
    expect($('.home__region')!.style.display).not.toBe('none')
    expect($('.home__region-space')!.style.height).toBe('20px')
    expect($('.home__region-current')!.textContent).toContain('当前位置')
    expect($('.home__region-name')!.textContent).toBe('龙桥街道')
    expect(texts('.home__area-name')).toEqual(['城厢区'])
    expect(texts('.home__town')).toEqual(['龙桥街道', '霞林街道'])

    // The second row is the town with id 12. The hidden shop list is reloaded too, so switching
    // tabs later shows the same area.
    await tap($$('.home__town')[1])
    for (const path of ['/userfirst/service', '/userfirst/shop'])
      expect(t.sent(path).at(-1)).toEqual({ id: '12', areaname: '霞林街道', region_id: '3', town_id: '12', pageNum: '1', pageSize: '20' })
    expect(store.getters.nowAddress).toMatchObject({ id: 12, town_id: 12 })
    expect($('.tab-header__area')!.textContent).toBe('霞林街道')
    expect($('.home__region-name')!.textContent).toBe('霞林街道')
    // The panel closes with a delay, so it is checked for being hidden only after half a second.
    await advance(500)
    expect($('.home__region')!.style.display).toBe('none')
  })

  it('tapping the current-position line closes the panel without reloading', async () => {
    await open()
    await tap('.tab-header__area')
    // Counted after the panel is open, so the comparison covers nothing but the tap on the current
    // position.
    const sent = t.sent('/userfirst/service').length
    await tap('.home__region-current')
    await advance(500)
    expect($('.home__region')!.style.display).toBe('none')
    expect(t.sent('/userfirst/service')).toHaveLength(sent)
  })
})

describe('the lists', () => {
  it('appends page by page at the bottom, then sends nothing and shows the footer', async () => {
    await open()
    expect($$('.home__service')).toHaveLength(20)
    // Twenty of 45 rows are loaded, so the end-of-list line must not show yet.
    expect($('.home__footer')).toBeNull()
    await reachBottom()
    expect($$('.home__service')).toHaveLength(40)
    await reachBottom()
    expect($$('.home__service')).toHaveLength(45)
    expect($('.home__footer')!.textContent).toBe('------- 没有更多了 -------')
    // All 45 rows are in; this third reach of the bottom must send nothing, which the page list
    // below confirms.
    await reachBottom()
    // The two leading '1's are the city load and the town load; '2' and '3' come from scrolling.
    expect(pageNums('/userfirst/service')).toEqual(['1', '1', '2', '3'])
    expect(t.sent('/userfirst/service').at(-1)).toMatchObject({ town_id: '11', pageSize: '20' })
    // Scrolling pages the visible list only, so the shops stay at their two first loads.
    expect(pageNums('/userfirst/shop')).toEqual(['1', '1'])
  })

  it('until a list\'s first reply, loading rows stand in its place and no footer; an empty reply then shows only the footer', async () => {
    // Collects one resolver for each service request, since both the city and the town request
    // stay open.
    const held: ((reply: Envelope) => void)[] = []
    await open({ '/userfirst/service': () => new Promise<Envelope>((resolve) => held.push(resolve)), '/userfirst/shop': pages(0, shop) })
    expect($$('.home__list .list-skeleton .home__loading')).toHaveLength(6)
    expect($$('.home__row')).toHaveLength(0)
    expect($('.home__footer')).toBeNull()
    // Every waiting request is answered. Releasing only one could leave the list waiting for the
    // other.
    for (const release of held) release(ok({ list: [], total: 0 }))
    await t.settle()
    expect($('.list-skeleton')).toBeNull()
    expect(texts('.home__footer')).toEqual(['------- 没有更多了 -------'])
  })

  it('shows the row fields', async () => {
    await open()
    const row = $$('.home__service')[0]
    expect(row.querySelector('.home__row-name')!.textContent).toBe('服务1')
    expect(row.textContent).toContain('平台价:9.90')
    expect(row.textContent).toContain('门市价:30')
    expect(row.querySelector('img')!.getAttribute('loading')).toBe('lazy')
    // The shop rows are read only after their tab has been chosen.
    await tap($$('.home__tab')[1])
    const shopRow = $$('.home__shop')[0]
    expect(shopRow.textContent).toContain('门店1')
    expect(shopRow.textContent).toContain('评分:4.8')
    expect(shopRow.textContent).toContain('派单数:12')
    expect(shopRow.querySelector('img')!.getAttribute('src')).toBe('/p1.png')
  })

  it('coming back to the tab shows page 1 again, replaced', async () => {
    await open()
    await reachBottom()
    expect($$('.home__service')).toHaveLength(40)
    // Leaving and returning makes the tab show again, which has to replace the 40 rows rather than
    // append to them.
    await navigateTo('/pages/active/active')
    await navigateBack(1)
    await t.settle()
    expect(pageNums('/userfirst/service').slice(-1)).toEqual(['1'])
    expect($$('.home__service')).toHaveLength(20)
    // The page counter must be reset along with the rows: the next page is 2, not 3.
    await reachBottom()
    expect(pageNums('/userfirst/service').slice(-1)).toEqual(['2'])
  })

  it('a tab tap selects the tab and reloads only its list from page 1, also when already selected', async () => {
    await open()
    await reachBottom()
    await tap($$('.home__tab')[0])
    // City, town, one scroll, then the tap on the tab that was already selected, which starts
    // again at page 1.
    expect(pageNums('/userfirst/service')).toEqual(['1', '1', '2', '1'])
    expect($$('.home__service')).toHaveLength(20)
    await tap($$('.home__tab')[1])
    expect($('.home__tab.is-active')!.textContent!.trim()).toBe('优质门店')
    // Two loads at start-up and one for the tap. The service count stays at 4 because only the
    // tapped list reloads.
    expect(pageNums('/userfirst/shop')).toEqual(['1', '1', '1'])
    expect(pageNums('/userfirst/service')).toHaveLength(4)
    expect($$('.home__shop')).toHaveLength(3)
    expect($('.home__footer')).toBeTruthy()
    // Three shops are the whole list, so the bottom sends nothing for them, nor for the services
    // behind the other tab.
    await reachBottom()
    expect(pageNums('/userfirst/shop')).toHaveLength(3)
    expect(pageNums('/userfirst/service')).toHaveLength(4)
  })

  it('the list height follows the window', async () => {
    await open()
    // 800 − 110 × 375 / 750 − 38 − 45
    expect($('.home__list')!.style.minHeight).toBe('662px')
  })
})

describe('malformed replies', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'junk'],
    ['a number', 42],
    ['a list', [1, 2]],
  ])('every home endpoint answering %s leaves the screen standing', async (_n, data) => {
    // A successful envelope around data of the wrong shape, so the reply passes as a success and
    // the screen itself has to cope with the content.
    const junk = ok(data)
    await open({
      '/userads/my': junk,
      '/userfirst/right': junk,
      '/userfirst/service': junk,
      '/userfirst/shop': junk,
      '/userlocation/region_town': junk,
      '/userinvite/yaoqing': junk,
      '/base/invite': junk,
    })
    // Long enough for the 1500 ms fallback and several 2000 ms ticker steps, so a late failure
    // would show as well.
    await advance(10_000)
    expect(texts('.home__tab')).toEqual(['热门服务', '优质门店'])
    expect($('.tab-header__area')!.textContent).toBe('莆田市')
    expect($('.home__ticker')).toBeNull()
    await tap('.tab-header__area')
    // With no usable town the panel falls back to the city name and lists no towns.
    expect($('.home__region-name')!.textContent).toBe('莆田市')
    expect($$('.home__town')).toEqual([])
  })
})

describe('content blocks', () => {
  const RIGHTS = ok({ service: [{ name: '洗车', pic: '/r1.png', coupons: null }] })

  it('shows the member strip only when the settings ask for it', async () => {
    await open({ '/userfirst/right': RIGHTS })
    // The rights are there, but the default settings say `member_right: 0`, and that alone keeps
    // the strip away.
    expect($('.home__member')).toBeNull()
    // The clean-up hook unmounts only the app `t` holds at the end, so the first one has to go
    // before the second boot.
    t.unmount()
    // The setting arrives here as the text '1'; other cases send the number 1, and both must show
    // the strip.
    await open({ '/userfirst/right': RIGHTS, '/base/invite': ok({ member_right: '1', pop_state: 0 }) })
    expect($('.home__member')!.textContent).toContain('会员权益')
    expect($('.home__member')!.textContent).toContain('九大保障 仅需1元/天')
    // One right from the reply plus the fixed last tile that leads to more.
    expect(texts('.home__right-name')).toEqual(['洗车', '更多权益'])
    expect($('.home__right--more img')!.getAttribute('src')).toBe('/static/default/index_icon.png')
  })

  it('the newcomer block stays until a reply says there is no coupon', async () => {
    // A placeholder until the request is made; the route then stores its resolver here.
    let reply: (v: Envelope) => void = () => {}
    await open({ '/usercoupons/newcomer': () => new Promise<Envelope>((r) => (reply = r)) })
    // Checked while the reply is still open: the block shows its fixed texts until it is known
    // that there is no coupon.
    expect($('.home__newcomer')!.textContent).toContain('新人专场')
    expect($('.home__newcomer')!.textContent).toContain('车内车外，一净到底')
    reply(ok(null))
    await t.settle()
    expect($('.home__newcomer')).toBeNull()
  })

  it('the carousels: upper with dots, lower without', async () => {
    // The position is written into the picture path, so '/b1.png' can only belong to the upper
    // carousel and '/b2.png' to the lower.
    const banner = (position: string) => ({ pic: `/b${position}.png`, open: 0, open_url: 'https://example.com', name: 'b' })
    // Two banners for each position, so the missing dots of the lower carousel are not down to its
    // having a single picture.
    await open({ '/userads/my': (f) => ok([banner(f.position), banner(f.position)]) })
    // the carousel's code comes with the first banners
    await vi.dynamicImportSettled()
    await t.settle()
    expect(t.sent('/userads/my')).toEqual([
      { channel: '2', position: '1' },
      { channel: '2', position: '2' },
    ])
    const [upper, lower] = $$('.banner-carousel')
    expect(upper.querySelector('img')!.getAttribute('src')).toBe('/b1.png')
    expect(upper.querySelector('.van-swipe__indicators')).toBeTruthy()
    expect(lower.querySelector('img')!.getAttribute('src')).toBe('/b2.png')
    expect(lower.querySelector('.van-swipe__indicators')).toBeNull()
  })

  it('no banners, no carousel', async () => {
    await open()
    expect($('.banner-carousel')).toBeNull()
  })

  it('offers the share card', async () => {
    await open()
    await shareCurrentPage()
    expect(t.platform.callsOf('share', 'share')[0].args[0]).toEqual({
      title: 'Velmora，一路美好！',
      path: '/pages/index/index',
      imageUrl: '/zeRezOzarur/static/default/shareImg.png',
    })
  })
})

describe('navigation and the login guard', () => {
  // One right backed by coupons and one without. The difference decides below whether a membership
  // card is needed.
  const RIGHTS = ok({
    service: [
      { name: '免费洗车', pic: '/r1.png', coupons: 5 },
      { name: '保养', pic: '/r2.png', coupons: null },
    ],
  })
  const member = { '/userfirst/right': RIGHTS, '/base/invite': ok({ member_right: 1, pop_state: 0 }) }
  // Makes a case signed in by adding a user reply with the wanted card id; `routes` has no such
  // reply, so the other cases run signed out.
  const user = (card_id: number | null) => ({ '/userinfo/info': ok({ ...SIGNED_IN.data, card_id }) })

  it.each<[string, string]>([
    ['"预约" on a service', '.home__service .home__sub'],
    ['a member-right tile', '.home__right'],
    ['"更多权益"', '.home__right--more'],
  ])('signed out, %s shows the login toast and opens the login screen', async (_n, sel) => {
    await open(member)
    await tap(sel)
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The toast comes first and the login screen only with its follow-up, so the home tab is still
    // on top until time is advanced.
    expect(t.top()).toBe('pages/index/index')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(topPage()!.query).toEqual({})
  })

  it('signed out, "预约" on a shop shows the login toast and opens the login screen', async () => {
    await open()
    await tap($$('.home__tab')[1])
    await tap('.home__shop .home__sub')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('the rows open without sign-in: a service row and a shop row', async () => {
    // the detail screens load their own data
    await open({ '/usershop/service_id': ok({}), '/usershop/navigation': ok({}), '/userdispatchs/card_service': ok([]) })
    await tap($$('.home__service')[0])
    expect(t.top()).toBe('pages/serverIntro/serverIntro')
    // A service row passes just the two ids as JSON, whereas a shop row hands over its whole
    // record, compared below after parsing.
    expect(topPage()!.query.data).toBe('{"commodity_id":1,"shop_id":101}')
    await navigateBack(1)
    await t.settle()
    await tap($$('.home__tab')[1])
    await tap($$('.home__shop')[0])
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    expect(parseRecord(topPage()!.query.data)).toEqual(shop(1))
    expect(t.platform.ui.toasts).toEqual([])
  })

  // A right with coupons opens the order screen without a card; one whose `coupons` is null needs
  // a card, or the membership screen opens instead. A card id of 0 counts as no card, just like
  // null.
  it.each<[string, number | null, string, string, Record<string, string>]>([
    ['a coupon-backed right, no card', null, '.home__right', 'pages/sendOrderInfo/sendOrderInfo', { member_word: '免费洗车' }],
    ['a plain right with a card', 9, '.home__right:nth-child(2)', 'pages/sendOrderInfo/sendOrderInfo', { member_word: '保养' }],
    ['a plain right without a card', null, '.home__right:nth-child(2)', 'pages/membershipCard/membershipCard', {}],
    ['"更多权益" with a card', 9, '.home__right--more', 'pages/myMemberCard/myMemberCard', {}],
    ['"更多权益" without a card', 0, '.home__right--more', 'pages/membershipCard/membershipCard', {}],
    ['"预约" on a service', null, '.home__service .home__sub', 'pages/sendOrderInfo/sendOrderInfo', { commodity_id: '1', shop_id: '101' }],
  ])('signed in, %s opens its screen', async (_n, card, sel, path, query) => {
    // The member routes make the tiles visible and the user routes set the card, so a row fails if
    // either part is missing.
    await open({ ...member, ...user(card) })
    await tap(sel)
    expect(t.stackPaths()).toEqual(['pages/index/index', path])
    // An exact match on text values: service 1 gives '1' and its shop 100 + 1 gives '101'.
    expect(topPage()!.query).toEqual(query)
  })

  it('signed in, "预约" on a shop opens the dispatch order screen with the shop only', async () => {
    await open(user(null))
    await tap($$('.home__tab')[1])
    await tap('.home__shop .home__sub')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrderInfo/sendOrderInfo'])
    // Shop 1 has id 201. No `commodity_id` may be present, since no service was chosen.
    expect(topPage()!.query).toEqual({ shop_id: '201' })
  })

  it('the newcomer links open without sign-in', async () => {
    // The reply holds a coupon, so the block keeps its place and gains a card that links to that
    // coupon's page.
    await open({ '/usercoupons/newcomer': ok({ coupons_id: 5, pic: '/n.png', name: '新人洗车券', price: '10' }) })
    expect($('.home__newcomer-card')!.textContent).toContain('新人洗车券')
    await tap('.home__newcomer-card')
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
    expect(topPage()!.query).toEqual({ coupons_id: '5' })
    await navigateBack(1)
    await t.settle()
    await tap('.home__newcomer-more')
    expect(t.top()).toBe('pages/active/active')
  })
})

describe('tapped elements are controls', () => {
  // The event bubbles, so a handler on a parent element also receives it. Enter is the default
  // key; the tab case passes a space.
  const press = async (el: HTMLElement, key = 'Enter') => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await t.settle()
  }

  it('the list tabs are tabs: one selected, chosen by tap or key', async () => {
    await open()
    expect($('.home__tabs')!.getAttribute('role')).toBe('tablist')
    // A function rather than a value, so each check reads the attributes as they are after the
    // latest tap or key.
    const selected = () => $$('.home__tab').map((e) => [e.getAttribute('role'), e.getAttribute('aria-selected')])
    expect(selected()).toEqual([
      ['tab', 'true'],
      ['tab', 'false'],
    ])
    await press($$('.home__tab')[1], ' ')
    expect(selected()).toEqual([
      ['tab', 'false'],
      ['tab', 'true'],
    ])
    // The key has loaded and shown the shop list as a tap would, not merely moved the selection
    // mark.
    expect($$('.home__shop')).toHaveLength(3)
    await tap($$('.home__tab')[0])
    expect(selected()[0]).toEqual(['tab', 'true'])
  })

  it('tiles, links and chips are buttons in the tab order', async () => {
    await open({
      '/userfirst/right': ok({ service: [{ name: '洗车', pic: '/r1.png', coupons: null }] }),
      '/base/invite': ok({ member_right: 1, pop_state: 0 }),
      '/usercoupons/newcomer': ok({ coupons_id: 5, pic: '/n.png', name: '新人洗车券', price: '10' }),
    })
    // Opens the region panel first, because its current line and towns are among the elements
    // checked below.
    await tap('.tab-header__area')
    const sels = ['.home__right', '.home__right--more', '.home__newcomer-more', '.home__newcomer-card', '.home__region-current', '.home__town']
    for (const sel of sels) {
      // Falls back to the whole document for elements that are not inside the page element.
      const el = t.page().querySelector<HTMLElement>(sel) ?? document.querySelector<HTMLElement>(sel)
      // The selector is part of both sides so that a failure names the element concerned.
      expect([sel, el?.getAttribute('role'), el?.tabIndex]).toEqual([sel, 'button', 0])
    }
    // The first town is the current one from the region reply, so it alone is marked as pressed.
    expect([...document.querySelectorAll('.home__town')].map((e) => e.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('a key on the newcomer card opens it like a tap', async () => {
    await open({ '/usercoupons/newcomer': ok({ coupons_id: 5, pic: '/n.png', name: '新人洗车券', price: '10' }) })
    await press($('.home__newcomer-card')!)
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
    expect(topPage()!.query).toEqual({ coupons_id: '5' })
  })

  it('a list row is a named group whose name opens it by key, and its "预约" stays its own', async () => {
    await open()
    const row = $$('.home__service')[0]
    expect([row.getAttribute('role'), row.getAttribute('aria-label')]).toEqual(['group', '服务1'])
    // The key goes to the name inside the row: the row is a group, and its name is the control
    // that opens it.
    await press(row.querySelector<HTMLElement>('.home__row-name')!)
    expect(t.top()).toBe('pages/serverIntro/serverIntro')
  })
})

describe('purchase ticker', () => {
  const ticker = () => $('.home__ticker')
  // Condenses the ticker into a sign and a plate: '+闽B1' while it shows and '-闽B1' while it
  // carries `is-hidden`. The fixed wording is cut off to keep the sequences short.
  const state = () => {
    const el = ticker()!
    return `${el.classList.contains('is-hidden') ? '-' : '+'}${el.textContent!.replace('车主购买了会员卡', '')}`
  }
  // Records the state before any time passes and then after each 2000 ms tick, so n steps give n +
  // 1 entries.
  async function timeline(steps: number): Promise<string[]> {
    const seen = [state()]
    for (let i = 0; i < steps; i++) {
      await advance(2000)
      seen.push(state())
    }
    return seen
  }

  // A plate takes two ticks, one shown and one hidden, and the list wraps round. Three plates are
  // back at the first after six ticks, which is why that row expects seven states.
  it.each([
    ['one record', ['闽B1'], ['+闽B1', '-闽B1', '+闽B1', '-闽B1', '+闽B1']],
    ['three records', ['闽B1', '闽B2', '闽B3'], ['+闽B1', '-闽B1', '+闽B2', '-闽B2', '+闽B3', '-闽B3', '+闽B1']],
  ])('%s: each plate shows for one tick and hides for the next', async (_n, plates, want) => {
    await open({ '/userinvite/yaoqing': ok(plates.map((cars_license) => ({ cars_license }))) })
    expect(ticker()!.textContent).toBe(`${plates[0]}车主购买了会员卡`)
    // The starting state is recorded too, so one step fewer than the expected entries is run.
    expect(await timeline(want.length - 1)).toEqual(want)
  })

  it('stops while hidden and goes on from where it stopped, with the first plate as the text', async () => {
    const plates = ['闽B1', '闽B2', '闽B3']
    await open({ '/userinvite/yaoqing': ok(plates.map((cars_license) => ({ cars_license }))) })
    expect(await timeline(2)).toEqual(['+闽B1', '-闽B1', '+闽B2'])
    await navigateTo('/pages/active/active')
    // Five ticks' worth of time. A timer still running behind the other screen would move the
    // ticker on during it.
    await advance(10_000)
    await navigateBack(1)
    await t.settle()
    // Returning puts the first plate back as the text, although the ticker had stopped at the
    // second.
    expect(state()).toBe('+闽B1')
    // The position was kept: it had reached the second plate, so after hiding the first the next
    // one shown is the third.
    expect(await timeline(3)).toEqual(['+闽B1', '-闽B1', '+闽B3', '-闽B3'])
  })

  // `deferredCalls` counts requests from 1, while `answer` takes the index from 0 among those
  // held. With [2] the first request is answered at once and `answer(0)` releases the second.
  function deferredTicker(plates: string[], deferredCalls: number[]) {
    const rows = plates.map((cars_license) => ({ cars_license }))
    const late: ((v: Envelope) => void)[] = []
    let calls = 0
    const route: Scripted = () =>
      deferredCalls.includes(++calls) ? new Promise<Envelope>((r) => late.push(r)) : ok(rows)
    return { route, answer: (i: number) => late[i](ok(rows)) }
  }
  // Covers the home tab with another screen, which hides it without unmounting the app.
  async function away() {
    await navigateTo('/pages/active/active')
  }
  // Settles after returning, so that the ticker request made on showing has been answered unless
  // it is held.
  async function back() {
    await navigateBack(1)
    await t.settle()
  }

  it('a reply that arrives after the screen hid starts no timer', async () => {
    // Request 1 comes with the opening and is answered; request 2 comes with the first return and
    // stays open.
    const backend = deferredTicker(['闽B1', '闽B2'], [2])
    await open({ '/userinvite/yaoqing': backend.route })
    await away()
    await back()
    await away()
    // The held reply arrives while the tab is covered. The 6000 ms that follow would be three
    // ticks if it had started a timer.
    backend.answer(0)
    await t.settle()
    await advance(6000)
    await back()
    // The last return makes a third request, answered at once. A leftover timer would add ticks
    // and break this even rhythm.
    expect(await timeline(4)).toEqual(['+闽B1', '-闽B1', '+闽B2', '-闽B2', '+闽B1'])
  })

  it('a late reply while shown restarts the one timer instead of adding a second', async () => {
    const backend = deferredTicker(['闽B1', '闽B2'], [2])
    await open({ '/userinvite/yaoqing': backend.route })
    await away()
    await back()
    await away()
    await back()
    // By now the third request has been answered and its timer is running when the reply to the
    // second comes in.
    backend.answer(0)
    await t.settle()
    // Two timers would tick twice in each 2000 ms and skip states; the plain alternation shows
    // that just one is left.
    expect(await timeline(4)).toEqual(['+闽B1', '-闽B1', '+闽B2', '-闽B2', '+闽B1'])
  })

  it('an empty list starts no ticker', async () => {
    await open()
    expect(ticker()).toBeNull()
    // Three ticks' worth of time, in case a timer was started for the empty list and shows a line
    // later.
    await advance(6000)
    expect(ticker()).toBeNull()
  })
})

describe('start-up order', () => {
  /** Holds the replies of one path until the test lets them go. */
  function held(route: Scripted) {
    // Holds one function for each open request. The reply is worked out when it runs, from the
    // fields that request was sent with.
    const waiting: (() => void)[] = []
    return {
      route: ((f: Fields) =>
        new Promise<Envelope>((resolve) =>
          waiting.push(() => resolve((typeof route === 'function' ? route(f, {} as never) : route) as Envelope)),
        )) as Scripted,
      // The queue is emptied before the functions run, so requests made afterwards wait for a
      // release of their own.
      release: () => waiting.splice(0).forEach((go) => go()),
      get count() {
        return waiting.length
      },
    }
  }
  // The calls beyond the two lists, banners and user. The region is taken out of the later group
  // below because it goes at start-up.
  const SECONDARY = ['/userfirst/right', '/userlocation/region_town', '/userinvite/yaoqing', '/usercoupons/newcomer', '/base/invite']
  /** what waits for the first rows */
  const LATER = SECONDARY.filter((p) => p !== '/userlocation/region_town')
  // Counts by path in one object, so a failed comparison names the path that was sent too early or
  // too often.
  const sentCounts = (paths: string[]) => Object.fromEntries(paths.map((p) => [p, t.sent(p).length]))

  it('the service list leaves first and once, then the upper banners and the user; the position, its region and the services of the town found go beside them; the rest follows the first rows and the town\'s, each once', async () => {
    // The service replies are held so that the state before the first rows can be examined.
    const services = held(pages(45, service))
    const banner = { pic: '/b1.png', open: 0, open_url: 'https://example.com', name: '横幅' }
    t = await bootTestApp({
      routes: routes({ '/userfirst/service': services.route, '/userads/my': (f) => ok(f.position === '1' ? [banner] : []), '/userinfo/info': SIGNED_IN }),
    })
    await t.settle()
    // the page took the replies start-up asked for instead of asking again
    expect(t.sent('/userfirst/service')[0]).toEqual({ areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' })
    // The upper banners alone are asked for so far; position 2 is left for after the rows.
    expect(t.sent('/userads/my')).toEqual([{ channel: '2', position: '1' }])
    // the app's refresh of the user goes beside them; the position is asked for, its region, and the services of the town it found
    expect(t.platform.http.requests.map((r) => new URL(r.url, 'http://app').pathname)).toEqual([
      '/userfirst/service',
      '/userads/my',
      '/userinfo/info',
      '/userlocation/region_town',
      '/userfirst/service',
    ])
    // The town's services are asked for ahead, while the city's rows are still on their way.
    expect(t.sent('/userfirst/service')[1]).toEqual({ id: '11', areaname: '龙桥街道', region_id: '3', town_id: '11', pageNum: '1', pageSize: '20' })
    expect(store.getters.userId).toBe(7)
    // Start-up and the tab need the same position, yet the device is asked for it once.
    expect(t.platform.callsOf('location', 'getPosition')).toHaveLength(1)
    // the town itself waits for the rows
    expect($('.tab-header__area')!.textContent).toBe('莆田市')
    // the hidden shop list and the newcomer block wait for the rows; the block's place is kept
    expect(t.sent('/userfirst/shop')).toEqual([])
    // An empty slot holds the block's space, so the rows do not jump when the block's reply comes.
    expect($('.home__newcomer--slot')).not.toBeNull()
    expect($('.home__newcomer-title')).toBeNull()
    expect($('.home__region')).toBeNull()
    expect($('.red-packet')).toBeNull()
    // its reply is in, but the carousel waits for the rows
    expect($('.banner-carousel')).toBeNull()

    // the frames that show the rows are held
    const painted: (() => void)[] = []
    // After-paint callbacks are queued instead of run, so the case decides when a frame counts as
    // drawn.
    t.platform.ui.afterPaint = (fn) => void painted.push(fn)
    // Plays one frame. The queue is emptied first, so callbacks added by these wait for the next
    // call; that keeps the two stages below apart.
    const paint = async () => {
      painted.splice(0).forEach((fn) => fn())
      await vi.dynamicImportSettled()
      await t.settle()
    }
    // Releases the city's page and the town's page, both waiting by now; the screen must still
    // show the city's rows first.
    services.release()
    await vi.dynamicImportSettled()
    await t.settle()
    // the rows the first screen shows, and the upper carousel with them, in their frame; nothing else is asked for before it is drawn
    expect($$('.home__service')).toHaveLength(6)
    expect($('.home__banner--upper .banner-carousel')).not.toBeNull()
    expect(t.sent('/userads/my')).toHaveLength(1)
    expect(sentCounts(LATER)).toEqual(Object.fromEntries(LATER.map((p) => [p, 0])))
    expect(t.sent('/userfirst/shop')).toEqual([])
    expect(t.sent('/userfirst/service')).toHaveLength(2)
    // Still the app's own refresh: the tab's request for the user also waits for the frame.
    expect(t.sent('/userinfo/info')).toHaveLength(1)

    await paint()
    // the first rows are on screen: the town is taken, the hidden shop list comes with the filter the tab opened with, then both
    // lists follow the town, the services from the reply asked for ahead; the rest waits for the frame of the town's rows
    expect($('.tab-header__area')!.textContent).toBe('龙桥街道')
    // The count has not grown: the town's list takes the reply that was asked for ahead.
    expect(t.sent('/userfirst/service')).toHaveLength(2)
    expect(t.sent('/userfirst/shop')).toEqual([
      { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' },
      { id: '11', areaname: '龙桥街道', region_id: '3', town_id: '11', pageNum: '1', pageSize: '20' },
    ])
    expect(sentCounts(LATER)).toEqual(Object.fromEntries(LATER.map((p) => [p, 0])))
    expect(t.sent('/userads/my')).toHaveLength(1)

    // The second frame is the one that draws the town's rows, and it lets the remaining requests
    // go.
    await paint()
    expect($$('.home__service')).toHaveLength(20)
    // the upper banners from start-up, shown with their first picture wanted at once; the lower asked for now
    expect(t.sent('/userads/my')).toEqual([
      { channel: '2', position: '1' },
      { channel: '2', position: '2' },
    ])
    const first = $('.home__banner--upper .banner-carousel img')!
    // The first upper picture is visible at once, so it is loaded eagerly with high priority,
    // unlike the lazy pictures of the rows.
    expect([first.getAttribute('src'), first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual(['/b1.png', 'eager', 'high'])
    // the rights and settings of the show, the rights again once located
    expect(sentCounts(SECONDARY)).toEqual({
      '/userfirst/right': 2,
      '/userlocation/region_town': 1,
      '/userinvite/yaoqing': 1,
      '/usercoupons/newcomer': 1,
      // the member strip's and the red packet's settings
      '/base/invite': 2,
    })
    // the app's refresh of the user, and now the tab's own
    expect(t.sent('/userinfo/info')).toHaveLength(2)
    // no coupon: the block and its kept place go
    expect($('.home__newcomer')).toBeNull()
    // each list once with the filter the tab opened with and once with the town
    expect(t.sent('/userfirst/service')).toHaveLength(2)
    // The two shop requests are those seen after the first frame; the second frame must not add a
    // third.
    expect(t.sent('/userfirst/shop')).toHaveLength(2)
  })

  it('the rest of the tab waits for the town\'s rows only a while', async () => {
    // Tells the requests for one path apart: the first is the city's and is answered, later ones
    // stay open.
    let calls = 0
    const firstPage = ok({ list: Array.from({ length: 20 }, (_, i) => service(i + 1)), total: '45' })
    // the city's page comes; the town's never does
    await open({ '/userfirst/service': () => (++calls === 1 ? firstPage : new Promise<never>(() => {})) })
    // the town's services were asked for and are not in: after a while the rest goes without them
    expect(t.sent('/userfirst/service')).toHaveLength(2)
    expect(sentCounts(LATER)).toEqual(Object.fromEntries(LATER.map((p) => [p, 0])))
    // One millisecond short of the limit nothing may have gone; the next step completes 1500 ms
    // and releases the rest.
    await advance(1499)
    expect(t.sent('/userfirst/right')).toHaveLength(0)
    await advance(1)
    // Two requests for the rights, one for the show and one because the town is known.
    expect(t.sent('/userfirst/right')).toHaveLength(2)
    expect(t.sent('/userads/my')).toHaveLength(2)
  })

  it('a signed-in user is known with the first rows: "预约" at once opens the order screen', async () => {
    const services = held(pages(45, service))
    t = await bootTestApp({ routes: routes({ '/userfirst/service': services.route, '/userinfo/info': SIGNED_IN }) })
    await t.settle()
    // Drops the after-paint callbacks, so the tab's own later request for the user cannot help:
    // the sign-in must come from the start-up refresh.
    t.platform.ui.afterPaint = () => {}
    services.release()
    await t.settle()
    // Tapped with no frame drawn, the earliest moment at which a row can be used.
    await tap('.home__service .home__sub')
    expect(t.platform.ui.toasts.map((toast) => toast.title)).not.toContain('请先登录后，再执行操作')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrderInfo/sendOrderInfo'])
  })

  it('when the first list reply never comes, the rest is asked for after a while', async () => {
    await open({ '/userfirst/service': () => new Promise<never>(() => {}) })
    // The upper banners went with start-up; the lower ones are part of what waits.
    expect(t.sent('/userads/my')).toHaveLength(1)
    // the user, the position and its region do not wait
    expect(t.sent('/userinfo/info')).toHaveLength(1)
    expect(t.platform.callsOf('location', 'getPosition')).toHaveLength(1)
    expect(t.sent('/userlocation/region_town')).toHaveLength(1)
    expect(t.sent('/userfirst/shop')).toHaveLength(0)
    expect(t.sent('/userfirst/right')).toHaveLength(0)
    // The same 1500 ms limit applies when even the first list reply stays out.
    await advance(1500)
    expect(t.sent('/userads/my')).toHaveLength(2)
    // The first shop request still uses the city filter, as it does when the rows arrive in time.
    expect(t.sent('/userfirst/shop')[0]).toEqual({ areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' })
    expect(t.sent('/userfirst/right')).toHaveLength(2)
    // the app's refresh of the user and the tab's own
    expect(t.sent('/userinfo/info')).toHaveLength(2)
  })

  it('a tab left before its first rows still takes the town its region found, for the other screens; the rest waits until it is shown again', async () => {
    const services = held(pages(45, service))
    t = await bootTestApp({
      routes: routes({ '/userfirst/service': services.route }),
      setup: (p) => (p.location.position = { latitude: 25.43, longitude: 119.01 }),
    })
    // Leaves before anything has settled, so the tab is hidden while its first list reply is still
    // open.
    await navigateTo('/pages/shopIntro/shopIntro')
    await t.settle()
    expect(t.sent('/userlocation/region_town')).toEqual([{ city_id: '350300', lat: '25.43', lng: '119.01' }])
    // The baseline for requests sent before the release; the hidden tab must not go beyond it.
    const asked = t.sent('/userfirst/service').length
    services.release()
    // Twice the 1500 ms limit, so neither the released rows nor the fallback may start the rest
    // while the tab is hidden.
    await advance(3000)
    expect(store.getters.mapInfo).toMatchObject({ latitude: 25.43, longitude: 119.01 })
    expect(store.getters.nowAddress).toMatchObject({ areaname: '龙桥街道', town_id: 11 })
    // nothing more while it is hidden: no list reload, nothing of the rest
    expect(t.sent('/userfirst/service')).toHaveLength(asked)
    expect(t.sent('/userfirst/shop')).toHaveLength(0)
    expect(sentCounts(LATER)).toEqual(Object.fromEntries(LATER.map((p) => [p, 0])))
    expect(t.sent('/userads/my')).toHaveLength(1)
    await navigateBack(1)
    await t.settle()
    // Showing the tab again has made new service requests, which wait in the emptied queue and
    // need their own release.
    services.release()
    await t.settle()
    expect(t.sent('/userads/my')).toHaveLength(2)
    expect(t.sent('/usercoupons/newcomer')).toHaveLength(1)
    // The region was already found while the tab was hidden, so the return does not ask for it
    // again.
    expect(t.sent('/userlocation/region_town')).toHaveLength(1)
    expect(t.sent('/userfirst/service').at(-1)).toMatchObject({ town_id: '11', pageNum: '1' })
    expect(t.sent('/userfirst/shop').at(-1)).toMatchObject({ town_id: '11', pageNum: '1' })
  })

  describe('the calls sent before the app\'s code has arrived', () => {
    const early = (p: Parameters<NonNullable<BootOptions['setup']>>[0]) => sendStartCalls(p.http, p.history.initialUrl(), p.storage.get('token'))
    // Keeps the path alone; the base address is there just so that relative request addresses can
    // be parsed.
    const paths = () => t.platform.http.requests.map((r) => new URL(r.url, 'http://app').pathname)

    it.each<[string, string, string[]]>([
      ['the home tab', '/', ['/userfirst/service', '/userads/my', '/userinfo/info', '/userlocation/region_town', '/userfirst/service']],
      ['another page', '/pages/login/login', ['/userinfo/info']],
    ])('a start on %s takes each reply once: nothing goes twice', async (_n, initialUrl, want) => {
      t = await bootTestApp({ initialUrl, storage: { token: 'tok-1' }, routes: routes({ '/userinfo/info': SIGNED_IN }), setup: early })
      await t.settle()
      // Compares only the start of the sequence, since the home tab sends more once its rows are
      // in. A repeated early call would shift the order.
      expect(paths().slice(0, want.length)).toEqual(want)
      // the early call carried the stored token, and its reply reached the store
      expect(t.platform.http.requests[0].headers.token).toBe('tok-1')
      expect(store.getters.userId).toBe(7)
      // The home tab asks for the user a second time after its rows; another page has just the
      // start-up refresh.
      expect(t.sent('/userinfo/info')).toHaveLength(initialUrl === '/' ? 2 : 1)
      if (initialUrl === '/') {
        expect($$('.home__service')).toHaveLength(20)
        expect(t.sent('/userads/my')).toEqual([
          { channel: '2', position: '1' },
          { channel: '2', position: '2' },
        ])
      }
    })

    it('the region of the position asked for at start-up, and the services of the town it finds, are asked for once; the town is taken', async () => {
      t = await bootTestApp({
        // Unlike `early`, this passes a way to get the position, so the region can be asked for
        // before the app runs. The position is set first because the call may read it at once.
        setup: (p) => {
          p.location.position = { latitude: 25.43, longitude: 119.01 }
          sendStartCalls(p.http, '/', '', () => p.location.getPosition())
        },
        routes: routes(),
      })
      await t.settle()
      expect(paths().slice(0, 4)).toEqual(['/userfirst/service', '/userads/my', '/userinfo/info', '/userlocation/region_town'])
      expect(t.sent('/userlocation/region_town')).toEqual([{ city_id: '350300', lat: '25.43', lng: '119.01' }])
      expect(store.getters.nowAddress).toMatchObject({ areaname: '龙桥街道', town_id: 11 })
      // Exactly two: the city's page from the early call and the town's page asked for ahead,
      // neither repeated.
      expect(t.sent('/userfirst/service')).toEqual([
        { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' },
        { id: '11', areaname: '龙桥街道', region_id: '3', town_id: '11', pageNum: '1', pageSize: '20' },
      ])
      expect($$('.home__service')).toHaveLength(20)
    })

    it('a call whose early request got no reply is sent again, once, and its rows come', async () => {
      // Fails the first service request, which is the early one, and lets the paged list answer
      // from the second on.
      let calls = 0
      const list = pagedRows(45, service)
      t = await bootTestApp({
        routes: routes({ '/userfirst/service': (f) => (++calls === 1 ? 'fail' : list(f)) }),
        setup: early,
      })
      await t.settle()
      // Both have the city filter: the second is the app repeating the early call that got no
      // reply.
      expect(t.sent('/userfirst/service').slice(0, 2)).toEqual([
        { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' },
        { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' },
      ])
      // The failed call, its repeat and the town's page. A second repeat would make four.
      expect(t.sent('/userfirst/service')).toHaveLength(3)
      expect($$('.home__service')).toHaveLength(20)
      // The early failure stays unseen by the user because the repeat succeeded.
      expect(t.platform.ui.toasts).toEqual([])
    })

    it('a reply nobody took at start-up is not taken later: a later refresh asks the server', async () => {
      // a start on a page that shows no list: the home tab's calls are not sent, and only the refresh is taken
      t = await bootTestApp({ initialUrl: '/pages/login/login', setup: (p) => sendStartCalls(p.http, '/', '') })
      await t.settle()
      // Counted once start-up is over. The switch must add a request; using a left-over early
      // reply would leave the number unchanged.
      const asked = t.sent('/userfirst/service').length
      await switchTab('/pages/index/index')
      await t.settle()
      expect(t.sent('/userfirst/service')).toHaveLength(asked + 1)
    })
  })

  it('a tab left at once whose first reply never comes still takes its region after a while', async () => {
    t = await bootTestApp({ routes: routes({ '/userfirst/service': () => new Promise<never>(() => {}) }) })
    await navigateTo('/pages/shopIntro/shopIntro')
    await t.settle()
    expect(t.sent('/userlocation/region_town')).toEqual([{ city_id: '350300' }])
    // The region reply is in, but the town is held back until the rows have come or the wait is
    // over.
    expect(store.getters.nowAddress).not.toMatchObject({ town_id: 11 })
    // With the tab hidden and no rows coming, the wait of 1500 ms is what finally hands the town
    // to the store.
    await advance(1500)
    expect(store.getters.nowAddress).toMatchObject({ town_id: 11 })
    expect(sentCounts(LATER)).toEqual(Object.fromEntries(LATER.map((p) => [p, 0])))
  })

  it('keeps the places of the carousels and the member strip until their replies are in', async () => {
    // Banners and settings are held while the lists are answered, so the tab is drawn with these
    // two replies still missing.
    const banners = held(ok([]))
    const settings = held(ok({ member_right: 0, pop_state: 0, pop_day: 0, pop_db: 0 }))
    t = await bootTestApp({ routes: routes({ '/userads/my': banners.route, '/base/invite': settings.route }) })
    await t.settle()
    // One place for the upper and one for the lower carousel, though neither has a banner yet.
    expect($$('.home__banner')).toHaveLength(2)
    expect($('.home__member-slot')).not.toBeNull()
    // One release answers every banner request waiting, upper and lower alike; the settings are
    // released the same way.
    banners.release()
    settings.release()
    await t.settle()
    // no banners and no strip: their places go
    expect($$('.home__banner')).toHaveLength(0)
    expect($('.home__member-slot')).toBeNull()
    expect($('.home__member')).toBeNull()
  })
})

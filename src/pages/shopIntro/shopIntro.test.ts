/*
 * Boots the whole app against scripted backend replies, opens shop detail over the home tab and
 * checks the rendered text, the requests sent and the page stack. The fixtures describe one shop
 * seen from two sides, the opener's record and the server's reply, so a test can tell which of
 * them filled a line. Tests override single routes through `extra` and leave the rest at their
 * defaults. The app under test is shared through `t`, which `open` assigns, so the helpers that
 * read the page work only after it has run.
 */
import { describe, expect, it } from 'vitest'
import { $$, advance, ANONYMOUS, bootTestApp, bizError, ok, SIGNED_IN, tap, withFakeTimers, texts as textsOf, QUIET_HOME, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, topPage } from '@/app/navigation'
import type { Envelope } from '@/contract/envelope'
import type { QueryValue } from '@/app/query'
import { store } from '@/store'

let t: TestApp

/**
 * What the opener passes. It has no rating, hours or address, so those lines on the screen can
 * come only from the navigation reply.
 */
const SHOP = { id: 5, nickname: '鑫达汽修', portrait: '/zeRezOzarur/shop/portrait-5.png' }
/**
 * Has no `portrait`, so the picture must come from the opener's record. `lat` is a string and
 * `lng` a number on purpose of coverage: the map test expects both to arrive as numbers.
 */
const DETAIL = { id: 5, nickname: '鑫达汽修', score: '4.8', dispatch: 120, opening: '08:30', ending: '18:00', address: '荔城中大道8号', distance: '1.2km', lat: '25.43', lng: 119.01 }
/**
 * `id` and `service_id` differ in each row (3 and 33 in the second), so the row test can tell
 * which one is sent as `commodity_id`: it is `id`.
 */
const CARD_SERVICES = [
  { id: 1, service_id: 31, pic: '/m1.png', name: '免费洗车', info: '每月两次', member_price: '0.00', velmora_price: '25.00', card_id: 1 },
  { id: 3, service_id: 33, pic: '/m3.png', name: '安全检测', info: '每季一次', member_price: '0.00', velmora_price: '19.00', card_id: 1 },
]
/**
 * The order matters: opening the shop tab selects the first entry, 洗车美容, and asks for its
 * services.
 */
const CATEGORIES = [
  { category_id: 1, category_name: '洗车美容', shop_id: 5 },
  { category_id: 2, category_name: '保养维修', shop_id: 5 },
]
/**
 * `category` affects only the type name shown as the row's info line; which category a service is
 * listed under is decided by the keys of `SERVICES`.
 */
const service = (id: number, category: number) => ({
  id,
  pic: `/s${id}.png`,
  name: `服务${id}`,
  service_category_type_name: category === 1 ? '洗车' : '保养',
  velmora_price: '25.00',
  market_price: '40.00',
  shop_id: 5,
})
/**
 * Keyed by category id. The two lists share no service, so the names on screen show which
 * category's reply is displayed: 服务31 and 服务32 for 1, 服务36 for 2.
 */
const SERVICES: Record<string, ReturnType<typeof service>[]> = { 1: [service(31, 1), service(32, 1)], 2: [service(36, 2)] }

/**
 * The signed-in user with a card added, which makes booking a member right lead to the order form
 * instead of the membership card screen.
 */
const HOLDER = ok({ ...SIGNED_IN.data, card_id: 8 })

function routes(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  // `extra` is spread last, so a test's own reply replaces the default for the same path.
  return {
    '/userinfo/info': SIGNED_IN,
    '/usershop/navigation': ok(DETAIL),
    '/userdispatchs/card_service': ok(CARD_SERVICES),
    '/usershop/category': ok(CATEGORIES),
    '/usershop/service': (f: Fields) => ok(SERVICES[f.service_category_id] ?? []),
    ...extra,
  }
}

/** No `data` parameter at all. */
const NONE = Symbol('none')

/** Boots on the home tab and opens shop detail over it, as the home tab does. */
async function open(data: unknown, extra: Record<string, Scripted>) {
  t = await bootTestApp({ routes: routes(extra) })
  // `NONE` opens the page without the parameter at all, which is a different case from `data: ''`,
  // where the parameter is present but empty.
  await navigateTo('/pages/shopIntro/shopIntro', data === NONE ? {} : { data: data as QueryValue })
  // Waits for the page's own requests to be answered and rendered; the first assertions read their
  // results.
  await t.settle()
}

const texts = (sel: string) => textsOf(t, sel)
const rows = () => $$(t, '.shop-offer__row')

// The optional call covers a test that fails before any app has been booted, when `t` is still
// undefined.
withFakeTimers(() => t?.unmount())

/**
 * The test's routes come after the home tab's, so they win when both name the same path.
 */
const openShop = (data: unknown = SHOP, extra: Record<string, Scripted> = {}) => open(data, { ...QUIET_HOME, ...extra })

describe('opening shop detail', () => {
  it('fills rating, hours and address from the server when the opener passed only id, name and picture', async () => {
    await openShop()
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    // Without a fix only the shop id is sent, and the number 5 is recorded as the string '5', as
    // in the other request assertions.
    expect(t.sent('/usershop/navigation')).toEqual([{ shop_id: '5' }])
    expect(t.sent('/userdispatchs/card_service')).toEqual([{ shop_id: '5' }])
    expect(texts('.shop-head__title')).toEqual(['鑫达汽修'])
    expect($$<HTMLImageElement>(t, '.shop-head__picture')[0].getAttribute('src')).toBe(SHOP.portrait)
    expect(texts('.shop-head__score')).toEqual(['总评分:4.8'])
    expect(texts('.shop-head__dispatch')).toEqual(['总派单:120'])
    expect(texts('.shop-head__hours')).toEqual(['营业时间:08:30-18:00'])
    expect(texts('.shop-head__address-text')).toEqual(['荔城中大道8号'])
    expect(texts('.shop-head__distance')).toEqual(['距离您 1.2km'])
    expect(texts('.booking-steps__label')).toEqual(['预约服务', '到店确认', '开始服务', '线下结算'])
    expect(texts('.shop-offer__tab')).toEqual(['会员权益', '门店服务'])
    expect(texts('.shop-offer__tab.is-active')).toEqual(['会员权益'])
    expect(texts('.shop-offer__name')).toEqual(['免费洗车', '安全检测'])
    expect(texts('.shop-offer__info')).toEqual(['每月两次', '每季一次'])
    // Each row contributes two prices, in row order: member price, then platform price.
    expect(texts('.shop-offer__price')).toEqual(['会员价:0.00', '平台价:25.00', '会员价:0.00', '平台价:19.00'])
    expect(texts('.shop-intro__book')).toEqual(['预约门店'])
  })

  it('sends the user\'s position when there is a fix, and leaves the distance line out when it is empty', async () => {
    await openShop(SHOP, { '/usershop/navigation': ok({ ...DETAIL, distance: '' }) })
    // The position is read from the store when the shop is requested, so it has to be committed
    // before the second opening. The first request, made without a fix, stays in the log as the
    // comparison.
    store.commit('SET_MAPINFO', { latitude: 25.4, longitude: 119.1 })
    await navigateTo('/pages/shopIntro/shopIntro', { data: SHOP })
    await t.settle()
    expect(t.sent('/usershop/navigation')).toEqual([{ shop_id: '5' }, { shop_id: '5', user_lat: '25.4', user_lng: '119.1' }])
    // The empty distance is scripted for both openings, so the line is absent whichever of the two
    // pages is read.
    expect(texts('.shop-head__distance')).toEqual([])
  })

  // In each case the record ends up without an id. The page still opens, but neither the shop nor
  // its offer is requested, since both requests need that id.
  it.each<[string, unknown]>([
    ['no data', NONE],
    ['empty data', ''],
    ['malformed data', '{"id":'],
    ['a record without id', { nickname: 'x' }],
  ])('with %s loads nothing', async (_name, data) => {
    await openShop(data)
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    expect(t.sent('/usershop/navigation')).toEqual([])
    expect(t.sent('/userdispatchs/card_service')).toEqual([])
  })

  // With no server record the page falls back to the opener's: the title stays, the score label
  // has no value, and the shop id is still 5, so the member services load as usual.
  it('keeps its record when the shop call fails', async () => {
    await openShop(SHOP, { '/usershop/navigation': bizError('门店不存在') })
    await advance(1000)
    expect(texts('.shop-head__title')).toEqual(['鑫达汽修'])
    expect(texts('.shop-head__score')).toEqual(['总评分:'])
    expect(texts('.shop-offer__name')).toEqual(['免费洗车', '安全检测'])
  })

  it('does not load again when shown again', async () => {
    await openShop()
    // Opening a service detail covers the shop page without closing it, so going back shows the
    // same page again. One navigation request in total means loading belongs to opening, not to
    // showing.
    await tap(rows()[0])
    expect(t.top()).toBe('pages/serverIntro/serverIntro')
    await navigateBack()
    await t.settle()
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    expect(t.sent('/usershop/navigation')).toHaveLength(1)
  })
})

describe('the two tabs', () => {
  it('"门店服务" loads the categories, selects the first and lists its services', async () => {
    await openShop()
    await tap($$(t, '.shop-offer__tab')[1])
    expect(t.sent('/usershop/category')).toEqual([{ shop_id: '5' }])
    // This request follows from the category reply: its first entry supplies both the shop id and
    // the category id.
    expect(t.sent('/usershop/service')).toEqual([{ shop_id: '5', service_category_id: '1' }])
    expect(texts('.shop-offer__chip')).toEqual(['洗车美容', '保养维修'])
    expect(texts('.shop-offer__chip.is-active')).toEqual(['洗车美容'])
    expect(texts('.shop-offer__name')).toEqual(['服务31', '服务32'])
    expect(texts('.shop-offer__info')).toEqual(['洗车', '洗车'])
    expect(texts('.shop-offer__price').slice(0, 2)).toEqual(['平台价:25.00', '门市价:40.00'])
  })

  it('a chip lists its category, and "门店服务" again reloads and goes back to the first', async () => {
    await openShop()
    await tap($$(t, '.shop-offer__tab')[1])
    await tap($$(t, '.shop-offer__chip')[1])
    expect(texts('.shop-offer__chip.is-active')).toEqual(['保养维修'])
    expect(texts('.shop-offer__name')).toEqual(['服务36'])
    // Tapping the tab that is already active is not ignored. It asks for the categories again, and
    // their reply moves the selection from 保养维修 back to 洗车美容.
    await tap($$(t, '.shop-offer__tab')[1])
    expect(t.sent('/usershop/category')).toHaveLength(2)
    expect(texts('.shop-offer__chip.is-active')).toEqual(['洗车美容'])
    expect(texts('.shop-offer__name')).toEqual(['服务31', '服务32'])
  })

  it('"会员权益" loads the member-card services again', async () => {
    await openShop()
    await tap($$(t, '.shop-offer__tab')[1])
    await tap($$(t, '.shop-offer__tab')[0])
    expect(t.sent('/userdispatchs/card_service')).toHaveLength(2)
    expect(texts('.shop-offer__name')).toEqual(['免费洗车', '安全检测'])
    expect($$(t, '.shop-offer__chip')).toHaveLength(0)
  })

  it('a shop without categories shows no chips and no services', async () => {
    await openShop(SHOP, { '/usershop/category': ok([]) })
    await tap($$(t, '.shop-offer__tab')[1])
    expect($$(t, '.shop-offer__chip')).toHaveLength(0)
    expect(rows()).toHaveLength(0)
    // The empty category list leaves no first entry to ask services for, so the service list is
    // cleared without a request.
    expect(t.sent('/usershop/service')).toEqual([])
  })

  it('drops the services of a category the user has already left', async () => {
    // Holds the resolver of the delayed reply, so the test decides when it arrives.
    const pending: Record<string, (e: Envelope) => void> = {}
    await openShop(SHOP, {
      '/usershop/service': (f: Fields) =>
        f.service_category_id === '1' && pending.first === undefined
          ? new Promise<Envelope>((resolve) => (pending.first = resolve))
          : ok(SERVICES[f.service_category_id]),
    })
    // The first category's request takes ticket 1 and stays unanswered. The chip tapped next takes
    // ticket 2 and is answered at once, so 服务36 is shown.
    await tap($$(t, '.shop-offer__tab')[1])
    await tap($$(t, '.shop-offer__chip')[1])
    expect(texts('.shop-offer__name')).toEqual(['服务36'])
    // Releases the reply to ticket 1 while ticket 2 is current. It is dropped; if it were stored,
    // 服务31 and 服务32 would appear under the chip 保养维修.
    pending.first(ok(SERVICES[1]))
    await t.settle()
    expect(texts('.shop-offer__name')).toEqual(['服务36'])
    expect(texts('.shop-offer__chip.is-active')).toEqual(['保养维修'])
  })
})

describe('booking and the rows', () => {
  const SEND = 'pages/sendOrderInfo/sendOrderInfo'

  // Each case gives the user reply, the tab, and the page and query expected. A member right
  // depends on holding a card: without one, signed in or not, the button leads to the membership
  // card screen. A shop service reaches the order form even when signed out.
  it.each<[string, Envelope, number, string, Record<string, string>]>([
    ['"预约" on a member right, holding a card', HOLDER, 0, SEND, { shop_word: '{"shop_id":5,"member_word":"安全检测"}' }],
    ['"预约" on a member right, without a card', SIGNED_IN, 0, 'pages/membershipCard/membershipCard', {}],
    ['"预约" on a member right, signed out', ANONYMOUS, 0, 'pages/membershipCard/membershipCard', {}],
    ['"预约" on a shop service, signed out', ANONYMOUS, 1, SEND, { shop_id: '', commodity_id: '32' }],
  ])('%s', async (_name, user, tab, path, query) => {
    await openShop(SHOP, { '/userinfo/info': user })
    if (tab === 1) await tap($$(t, '.shop-offer__tab')[1])
    // The second row's button, so 安全检测 on the member tab and 服务32 on the shop tab. Using the
    // second row shows that the row tapped is the one passed on.
    await tap($$(t, '.shop-offer__sub')[1])
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/shopIntro/shopIntro', path])
    expect(topPage()!.query).toEqual(query)
  })

  // Both kinds pass `commodity_id` and `shop_id`; only a member right adds `card_id`.
  it.each<[string, number, Record<string, string>]>([
    ['a member right', 0, { data: '{"commodity_id":3,"shop_id":5,"card_id":1}' }],
    ['a shop service', 1, { data: '{"commodity_id":32,"shop_id":5}' }],
  ])('a row of %s opens its service detail', async (_name, tab, query) => {
    await openShop()
    if (tab === 1) await tap($$(t, '.shop-offer__tab')[1])
    await tap(rows()[1])
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/shopIntro/shopIntro', 'pages/serverIntro/serverIntro'])
    expect(topPage()!.query).toEqual(query)
  })

  it('"预约门店" books the shop for a signed-in user', async () => {
    await openShop()
    await tap('.shop-intro__book')
    expect(t.top()).toBe(SEND)
    expect(topPage()!.query).toEqual({ shop_id: '5' })
  })

  it('"预约门店" with nobody signed in shows the login toast and opens the login screen', async () => {
    await openShop(SHOP, { '/userinfo/info': ANONYMOUS })
    await tap('.shop-intro__book')
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The toast comes first and the login screen opens after a delay, which 600 ms is enough to
    // pass. The shop page stays beneath it on the stack.
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/shopIntro/shopIntro', 'pages/login/login'])
  })
})

describe('the map', () => {
  it('opens at the shop\'s position with its address and name', async () => {
    await openShop()
    await tap('.shop-head__address')
    // The string '25.43' reaches the map as a number, next to the `lng` that was one already.
    expect(t.platform.callsOf('map', 'open').map((c) => c.args[0])).toEqual([
      { latitude: 25.43, longitude: 119.01, scale: 18, address: '荔城中大道8号', name: '鑫达汽修' },
    ])
  })

  it('ignores a map that cannot open', async () => {
    await openShop()
    // Set after the page has loaded, so just the tap meets the failure. The attempt is still
    // recorded, and the user stays on the shop page.
    t.platform.map.fails = true
    await tap('.shop-head__address')
    expect(t.platform.callsOf('map', 'open')).toHaveLength(1)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/shopIntro/shopIntro'])
  })

  it('opens none without a position', async () => {
    // Empty strings count as no position. Converted with `Number` they would become 0, a real
    // coordinate, so the map must not be called at all.
    await openShop(SHOP, { '/usershop/navigation': ok({ ...DETAIL, lat: '', lng: '' }) })
    await tap('.shop-head__address')
    expect(t.platform.callsOf('map', 'open')).toEqual([])
  })
})

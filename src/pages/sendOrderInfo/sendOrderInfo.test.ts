/*
 * Boots the whole app against scripted backend replies and drives the order screen the way a user
 * would: navigate, tap, let the fake timers run, then read the rendered text and the requests that
 * were sent. Each test goes through `open` or boots by hand, which leaves the running app in the
 * shared `t`; the DOM helpers read that variable, so they work only after a boot. The fixtures are
 * built so that prices, coupons and ids match up, which lets one total show whether a coupon was
 * applied. Replies held back by a promise put requests and answers out of order, to check that the
 * screen ignores answers to an earlier load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitTo, navigateBack, navigateTo, topPage } from '@/app/navigation'
import type { Envelope } from '@/contract/envelope'
import type { Coupon, DispatchDetail, DispatchShopService, MemberCardService, PriceLine } from '@/contract/records'
import { store } from '@/store'
import { $, $$, advance, bootTestApp, ok, tap, type Scripted, type TestApp } from '@/testing/harness'
import { HANDOVER_KEY, HANDOVER_WRITER_KEY } from '@/utils/handover'

const PAGE = '/pages/sendOrderInfo/sendOrderInfo'
const DETAIL = '/userdispatchs/dispatchs_detail'

/**
 * The app booted last. The helpers read it when they are called, so they follow a second boot
 * within the same test.
 */
let t: TestApp
beforeEach(() => {
  // Must come before the boot, so that timers started by the app are fake ones and move only when
  // a test advances them.
  vi.useFakeTimers()
})
afterEach(() => {
  // The optional call covers a test that failed before its boot, when there is no app to take down
  // yet.
  t?.unmount()
  // The store is a module-level object that outlives a test. A location left in it would add `lat`
  // and `lng` to the detail request of the next test and break its exact comparison.
  store.commit('SET_MAPINFO', '')
  vi.useRealTimers()
})

/**
 * The ids are numbers here while the expected requests hold strings: `shop_id: 3` is seen in a
 * sent request as '3'.
 */
const SHOP = {
  shop_id: 3,
  portrait: '/p.png',
  shop_name: '鑫达汽修(龙桥店)',
  nickname: '鑫达汽修',
  shop_landline: '0594-1234567',
  shop_address: '福建省莆田市城厢区龙桥街道1号',
  lat: 25.43,
  lng: 119.0,
}

/**
 * Has neither `dispatchs_id` nor `dispatchs_state`, unlike the placed orders further down. The
 * empty `card_id` stands for a user without a member card; tests that need one spread `card_id: 9`
 * over it.
 */
const NEW_ORDER: DispatchDetail = {
  ...SHOP,
  user_car_id: 5,
  user_cars_logo: '/logo.png',
  user_cars: '大众 朗逸',
  user_cars_license: '闽BD8M66',
  card_id: '',
  card_service: [],
  shop_commodity: [],
  dispatchs_info: '',
}

/**
 * Tests pick entries by position, so the order matters: index 0 is 41, index 1 is 42 and index 2
 * is 43. Services 42 and 43 are the two that a coupon below covers; 41 has none.
 */
const SHOP_SERVICES: DispatchShopService[] = [
  { id: 41, pic: '/s41.png', name: '普通洗车', velmora_price: '25.00', market_price: '40.00', service_category_id: 1, service_category_type_id: 2, type: 'velmora_price' },
  { id: 42, pic: '/s42.png', name: '四轮定位', velmora_price: '100.00', market_price: '180.00', service_category_id: 3, service_category_type_id: 9, type: 'velmora_price' },
  { id: 43, pic: '/s43.png', name: '补胎', velmora_price: '30.00', market_price: '50.00', service_category_id: 3, service_category_type_id: 6, type: 'velmora_price' },
]
/**
 * `coupons: null` matters: without a member card, `toggle` does not mark such an entry but leads
 * to the card offer.
 */
const CARD_SERVICES: MemberCardService[] = [
  { id: 1, service_id: 44, pic: '/c1.png', name: '免费洗车', price: '21.00', member_price: '21.00', velmora_price: '26.00', market_price: '40.00', card_id: 1, coupons: null, service_category_id: 1, service_category_type_id: 2, type: 'price' },
]
/**
 * The two coupons match in different ways. The first has category 3 and type 9, the same pair as
 * service 42. The second has category 0, and its `category_type_id` 43 equals the id of 补胎, not
 * that service's category type, which is 6.
 */
const COUPONS: Coupon[] = [
  { id: 71, coupons_id: 7, coupons_name: '定位8折券', coupons_type: 2, discount: '0.8', price: '', category_id: 3, category_type_id: 9 },
  { id: 72, coupons_id: 8, coupons_name: '补胎立减10元', coupons_type: 1, price: '10', category_id: 0, category_type_id: 43 },
]

/**
 * `extra` is spread last, so a test can replace a default route as well as add one. The price and
 * change routes have no default, and tests of placed orders pass them in.
 */
function routes(detail: Scripted, extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    [DETAIL]: detail,
    '/userdispatchs/shop_commodity_list': ok(SHOP_SERVICES),
    '/userdispatchs/card_service': ok(CARD_SERVICES),
    '/usercoupons/list': ok(COUPONS),
    ...extra,
  }
}

/**
 * `storage` is there before the screen opens, which is how a test plants a hand-over key from
 * elsewhere. On return the detail reply and the calls it started have had their chance to settle,
 * unless a route holds them back.
 */
async function open(detail: Scripted, query: Record<string, string> = { shop_id: '3' }, extra: Record<string, Scripted> = {}, storage?: Record<string, string>) {
  t = await bootTestApp({ routes: routes(detail, extra), storage })
  await navigateTo(PAGE, query)
  await t.settle()
}

/**
 * Runs of whitespace become one space, so expectations do not depend on template line breaks.
 * `total` and `market` below drop whitespace altogether.
 */
const texts = (selector: string) => $$(t, selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
const total = () => $(t, '.order-prices__total').textContent?.replace(/\s+/g, '')
const market = () => $(t, '.order-prices__market').textContent?.replace(/\s+/g, '')

describe('opening and the load request', () => {
  it.each([
    ['dispatchs_id', { dispatchs_id: '12' }, { dispatchs_id: '12' }],
    ['shop_id', { shop_id: '3' }, { shop_id: '3' }],
    ['shop_id and commodity_id', { shop_id: '3', commodity_id: '41' }, { shop_id: '3', commodity_id: '41' }],
    ['commodity_id alone', { commodity_id: '41' }, { commodity_id: '41' }],
    ['member_word', { member_word: '免费洗车' }, { member_word: '免费洗车' }],
    ['shop_word, forwarded as the text received', { shop_word: '{"shop_id":3,"member_word":"免费洗车"}' }, { shop_word: '{"shop_id":3,"member_word":"免费洗车"}' }],
  ])('opened with %s', async (_what, query, sent) => {
    await open(ok(NEW_ORDER), query)
    // Comparing the whole list checks two things at once: the load was sent exactly once, and it
    // carried no field beyond the opening parameters.
    expect(t.sent(DETAIL)).toEqual([sent])
  })

  it('adds the location of the last fix', async () => {
    t = await bootTestApp({ routes: routes(ok(NEW_ORDER)) })
    // Boot and navigation are separate here because `load` reads the location when the screen is
    // shown; it has to be in the store before `navigateTo`.
    store.commit('SET_MAPINFO', { latitude: 25.4, longitude: 119.01 } as never)
    await navigateTo(PAGE, { shop_id: '3' })
    await t.settle()
    expect(t.sent(DETAIL)).toEqual([{ shop_id: '3', lat: '25.4', lng: '119.01' }])
  })

  it('after the detail reply loads the shop services, coupons and member-card services of its shop', async () => {
    // Opened without a shop on purpose: the `shop_id` '3' expected in the next requests can come
    // only from the detail reply.
    await open(ok(NEW_ORDER), { commodity_id: '41' })
    expect(t.sent('/userdispatchs/shop_commodity_list')).toEqual([{ shop_id: '3', pageNum: '1', pageSize: '20000' }])
    expect(t.sent('/usercoupons/list')).toEqual([{ state: '1' }])
    expect(t.sent('/userdispatchs/card_service')).toEqual([{ shop_id: '3' }])
    // A new order is priced from its own service lines, so the backend is not asked for prices.
    expect(t.sent('/userdispatchs/calc_price')).toEqual([])
  })
})

describe('a new order', () => {
  it('reads "一键下单", has no status head or times, and offers the vehicle and the two buttons', async () => {
    await open(ok(NEW_ORDER))
    expect($(t, '.tab-header').textContent).toContain('一键下单')
    expect($$(t, '.order-state')).toHaveLength(0)
    expect($$(t, '.order-times')).toHaveLength(0)
    expect(texts('.order-vehicle__car')[0]).toContain('大众 朗逸 ·闽BD8M66(未保障)换车')
    expect(texts('.order-actions__btn')).toEqual(['增加服务', '预约门店'])
    expect($(t, '.order-services').textContent).toContain('暂无服务项目')
    expect(market()).toBe('门市价:0')
    expect(total()).toBe('合计:0')
    expect($(t, '.order-desc__input').getAttribute('placeholder')).toBe('请输入服务描述')
  })

  it('without a vehicle offers "添加爱车"; with a card shows "已保障" and the card\'s services', async () => {
    await open(ok({ ...NEW_ORDER, user_car_id: '' }))
    expect(texts('.order-vehicle')).toEqual(['添加爱车'])
    // `open` overwrites `t`, and the clean-up after the test reaches only the last app, so the
    // first one has to be unmounted here.
    t.unmount()
    await open(ok({ ...NEW_ORDER, card_id: 9, card_service: [{ id: 1, name: '免费洗车', surplus_num: 1 }] }))
    expect(texts('.order-vehicle__cover')).toEqual(['(已保障)'])
    expect(texts('.order-card__row')).toEqual(['免费洗车剩余1次'])
  })

  it('applies the first covering coupon to the pre-selected lines, and "合计:" follows exactly', async () => {
    const lines = [
      { ...SHOP_SERVICES[1], service_id: 42, commodity_type: 2 },
      { ...SHOP_SERVICES[2], service_id: 43, commodity_type: 2 },
    ]
    await open(ok({ ...NEW_ORDER, shop_commodity: lines }))
    expect(texts('.order-prices__row')).toEqual(['四轮定位x1 定位8折券', '补胎x1 补胎立减10元'])
    // 100 - 20 + 30 - 10
    expect(total()).toBe('合计:100')
    // Coupons leave the market price alone: 180 + 50 = 230, even though both lines carry a
    // discount.
    expect(market()).toBe('门市价:230')
  })

  it('the service popup: both tabs, the search, and "确认" make the lines, shop services first', async () => {
    // Holding a card makes the popup keep its initial tab, 会员权益, so the first item tapped below is
    // the card service.
    await open(ok({ ...NEW_ORDER, card_id: 9 }))
    await tap($$(t, '.order-actions__btn')[0])
    expect(texts('.order-service-popup__tab.is-active')).toEqual(['会员权益'])
    await tap('.order-service-popup__item')
    await tap($$(t, '.order-service-popup__tab')[1])
    const search = $<HTMLInputElement>(t, '.order-service-popup__search-input')
    expect(search.placeholder).toBe('搜索派单信息')
    search.value = '定位'
    // Setting `value` from code fires no event; without this dispatch the screen would not learn
    // of the typed text and the list would stay unfiltered.
    search.dispatchEvent(new Event('input'))
    await t.settle()
    expect(texts('.order-service-popup__name')).toEqual(['四轮定位'])
    // The filter leaves one entry, so the first item is now service 42, although it is second in
    // the full list.
    await tap('.order-service-popup__item')
    await tap('.order-service-popup__confirm')
    // The card service was marked first yet is listed last: the order comes from `confirmLines`,
    // not from the taps. Its line adds nothing to the total, which is the 100 of 四轮定位 alone.
    expect(texts('.order-services__name')).toEqual(['服务名称: 四轮定位', '服务名称: 免费洗车'])
    // the coupon for the category type is usable; picking it takes 20 off the 100
    expect(total()).toBe('合计:100')
    await tap('.order-prices__coupons')
    // The second coupon is for 补胎, which is not among the lines, so it cannot be used.
    expect(texts('.coupon__use')).toEqual(['立即使用', '暂不可用'])
    await tap($$(t, '.coupon__use')[0])
    expect(texts('.coupon__use')).toEqual(['已选择', '暂不可用'])
    expect(total()).toBe('合计:80')
    // Tapping an unusable coupon gives the toast and leaves the pick as it was, so the next tap
    // still finds the first coupon chosen.
    await tap($$(t, '.coupon__use')[1])
    expect(t.platform.ui.lastToast()?.title).toBe('该优惠券暂无对应服务！')
    // A second tap on the chosen coupon releases it, and the total goes from 80 back to 100.
    await tap($$(t, '.coupon__use')[0])
    expect(total()).toBe('合计:100')
  })

  it('without a member card the popup opens on "门店服务", and a card service without coupons leads to the card offer', async () => {
    await open(ok(NEW_ORDER))
    await tap($$(t, '.order-actions__btn')[0])
    expect(texts('.order-service-popup__tab.is-active')).toEqual(['门店服务'])
    await tap($$(t, '.order-service-popup__tab')[0])
    await tap('.order-service-popup__item')
    expect(t.top()).toBe('pages/membershipCard/membershipCard')
  })
})

describe('a placed order', () => {
  // The three times not yet reached are empty in three different ways, 0, '' and '0', and each
  // must be shown as '--'. The line's own `id` 900 differs from its `service_id` 42, so a mix-up
  // of the two shows in the requests.
  const PLACED: DispatchDetail = {
    ...SHOP,
    dispatchs_id: 12,
    dispatchs_state: '2',
    dispatchs_info: '',
    dispatchs_make_time: '2026-12-01 10:00:00',
    dispatchs_confirm_time: 0,
    dispatchs_settlement_time: '',
    dispatchs_end_time: '0',
    shop_commodity: [{ id: 900, service_id: 42, commodity_type: 2, pic: '', name: '四轮定位', velmora_price: '100.00', market_price: '180.00', service_category_id: 3, service_category_type_id: 9 }],
  }
  const PRICES: PriceLine[] = [{ name: '四轮定位', type: 'velmora_price', velmora_price: '100.00', market_price: '180.00' }]

  it('reads "派单信息" with its state, times and prices, and a read-only description', async () => {
    await open(ok(PLACED), { dispatchs_id: '12' }, { '/userdispatchs/calc_price': ok(PRICES) })
    expect($(t, '.tab-header').textContent).toContain('派单信息')
    expect(texts('.order-state__label')).toEqual(['待确认'])
    expect($$(t, '.order-vehicle')).toHaveLength(0)
    expect(texts('.order-times__row')).toEqual(['派单预约时间:2026-12-01 10:00:00', '确认服务时间:--', '服务结算时间:--', '结束服务时间:--'])
    expect(t.sent('/userdispatchs/calc_price')).toEqual([{ dispatchs_id: '12' }])
    expect(total()).toBe('合计:100')
    expect(texts('.order-desc__text')).toEqual(['暂无服务描述...'])
    // no automatic choice on a placed order
    expect(texts('.order-prices__row')).toEqual(['四轮定位x1平台价: 100.00'])
  })

  it('in state "2" a picked coupon shows at once; "确认" of the popup sends the new lines', async () => {
    // Plays the backend's answer to the change: the same line with the coupon and its 20.00 off
    // recorded on it.
    const replyLines = [{ ...PLACED.shop_commodity![0], coupons_id: 7, c_id: 71, coupons_name: '定位8折券', minus_price: '20.00' }]
    await open(ok(PLACED), { dispatchs_id: '12' }, {
      '/userdispatchs/calc_price': ok(PRICES),
      '/userdispatchs/add_shop_commodity': ok(replyLines),
    })
    await tap('.order-prices__coupons')
    await tap($$(t, '.coupon__use')[0])
    // In state '2' `handleUse` calls `followLines`, so the price section switches from the
    // backend's records to the service lines and shows 100 - 20 without another request.
    expect(total()).toBe('合计:80')
    await tap('.order-services__change')
    await tap('.order-service-popup__confirm')
    const [sent] = t.sent('/userdispatchs/add_shop_commodity')
    const data = JSON.parse(sent.data) as { dispatchs_id: number; serverList: { id: number; c_id?: number }[] }
    expect(data.dispatchs_id).toBe(12)
    // The line goes out under the service's id 42 rather than its old line id 900, and it keeps
    // the picked coupon: 71 is the coupon's `id`, not its `coupons_id` 7.
    expect(data.serverList.map((l) => [l.id, l.c_id])).toEqual([[42, 71]])
    // One price request belongs to the load, the other follows the reply to the change.
    expect(t.sent('/userdispatchs/calc_price')).toHaveLength(2)
  })

  /** What the backend answers to a change: the order's lines for the shop services of `ids`. */
  const linesFor = (ids: number[]) =>
    ids.map((id, i) => {
      // Mimics a stored order line: a fresh line id counting from 950, with the service's own id
      // moved to `service_id`.
      const service = SHOP_SERVICES.find((x) => x.id === id)!
      return { ...service, id: 950 + i, service_id: id, commodity_type: 2 }
    })
  /** The shop services each change sent holds, by id. */
  const sentChanges = () =>
    t.sent('/userdispatchs/add_shop_commodity').map((f) => (JSON.parse(f.data) as { serverList: { id: number }[] }).serverList.map((l) => l.id))
  /** Opens the popup, flips the shop services at `indexes` and confirms. */
  async function change(indexes: number[]) {
    // PLACED has no card, so the popup opens on the shop services and `indexes` count within
    // `SHOP_SERVICES`. A tap flips a mark, so an entry already marked would be taken off.
    await tap('.order-services__change')
    for (const i of indexes) await tap($$(t, '.order-service-popup__item')[i])
    await tap('.order-service-popup__confirm')
  }

  it('in state "2", after a "确认" that got no answer the next "确认" sends its own lines, and their reply is shown', async () => {
    // The answers are used up in order, one per request; a third change would find the list empty.
    const answers: (Envelope | 'fail')[] = ['fail', ok(linesFor([41]))]
    await open(ok(PLACED), { dispatchs_id: '12' }, {
      '/userdispatchs/calc_price': ok(PRICES),
      '/userdispatchs/add_shop_commodity': () => answers.shift()!,
    })
    await change([2])
    expect(sentChanges()).toEqual([[42, 43]])
    expect(t.platform.ui.lastToast()?.title).toBe('网络请求超时，请稍后再试！')
    await advance(600)
    // This goes out directly only if the lost request has cleared `out`. Otherwise the choice
    // would stay in `waiting` with no answer left to release it.
    await change([0])
    expect(sentChanges()).toEqual([[42, 43], [41]])
    expect(texts('.order-services__name')).toEqual(['服务名称: 普通洗车'])
  })

  it('in state "2", a "确认" made while the previous change is on its way is sent once that one is answered', async () => {
    // A placeholder until the route is called; the held request then swaps in the function that
    // answers it.
    let answerFirst: () => void = () => {}
    await open(ok(PLACED), { dispatchs_id: '12' }, {
      '/userdispatchs/calc_price': ok(PRICES),
      '/userdispatchs/add_shop_commodity': (fields) =>
        (JSON.parse(fields.data) as { serverList: unknown[] }).serverList.length === 2
          ? new Promise<Envelope>((resolve) => (answerFirst = () => resolve(ok(linesFor([42, 43])))))
          : ok(linesFor([41])),
    })
    await change([2])
    await change([0])
    // Only the first change is out; the second sits in `waiting` until the first is answered.
    expect(sentChanges()).toEqual([[42, 43]])
    // the newer choice is on screen while it waits
    expect(texts('.order-services__name')).toEqual(['服务名称: 普通洗车'])
    answerFirst()
    await t.settle()
    expect(sentChanges()).toEqual([[42, 43], [41]])
    expect(texts('.order-services__name')).toEqual(['服务名称: 普通洗车'])
  })

  // Of the states '0' to '6' only '2' is left out, being the one in which a placed order can still
  // be changed. In the others `openCoupons` returns before it shows the popup.
  it.each(['0', '1', '3', '4', '5', '6'])('in state %s "优惠券" opens nothing and nothing is editable', async (state) => {
    await open(ok({ ...PLACED, dispatchs_state: state }), { dispatchs_id: '12' }, { '/userdispatchs/calc_price': ok(PRICES) })
    await tap('.order-prices__coupons')
    expect($$(t, '.coupon')).toHaveLength(0)
    expect($$(t, '.order-services__change')).toHaveLength(0)
  })

  it('a tap on the shop card neither writes the hand-over nor navigates', async () => {
    await open(ok(PLACED), { dispatchs_id: '12' }, { '/userdispatchs/calc_price': ok(PRICES) })
    await tap('.shop-card')
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
    // Storage gives an empty string for a key that is not set.
    expect(t.platform.storage.get(HANDOVER_KEY)).toBe('')
  })
})

describe('the hand-over with the vehicle list and the shop picker', () => {
  it('round trip: the shop picker\'s change reaches the next load, and the key is removed', async () => {
    await open(ok(NEW_ORDER), { shop_id: '3', commodity_id: '41' })
    await tap('.shop-card')
    expect(t.top()).toBe('pages/appointmentList/appointmentList')
    // the shop picker: the chosen shop, no pre-selected service
    const record = JSON.parse(t.platform.storage.get(HANDOVER_KEY)) as Record<string, unknown>
    // The hand-over is the load request itself, without extra fields.
    expect(record).toEqual({ shop_id: '3', commodity_id: '41' })
    record.shop_id = 8
    delete record.commodity_id
    // The test plays the shop picker by editing the stored record in place. The writer key is left
    // untouched, so the screen still recognises the record as its own, and the edit has to come
    // before `navigateBack`, because showing the screen starts the load that reads it.
    t.platform.storage.set(HANDOVER_KEY, JSON.stringify(record))
    await navigateBack()
    await t.settle()
    // The new shop is sent and the deleted `commodity_id` does not return from the opening
    // parameters: the hand-over replaces the request as a whole.
    expect(t.sent(DETAIL).at(-1)).toEqual({ shop_id: '8' })
    expect(t.platform.storage.get(HANDOVER_KEY)).toBe('')
    expect(t.platform.storage.get(HANDOVER_WRITER_KEY)).toBe('')
  })

  it('"换车" hands over the same request to the vehicle list', async () => {
    await open(ok(NEW_ORDER), { member_word: '免费洗车' })
    await tap('.order-vehicle__change')
    expect(t.top()).toBe('pages/carList/carList')
    expect(JSON.parse(t.platform.storage.get(HANDOVER_KEY))).toEqual({ member_word: '免费洗车' })
  })

  it('a double tap on "换车" opens the vehicle list once', async () => {
    await open(ok(NEW_ORDER))
    const change = $(t, '.order-vehicle__change')
    // Two plain clicks with no waiting between them, so the second arrives while the first
    // navigation is still under way. The `leaving` flag set by the first has to stop it.
    change.click()
    change.click()
    await t.settle()
    expect(t.stackPaths().filter((p) => p === 'pages/carList/carList')).toHaveLength(1)
  })

  it('a key left behind by another screen does not turn this opening into another order', async () => {
    // The stored writer mark is not the one this screen made for itself, so shop 99 is ignored and
    // the opening parameter wins.
    await open(ok(NEW_ORDER), { shop_id: '3' }, {}, { [HANDOVER_KEY]: '{"shop_id":"99"}', [HANDOVER_WRITER_KEY]: 'gone' })
    expect(t.sent(DETAIL)).toEqual([{ shop_id: '3' }])
  })

  it('a failed load keeps the key, and the next load of the same screen sends it again', async () => {
    // The route reads this flag at every call, so one script can succeed, refuse and succeed
    // again.
    let fail = false
    await open(() => (fail ? { status: 2, msg: '网络繁忙', data: null } : ok(NEW_ORDER)), { shop_id: '3' })
    await tap('.shop-card')
    const record = JSON.parse(t.platform.storage.get(HANDOVER_KEY)) as Record<string, unknown>
    t.platform.storage.set(HANDOVER_KEY, JSON.stringify({ ...record, shop_id: 8 }))
    fail = true
    await navigateBack()
    await t.settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.sent(DETAIL).at(-1)).toEqual({ shop_id: '8' })
    // The key is dropped only when a detail reply has been accepted, so a refusal leaves the
    // changed request in place for the next attempt.
    expect(t.platform.storage.get(HANDOVER_KEY)).not.toBe('')
    fail = false
    emitTo(topPage()!, 'pullDownRefresh')
    await t.settle()
    expect(t.sent(DETAIL).at(-1)).toEqual({ shop_id: '8' })
    expect(t.platform.storage.get(HANDOVER_KEY)).toBe('')
  })
})

describe('malformed replies', () => {
  // Three depths of damage: no data, data of the wrong shape, and a proper order whose list holds
  // entries that are not records. The last one's only usable line has an empty price, so the total
  // is 0 there too.
  it.each([
    ['no data', { status: 1, msg: 'ok', data: null }],
    ['a list for a record', ok([1, 2])],
    ['lines that are no records', ok({ ...NEW_ORDER, shop_commodity: [null, 'x', { id: 41, name: '普通洗车', pic: '', velmora_price: '' }] })],
  ])('%s: the screen stays up and sends nothing without a shop', async (_what, reply) => {
    await open(reply as Envelope, { shop_id: '3' })
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
    expect(total()).toBe('合计:0')
    const shopLoads = t.sent('/userdispatchs/shop_commodity_list')
    // `every` is also true for an empty list, so a reply that leads to no shop request passes;
    // what must not happen is a request with an undefined or empty shop.
    expect(shopLoads.every((f) => f.shop_id !== undefined && f.shop_id !== '')).toBe(true)
  })
})

describe('replies for an order the screen no longer shows', () => {
  it('a late detail reply of an earlier load is dropped', async () => {
    const pending: ((e: Envelope) => void)[] = []
    let calls = 0
    await open(
      () => {
        calls += 1
        // Holds back the first detail call and answers the later ones at once, so the replies
        // arrive in reverse order.
        if (calls === 1) return new Promise<Envelope>((resolve) => pending.push(resolve))
        return ok({ ...NEW_ORDER, shop_name: '第二次' })
      },
      { shop_id: '3' },
    )
    const page = topPage()!
    emitTo(page, 'pullDownRefresh')
    await t.settle()
    expect(texts('.shop-card__title')).toEqual(['第二次'])
    // By now the load number has moved on, so `isCurrent` refuses this reply and the second shop
    // name stays.
    pending[0](ok({ ...NEW_ORDER, shop_name: '第一次' }))
    await t.settle()
    expect(texts('.shop-card__title')).toEqual(['第二次'])
    // Pull-down ends as soon as the load is started, so a reply still on its way does not keep the
    // spinner.
    expect(page.refreshing.value).toBe(false)
  })

  it('a late coupon reply of an earlier load chooses nothing on the lines of the new load', async () => {
    const pending: ((e: Envelope) => void)[] = []
    let calls = 0
    const line = { ...SHOP_SERVICES[1], service_id: 42, commodity_type: 2 }
    await open(ok({ ...NEW_ORDER, shop_commodity: [line] }), { shop_id: '3' }, {
      '/usercoupons/list': () => (++calls === 1 ? new Promise<Envelope>((resolve) => pending.push(resolve)) : ok([])),
    })
    emitTo(topPage()!, 'pullDownRefresh')
    await t.settle()
    pending[0](ok(COUPONS))
    await t.settle()
    expect(total()).toBe('合计:100')
    expect(texts('.order-prices__row')).toEqual(['四轮定位x1平台价: 100.00'])
  })

  it('a late price reply of an earlier load does not replace the prices of the new load', async () => {
    const pending: ((e: Envelope) => void)[] = []
    let calls = 0
    // Without service lines the total can come only from the price replies: 30 for the current
    // load, 697 if the late one were let in.
    const placed = { ...SHOP, dispatchs_id: 12, dispatchs_state: '1', shop_commodity: [] }
    await open(ok(placed), { dispatchs_id: '12' }, {
      '/userdispatchs/calc_price': () =>
        ++calls === 1 ? new Promise<Envelope>((resolve) => pending.push(resolve)) : ok([{ name: '补胎', velmora_price: '30.00', market_price: '50.00' }]),
    })
    emitTo(topPage()!, 'pullDownRefresh')
    await t.settle()
    pending[0](ok([{ name: '大保养', velmora_price: '697.00', market_price: '880.00' }]))
    await t.settle()
    expect(total()).toBe('合计:30')
  })
})

describe('until the replies are in', () => {
  // Two service lines with prices of 100 and 30: the number of loading rows and the final total of
  // 130 both follow from them.
  const PLACED: DispatchDetail = {
    ...SHOP,
    dispatchs_id: 12,
    dispatchs_state: '1',
    dispatchs_make_time: '2026-12-01 10:00:00',
    shop_commodity: [
      { id: 900, service_id: 42, commodity_type: 2, pic: '', name: '四轮定位', velmora_price: '100.00', market_price: '180.00' },
      { id: 901, service_id: 43, commodity_type: 2, pic: '', name: '补胎', velmora_price: '30.00', market_price: '50.00' },
    ],
  }
  const PRICES: PriceLine[] = [
    { name: '四轮定位', type: 'velmora_price', velmora_price: '100.00', market_price: '180.00' },
    { name: '补胎', type: 'velmora_price', velmora_price: '30.00', market_price: '50.00' },
  ]
  /** the sections that follow the detail reply, and the order's buttons */
  const SECTIONS = ['.shop-card', '.order-times', '.order-services', '.order-prices', '.order-desc', '.order-actions__btn']
  const drawn = () => SECTIONS.filter((s) => $$(t, s).length > 0)
  // Each call adds its own resolver to `gates`, in call order, so a test decides when a request is
  // answered and whether it fails.
  const held = () => {
    const gates: ((reply: Envelope | 'fail') => void)[] = []
    const route: Scripted = () => new Promise((resolve) => gates.push(resolve))
    return { route, gates }
  }

  // The outcomes differ in `replied` and `gaveUp`: a reply draws every section, while a refusal or
  // a lost request ends the waiting with no order to draw.
  it.each<[string, Envelope | 'fail', { loading: number; drawn: string[] }]>([
    ['the reply: every section at once', ok(PLACED), { loading: 0, drawn: SECTIONS }],
    ['a refusal: the loading cards go, and nothing stands for an order there is not', { status: 2, msg: '派单不存在', data: null }, { loading: 0, drawn: [] }],
    ['no reply at all: the same, once the time-out toast has gone', 'fail', { loading: 0, drawn: [] }],
  ])('before the detail reply, loading cards and none of the sections; then %s', async (_, reply, after) => {
    const detail = held()
    await open(detail.route, { dispatchs_id: '12' }, { '/userdispatchs/calc_price': ok(PRICES) })
    expect($$(t, '.list-skeleton .send-order__loading')).toHaveLength(3)
    expect(drawn()).toEqual([])
    detail.gates[0](reply)
    await t.settle()
    // Lets the time-out toast run out before looking, so that the case without a reply is judged
    // in its final state.
    await advance(2000)
    expect({ loading: $$(t, '.send-order__loading').length, drawn: drawn() }).toEqual(after)
  })

  it('a placed order: a loading row per service line in place of the prices, and no total, until the price lines come', async () => {
    const prices = held()
    await open(ok(PLACED), { dispatchs_id: '12' }, { '/userdispatchs/calc_price': prices.route })
    // One loading row for each of the two service lines, which are already known from the detail
    // reply.
    expect($$(t, '.order-prices .list-skeleton .order-prices__loading')).toHaveLength(2)
    expect($$(t, '.order-prices__row')).toHaveLength(0)
    expect($(t, '.order-prices__totals').classList.contains('is-unknown')).toBe(true)
    prices.gates[0](ok(PRICES))
    await t.settle()
    expect($$(t, '.order-prices .list-skeleton')).toHaveLength(0)
    expect(texts('.order-prices__row')).toEqual(['四轮定位x1平台价: 100.00', '补胎x1平台价: 30.00'])
    expect($(t, '.order-prices__totals').classList.contains('is-unknown')).toBe(false)
    expect(total()).toBe('合计:130')
  })

  it('a placed order whose price lines cannot be had shows no total rather than 0', async () => {
    // A refused price call ends `pending` but never sets `known`. The loading rows therefore go
    // while the total stays marked as unknown, instead of showing a 0 that looks like a real
    // price.
    await open(ok(PLACED), { dispatchs_id: '12' }, { '/userdispatchs/calc_price': { status: 2, msg: '价格计算失败', data: null } })
    await advance(2000)
    expect($$(t, '.order-prices .list-skeleton')).toHaveLength(0)
    expect($(t, '.order-prices__totals').classList.contains('is-unknown')).toBe(true)
    expect($(t, '.order-prices__totals').getAttribute('aria-hidden')).toBe('true')
  })
})

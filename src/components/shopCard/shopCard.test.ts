/*
 * Mounts the shop card inside a row and checks its two variants: type 0 for lists, type 1 for
 * orders. The test app supplies the sign-in state, the navigation and a recording platform, so map
 * openings and phone calls can be read back. Much of the checking is about where a tap ends: the
 * inner controls act on their own, while a tap elsewhere raises `changeShop` and reaches the row.
 * `card` has to run first, as it fills the shared `t` and `w`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bootTestApp, mountInRow, ANONYMOUS, SIGNED_IN, type TestApp, withFakeTimers } from '@/testing/harness'
import type { Shop } from '@/contract/records'
import ShopCard from './shopCard.vue'

let t: TestApp
let w: VueWrapper | undefined

/**
 * `shop_address` leaves out the town that the separate parts include, so a case can tell which
 * source an address was built from. The coordinates are text, as a record may carry them.
 */
const SHOP: Partial<Shop> = {
  id: 31,
  portrait: '/p.png',
  shop_name: '城厢汽修',
  nickname: '老王',
  score: '4.9',
  dispatch: 128,
  province: '福建省',
  city: '莆田市',
  region: '城厢区',
  town: '龙桥街道',
  address: '荔城中大道1号',
  distance: '1.2km',
  shop_address: '福建省莆田市城厢区荔城中大道1号',
  shop_landline: '0594-2345678',
  lat: '25.43',
  lng: '119.01',
}

/**
 * `type` is accepted as number or text, and the cases use both. The app is booted before the card
 * is mounted so that the user reply is already in place when "预约" asks who is signed in.
 */
async function card(data: unknown, type: string | number = '0', signedIn = true) {
  t = await bootTestApp({ routes: { '/userinfo/info': signedIn ? SIGNED_IN : ANONYMOUS } })
  const mounted = mountInRow(ShopCard, { type, data })
  w = mounted.wrapper
  const rowTaps = mounted.rowTaps
  // The mounted root is the surrounding row, so the card has to be looked up before its own events
  // can be read.
  const shopCard = w.findComponent(ShopCard)
  return { shopCard, rowTaps }
}

// The card goes before the app it depends on. Clearing `w` keeps a later test that fails before
// mounting from unmounting the same card twice.
withFakeTimers(() => {
  w?.unmount()
  w = undefined
  t?.unmount()
})

describe('shopCard, list variant', () => {
  it('shows picture, title, rating, orders, address and distance', async () => {
    const { shopCard } = await card(SHOP)
    expect(shopCard.find('.shop-card__portrait').attributes('src')).toBe('/p.png')
    expect(shopCard.find('.shop-card__title').text()).toBe('城厢汽修')
    expect(shopCard.find('.shop-card__score').text()).toBe('总评分:4.9')
    expect(shopCard.find('.shop-card__dispatch').text()).toBe('总派单:128')
    expect(shopCard.find('.shop-card__addr-text').text()).toBe('莆田市城厢区龙桥街道荔城中大道1号')
    expect(shopCard.find('.shop-card__distance').text()).toBe('1.2km')
    expect(shopCard.find('.shop-card__phone').exists()).toBe(false)
  })

  // An empty name counts as missing, so a fallback for null and undefined alone would leave the
  // second row without a title.
  it.each<[string, Partial<Shop>, string]>([
    ['the shop name', { shop_name: 'A店', nickname: 'B' }, 'A店'],
    ['the nickname when the shop name is empty', { shop_name: '', nickname: 'B' }, 'B'],
    ['the nickname when there is no shop name', { nickname: 'B' }, 'B'],
  ])('title: %s', async (_n, data, want) => {
    const { shopCard } = await card(data)
    expect(shopCard.find('.shop-card__title').text()).toBe(want)
  })

  // The line on the card leaves out the province, while the map label starts with it. Null,
  // undefined and empty parts are all skipped, so "莆田市" and "1号" join directly and the word "null"
  // never appears.
  it.each<[string, Partial<Shop>, string, string]>([
    ['all parts', SHOP, '莆田市城厢区龙桥街道荔城中大道1号', '福建省莆田市城厢区龙桥街道荔城中大道1号'],
    ['missing parts leave no gaps', { city: '莆田市', region: null as never, town: '', address: '1号', province: undefined }, '莆田市1号', '莆田市1号'],
    ['no parts at all', {}, '', ''],
  ])('address: %s', async (_n, parts, shown, label) => {
    const { shopCard } = await card({ ...parts, lat: 25.4, lng: 119 })
    expect(shopCard.find('.shop-card__addr-text').text()).toBe(shown)
    await shopCard.find('.shop-card__address').trigger('click')
    expect(t.platform.callsOf('map', 'open').map((c) => c.args[0])).toEqual([
      { latitude: 25.4, longitude: 119, scale: 18, name: label, address: label },
    ])
  })

  // The mark `goNext` belongs to the emitted copy. Setting it on the record would leave it behind
  // in the list that the host still holds.
  it('"预约" by a signed-in user emits a marked copy; the record itself stays unmarked and the row hears nothing', async () => {
    const record = { ...SHOP }
    const { shopCard, rowTaps } = await card(record)
    await shopCard.find('.shop-card__sub').trigger('click')
    await t.settle()
    expect(shopCard.emitted('handleSubPath')).toEqual([[{ ...SHOP, goNext: true }]])
    expect(record).not.toHaveProperty('goNext')
    expect(shopCard.emitted('changeShop')).toBeUndefined()
    // The tap must stop at the button: if it travelled on, the row would react to the same tap as
    // the booking.
    expect(rowTaps).toEqual([])
  })

  it('"预约" with nobody signed in emits nothing and opens the login screen', async () => {
    const { shopCard } = await card(SHOP, 0, false)
    await shopCard.find('.shop-card__sub').trigger('click')
    await t.settle()
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The toast is read before the clock moves; the login screen is looked for after 600 ms, since
    // it opens with a delay.
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(t.top()).toBe('pages/login/login')
    expect(shopCard.emitted('handleSubPath')).toBeUndefined()
  })

  it('a tap on the card emits changeShop; the address line does not', async () => {
    const { shopCard, rowTaps } = await card(SHOP)
    await shopCard.find('.shop-card__title').trigger('click')
    expect(shopCard.emitted('changeShop')).toHaveLength(1)
    expect(rowTaps).toHaveLength(1)
    // Both counts stay at 1 after this second tap, which shows that the address line keeps its tap
    // from the card and the row.
    await shopCard.find('.shop-card__address').trigger('click')
    expect(shopCard.emitted('changeShop')).toHaveLength(1)
    expect(rowTaps).toHaveLength(1)
  })

  // `Number` turns both an empty text and null into 0, so plain conversion would open the map at
  // latitude or longitude 0. One unusable coordinate is enough to refuse, even if the other is
  // good.
  it.each<[string, unknown, unknown]>([
    ['no coordinates', undefined, undefined],
    ['empty coordinates', '', ''],
    ['junk', 'abc', '119'],
    ['one missing', '25.4', null],
  ])('the map is not opened with %s', async (_n, lat, lng) => {
    const { shopCard } = await card({ ...SHOP, lat, lng })
    await shopCard.find('.shop-card__address').trigger('click')
    expect(t.platform.callsOf('map', 'open')).toEqual([])
  })

  // Null stands for a record that hasn't arrived; the card must draw blank fields and not fail on
  // reading them.
  it('a missing record shows an empty card', async () => {
    const { shopCard } = await card(null)
    expect(shopCard.find('.shop-card__title').text()).toBe('')
    expect(shopCard.find('.shop-card__addr-text').text()).toBe('')
  })
})

describe('shopCard, order variant', () => {
  it('shows the phone line and the full address, and opens the map with it', async () => {
    const { shopCard } = await card(SHOP, 1)
    expect(shopCard.find('.shop-card__stats').exists()).toBe(false)
    expect(shopCard.find('.shop-card__sub').exists()).toBe(false)
    expect(shopCard.find('.shop-card__phone').text()).toBe('门店电话: 0594-2345678')
    expect(shopCard.find('.shop-card__next').attributes('src')).toBe('/static/mine/next.png')
    expect(shopCard.find('.shop-card__addr-text').text()).toBe('福建省莆田市城厢区荔城中大道1号')
    expect(shopCard.find('.shop-card__nav').attributes('src')).toBe('/static/default/dh.png')
    await shopCard.find('.shop-card__address').trigger('click')
    // The text coordinates have become numbers, and the label is `shop_address` as it stands,
    // without the town that the joined parts would add.
    expect(t.platform.callsOf('map', 'open')[0].args[0]).toEqual({
      latitude: 25.43,
      longitude: 119.01,
      scale: 18,
      name: '福建省莆田市城厢区荔城中大道1号',
      address: '福建省莆田市城厢区荔城中大道1号',
    })
  })

  // Spaces and brackets are dropped, so "(0594)2345678" dials 05942345678, and an extension after
  // "转" is cut off. Other foreign characters refuse the whole number: keeping just the digits of
  // "10086;ussd" would dial something the field doesn't plainly say. At least one digit is needed,
  // which rules out "+-".
  it.each<[string, unknown, string[]]>([
    ['a landline', '0594-2345678', ['0594-2345678']],
    ['an international number', ' +86-13800001111 ', ['+86-13800001111']],
    ['a number with a scheme', 'tel:10086', []],
    ['a number with spaces inside', '0594 2345678', ['05942345678']],
    ['an area code in brackets', '(0594)2345678', ['05942345678']],
    ['a number with an extension', '0594-2345678转123', ['0594-2345678']],
    ['a number with other characters', '10086;ussd', []],
    ['signs only', '+-', []],
    ['nothing', '', []],
    ['no field', undefined, []],
  ])('the phone line dials %s by its digits and "+-", or not at all', async (_n, landline, calls) => {
    const { shopCard, rowTaps } = await card({ ...SHOP, shop_landline: landline }, '1')
    await shopCard.find('.shop-card__phone').trigger('click')
    expect(t.platform.callsOf('phone', 'call').map((c) => c.args[0])).toEqual(calls)
    expect(shopCard.emitted('changeShop')).toBeUndefined()
    // The row stays silent even where nothing is dialled, so a refused number doesn't turn into a
    // tap on the card.
    expect(rowTaps).toEqual([])
  })

  it('a tap on the card emits changeShop', async () => {
    const { shopCard } = await card(SHOP, 1)
    await shopCard.find('.shop-card').trigger('click')
    expect(shopCard.emitted('changeShop')).toHaveLength(1)
  })
})

describe('shopCard, a device service that fails', () => {
  it.each([
    ['a map that cannot open', '0', '.shop-card__address', 'map', 'open'],
    ['a failed call', 1, '.shop-card__phone', 'phone', 'call'],
  ] as const)('%s is ignored: one try, no toast, the card stays', async (_n, variant, target, service, method) => {
    const { shopCard } = await card(SHOP, variant)
    // The failure is switched on after mounting, so the card itself is drawn normally and the tap
    // is what meets it.
    t.platform[service].fails = true
    // Counting the toasts beforehand makes the check independent of any shown while the app
    // started.
    const toasts = t.platform.ui.toasts.length
    await shopCard.find(target).trigger('click')
    await t.settle()
    // The attempt is recorded though it fails, so a length of 1 proves both that the tap reached
    // the service and that it wasn't retried.
    expect(t.platform.callsOf(service, method)).toHaveLength(1)
    expect(t.platform.ui.toasts).toHaveLength(toasts)
    expect(shopCard.find('.shop-card__title').text()).toBe('城厢汽修')
  })
})

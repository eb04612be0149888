/*
 * Drives the service detail screen in a booted test app: what it requests, what it shows after
 * both replies, where booking leads and what the map opens with. Tests call `open`, which boots an
 * app into the shared `t`, stores a position if one is given, navigates and waits for the calls.
 * The assertions then read the page's elements, the sent requests and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { $$, advance, ANONYMOUS, bootTestApp, bizError, ok, SIGNED_IN, tap, withFakeTimers, texts as textsOf, QUIET_HOME, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo, topPage } from '@/app/navigation'
import type { QueryValue } from '@/app/query'
import { store } from '@/store'

let t: TestApp

const SERVICE = { id: 31, shop_id: 5, pic: '/s31.png', name: '普通洗车', card_id: '', member_price: '20.00', velmora_price: '25.00', market_price: '40.00', info: '外观冲洗' }
/**
 * Both records have an `id`, and the merge keeps the shop's 5 over the service's 31. `lat` is a
 * number and `lng` a text, so the map test covers both forms.
 */
const SHOP = { id: 5, nickname: '鑫达汽修', opening: '08:30', ending: '18:00', address: '荔城中大道8号', distance: '1.2km', lat: 25.43, lng: '119.01' }

/**
 * A marker for opening the screen with no `data` key at all, which an empty text could not express
 * because that is a case of its own.
 */
const NONE = Symbol('none')

/** Boots on the home tab and opens service detail over it. */
async function open(data: unknown, extra: Record<string, Scripted> = {}, mapInfo?: { latitude: number; longitude: number }) {
  // `extra` is spread last, so a test can replace one reply, such as the shop's with an error, and
  // keep the rest.
  t = await bootTestApp({
    routes: { ...QUIET_HOME, '/userinfo/info': SIGNED_IN, '/usershop/service_id': ok(SERVICE), '/usershop/navigation': ok(SHOP), ...extra },
  })
  // Has to come before navigating: init reads the stored position once, when it builds the fields
  // for both calls.
  if (mapInfo) store.commit('SET_MAPINFO', mapInfo)
  await navigateTo('/pages/serverIntro/serverIntro', data === NONE ? {} : { data: data as QueryValue })
  await t.settle()
}

const texts = (sel: string) => textsOf(t, sel)

withFakeTimers(() => t?.unmount())

describe('loading service detail', () => {
  it('asks for the service, then its shop with the same fields, and shows both', async () => {
    await open({ commodity_id: 31, shop_id: 5 }, {}, { latitude: 25.4, longitude: 119.1 })
    // The ids went in as numbers and are sent as texts. serviceQuery returns the coordinates as
    // numbers, yet the recorded request holds them as texts, hence '25.4' for 25.4.
    const fields = { id: '31', shop_id: '5', user_lat: '25.4', user_lng: '119.1' }
    expect(t.sent('/usershop/service_id')).toEqual([fields])
    expect(t.sent('/usershop/navigation')).toEqual([fields])
    expect($$<HTMLImageElement>(t, '.service-head__picture')[0].getAttribute('src')).toBe('/s31.png')
    expect(texts('.service-head__title')).toEqual(['普通洗车'])
    expect(texts('.service-head__price')).toEqual(['平台价:25.00'])
    expect(texts('.service-head__market')).toEqual(['门市价:40.00'])
    expect(texts('.service-head__hours')).toEqual(['营业时间:08:30-18:00'])
    expect(texts('.service-head__address-text')).toEqual(['荔城中大道8号'])
    expect(texts('.service-head__distance')).toEqual(['距离您1.2km'])
    expect(texts('.booking-steps__label')).toEqual(['预约服务', '到店确认', '开始服务', '线下结算'])
    expect(texts('.server-intro__info')).toEqual(['外观冲洗'])
  })

  it('shows the member price of a member-card service, and the shop\'s fields where both replies have one', async () => {
    await open(
      { commodity_id: 1, card_id: 1, shop_id: 5 },
      {
        '/usershop/service_id': ok({ ...SERVICE, id: 1, name: '免费洗车', card_id: 1, address: '服务的地址' }),
        '/usershop/navigation': ok({ ...SHOP, distance: '' }),
      },
    )
    expect(t.sent('/usershop/service_id')).toEqual([{ id: '1', card_id: '1', shop_id: '5' }])
    expect(texts('.service-head__price')).toEqual(['会员价:20.00'])
    // The service reply carries an address too, 服务的地址, but the shop's data is spread last in the
    // merge and wins.
    expect(texts('.service-head__address-text')).toEqual(['荔城中大道8号'])
    // without a distance the line still reads "距离您"
    expect(texts('.service-head__distance')).toEqual(['距离您'])
  })

  it('says so when the service has no description', async () => {
    await open({ commodity_id: 31 }, { '/usershop/service_id': ok({ ...SERVICE, info: '' }) })
    expect(texts('.server-intro__info')).toEqual(['暂无服务介绍...'])
  })

  it.each<[string, unknown]>([
    ['no data', NONE],
    ['empty data', ''],
    ['malformed data', '{"commodity_id":'],
    ['data without a service', { shop_id: 5 }],
  ])('with %s loads nothing and stays empty', async (_name, data) => {
    await open(data)
    // For each of these inputs serviceQuery returns undefined, so init stops before the first
    // call. That includes a lone shop id, which is not enough to load anything.
    expect(t.sent('/usershop/service_id')).toEqual([])
    expect(t.sent('/usershop/navigation')).toEqual([])
    expect(texts('.service-head__title')).toEqual([''])
    await tap('.server-intro__book')
    expect(t.top()).toBe('pages/serverIntro/serverIntro')
  })

  // The number is how many shop calls are expected. The shop is requested inside the service
  // call's follow-up, so a failed service gives 0, while a failing shop call has itself been sent
  // and gives 1.
  it.each<[string, Record<string, Scripted>, number]>([
    ['the service call fails: the shop is not asked for', { '/usershop/service_id': bizError('服务不存在') }, 0],
    ['the shop call fails', { '/usershop/navigation': bizError('门店不存在') }, 1],
  ])('nothing is shown when %s', async (_name, extra, shopCalls) => {
    await open({ commodity_id: 31 }, extra)
    await advance(1000)
    expect(t.sent('/usershop/navigation')).toHaveLength(shopCalls)
    // In the second row the service reply did arrive, but resData is set only after the shop's
    // reply, so the service's name must not appear on its own.
    expect(texts('.service-head__title')).toEqual([''])
    expect(texts('.server-intro__info')).toEqual(['暂无服务介绍...'])
  })
})

describe('booking from service detail', () => {
  const SEND = 'pages/sendOrderInfo/sendOrderInfo'

  // The last column is the query the booking screen receives. With a card it is a single JSON text
  // holding the shop id, 5 turned into "5", and the service's name from the reply; without one it
  // is the service id alone, and shop_id is dropped.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['opened with a member card: the member right by name at the shop', { commodity_id: 1, card_id: 1, shop_id: 5 }, { shop_word: '{"shop_id":"5","member_word":"普通洗车"}' }],
    ['opened without a card: the service', { commodity_id: 31, shop_id: 5 }, { commodity_id: '31' }],
    ['an empty card counts as none', { commodity_id: 31, card_id: '' }, { commodity_id: '31' }],
  ])('%s', async (_name, data, query) => {
    await open(data)
    await tap('.server-intro__book')
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/serverIntro/serverIntro', SEND])
    expect(topPage()!.query).toEqual(query)
  })

  it('decides by the card it was opened with, not by the card of the reply', async () => {
    await open({ commodity_id: 31 }, { '/usershop/service_id': ok({ ...SERVICE, card_id: 1 }) })
    // The reply's card 1 does switch the price line to the member price, so the booking below
    // shows that the two decisions have different sources.
    expect(texts('.service-head__price')).toEqual(['会员价:20.00'])
    await tap('.server-intro__book')
    expect(topPage()!.query).toEqual({ commodity_id: '31' })
  })

  it('with nobody signed in shows the login toast and opens the login screen', async () => {
    await open({ commodity_id: 31 }, { '/userinfo/info': ANONYMOUS })
    await tap('.server-intro__book')
    // Checked before the clock moves, since the login screen follows the toast and is expected on
    // the stack 600 ms later.
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/serverIntro/serverIntro', 'pages/login/login'])
  })
})

describe('the map', () => {
  it('opens at the shop\'s position with its address', async () => {
    await open({ commodity_id: 31 })
    await tap('.service-head__address')
    // The shop's `lng` is the text '119.01' and must reach the map as a number; toEqual would not
    // accept the text.
    expect(t.platform.callsOf('map', 'open').map((c) => c.args[0])).toEqual([
      { latitude: 25.43, longitude: 119.01, scale: 18, address: '荔城中大道8号' },
    ])
  })
})

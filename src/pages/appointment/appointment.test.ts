/*
 * Exercises the catalogue tab from its categories to the screens its entries open. The tab itself
 * is the real page while the others are blank, so a tap is judged by the path and query it leads
 * to. Opening sets the location, switches to the tab and settles; the tests then tap and compare
 * what is drawn with the requests sent. Gated replies let one case answer in a different order
 * from the one it asked in.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, switchTab, topPage } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { store } from '@/store'
import { $, $$, advance, bootTestApp, ok, SIGNED_IN, tap, gated, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
const SCREEN = 'pages/appointment/appointment'
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

const TOP = ok([
  { id: 1, name: '洗车美容' },
  { id: 2, name: '保养维修' },
  { id: 3, name: '车主服务' },
])
/**
 * Keyed by category id as text, since that is how the id field arrives. The rows include the
 * awkward cases: an empty picture, an open_type given as the text '4', an address that is not
 * http(s) and a kind, 9, that opens nothing.
 */
const ENTRIES: Record<string, unknown[]> = {
  '1': [
    { id: 11, name: '普通洗车', pic: '/zeRezOzarur/category/wash.png', open_type: 1, service_category_id: 1 },
    { id: 12, name: '漆面镀晶', pic: '', open_type: 2, commodity_id: 5, shop_id: 8 },
  ],
  '2': [{ id: 21, name: '小保养', pic: '/m.png', open_type: '4' }],
  '3': [
    { id: 31, name: '用车指南', pic: '/g.png', open_type: 3, url: 'https://www.example.com/guide?from=app' },
    { id: 32, name: '坏链接', pic: '/b.png', open_type: 3, url: 'javascript:alert(1)' },
    { id: 33, name: '未知', pic: '/u.png', open_type: 9 },
  ],
}

function routes(extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/userinfo/info': SIGNED_IN,
    '/usercategory/top_menu': TOP,
    '/usercategory/second_menu': (f) => ok(ENTRIES[f.id] ?? []),
    '/userads/my': ok([]),
    '/userdispatchs/address': ok({ province: { id: 350000, areaname: '福建省' }, city: { id: 350300, areaname: '莆田市' } }),
    ...extra,
  }
}

/**
 * An empty fix means that no location is known, which is the default.
 */
async function open(extra: Record<string, Scripted> = {}, fix: { latitude: number; longitude: number } | '' = '') {
  t = await bootTestApp({
    routes: routes(extra),
    initialUrl: '/pages/index/index',
    // Other paths get the blank page, so their own code and requests cannot disturb the checks
    // here.
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  // Stored before the tab is shown, because the city lookup depends on it.
  store.commit('SET_MAPINFO', fix)
  await switchTab(`/${SCREEN}`)
  await t.settle()
}

const names = (sel: string) => $$(t, sel).map((e) => e.textContent!.trim())
/**
 * Matches the whole trimmed name. With no such entry the caller gets undefined, since the ! checks
 * nothing at run time.
 */
const entryNamed = (name: string) => $$(t, '.services__entry').find((e) => e.textContent!.trim() === name)!

withFakeTimers(() => t?.unmount())

describe('the catalogue', () => {
  it('loads the categories, then the entries of the first; the banners once', async () => {
    await open()
    expect(names('.services__menu-item')).toEqual(['洗车美容', '保养维修', '车主服务'])
    expect($(t, '.services__menu-item.is-active').textContent!.trim()).toBe('洗车美容')
    expect(t.sent('/usercategory/second_menu')).toEqual([{ id: '1' }])
    expect(names('.services__entry-name')).toEqual(['普通洗车', '漆面镀晶'])
    expect(t.sent('/userads/my')).toEqual([{ channel: '2', position: '7' }])
  })

  it('shows the default picture for an entry without one', async () => {
    await open()
    const pics = $$<HTMLImageElement>(t, '.services__entry-pic').map((img) => img.getAttribute('src'))
    expect(pics).toEqual(['/zeRezOzarur/category/wash.png', '/static/default/def-no-appoint.png'])
  })

  it('loads a chosen category; the selected one again sends nothing', async () => {
    await open()
    await tap($$(t, '.services__menu-item')[1])
    expect(names('.services__entry-name')).toEqual(['小保养'])
    await tap($$(t, '.services__menu-item')[1])
    // Category 1 came with the opening and 2 with the first tap; the second tap on 2 adds no
    // request.
    expect(t.sent('/usercategory/second_menu')).toEqual([{ id: '1' }, { id: '2' }])
  })

  it('shows only the reply for the category selected last, whatever order the replies come in', async () => {
    // gates lists the requests in the order they were made, each waiting for its own release. The
    // first belongs to the opening and is answered before the taps, so the race is between
    // categories 2 and 3 alone.
    const { route, gates } = gated()
    await open({ '/usercategory/second_menu': route })
    gates[0].release(ok(ENTRIES['1']))
    await t.settle()

    await tap($$(t, '.services__menu-item')[1])
    await tap($$(t, '.services__menu-item')[2])
    expect(gates.map((g) => g.fields.id)).toEqual(['1', '2', '3'])
    // the last choice answers first, the one before it late
    gates[2].release(ok(ENTRIES['3']))
    await t.settle()
    // Category 3 is selected by now, so this reply for 2 must not replace its entries.
    gates[1].release(ok(ENTRIES['2']))
    await t.settle()
    expect($(t, '.services__menu-item.is-active').textContent!.trim()).toBe('车主服务')
    expect(names('.services__entry-name')).toEqual(['用车指南', '坏链接', '未知'])
  })

  it('keeps the grid as it was when an entries call fails', async () => {
    // Category 2 alone is refused, so the opening still fills the grid that has to survive.
    await open({ '/usercategory/second_menu': (f) => (f.id === '2' ? { status: 2, msg: '稍后再试', data: null } : ok(ENTRIES[f.id])) })
    await tap($$(t, '.services__menu-item')[1])
    await advance(1000)
    expect(names('.services__entry-name')).toEqual(['普通洗车', '漆面镀晶'])
  })
})

describe('the city in the header', () => {
  it('shows the service city without a location fix, and asks nothing', async () => {
    await open()
    expect($(t, '.tab-header__area').textContent!.trim()).toBe('莆田市')
    expect(t.sent('/userdispatchs/address')).toEqual([])
  })

  it.each([
    ['the city', { province: { areaname: '福建省' }, city: { areaname: '厦门市' } }, '厦门市'],
    ['the province without a city', { province: { areaname: '福建省' }, city: null }, '福建省'],
  ])('shows %s of the located address', async (_name, reply, shown) => {
    await open({ '/userdispatchs/address': ok(reply) }, { latitude: 25.43, longitude: 119.01 })
    // The coordinates are numbers in the store and arrive as text under lat and lng.
    expect(t.sent('/userdispatchs/address')).toEqual([{ lat: '25.43', lng: '119.01' }])
    expect($(t, '.tab-header__area').textContent!.trim()).toBe(shown)
  })

  it('opens search from the header field', async () => {
    await open()
    expect($<HTMLInputElement>(t, '.tab-header__search input').placeholder).toBe('输入您要预约的信息')
    await tap($(t, '.tab-header__search'))
    expect(t.top()).toBe('pages/search/search')
  })
})

describe('opening an entry', () => {
  it.each([
    ['a shop-list entry opens the shop picker with the entry', 0, '普通洗车', 'pages/appointmentList/appointmentList', ENTRIES['1'][0]],
    ['a service entry opens its detail with the entry', 0, '漆面镀晶', 'pages/serverIntro/serverIntro', ENTRIES['1'][1]],
    ['another shop-list kind opens the shop picker', 1, '小保养', 'pages/appointmentList/appointmentList', ENTRIES['2'][0]],
  ])('%s', async (_name, menu, entry, target, record) => {
    await open()
    // Menu 0 is selected from the start, so it needs no tap.
    if (menu) await tap($$(t, '.services__menu-item')[menu])
    await tap(entryNamed(entry))
    expect(t.top()).toBe(target)
    // The entry travels whole, as JSON in the data parameter, so even the open_type given as the
    // text '4' must come through unchanged.
    expect(JSON.parse(topPage()!.query.data)).toEqual(record)
  })

  it('opens a web entry in the web-page screen with its name as the title', async () => {
    await open()
    await tap($$(t, '.services__menu-item')[2])
    await tap(entryNamed('用车指南'))
    expect(t.top()).toBe('pages/webView/webView')
    // The address carries its own query, ?from=app, which has to stay inside src and not become a
    // parameter of the screen.
    expect(topPage()!.query).toEqual({ src: 'https://www.example.com/guide?from=app', titleName: '用车指南' })
  })

  it.each([
    ['a web entry whose address is no http(s) address', '坏链接'],
    ['an entry of an unknown kind', '未知'],
  ])('opens nothing for %s', async (_name, entry) => {
    await open()
    await tap($$(t, '.services__menu-item')[2])
    await tap(entryNamed(entry))
    expect(t.top()).toBe(SCREEN)
  })
})

describe('showing the tab again', () => {
  it('refreshes the user and the city, and nothing else', async () => {
    await open()
    // Counts are taken before leaving, so the checks measure what coming back adds: more user
    // calls but no further entries call.
    const before = { info: t.sent('/userinfo/info').length, menu: t.sent('/usercategory/second_menu').length }
    await navigateTo('/pages/search/search')
    await t.settle()
    await navigateBack(1)
    await t.settle()
    expect(t.sent('/userinfo/info').length).toBeGreaterThan(before.info)
    expect(t.sent('/usercategory/second_menu')).toHaveLength(before.menu)
    expect(t.sent('/usercategory/top_menu')).toHaveLength(1)
  })
})

/*
 * Drives the search results screen and checks the requests it sends to the list route along with
 * the rows, labels and footer it shows. `open` boots the app, sets the position in the store and
 * navigates with a query; the helpers then read the shared `t`. Replies come from a paged route,
 * or from a gated one when a test has to decide the moment or order in which they land. Screens
 * opened from here are blank, so those tests look at the path and the query handed over.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, topPage } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { store } from '@/store'
import { $, $$, advance, bootTestApp, ok, SIGNED_IN, tap, gated, withFakeTimers, pagedRows, scrollToBottom as scrollRegionToBottom, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
const SCREEN = 'pages/searchList/searchList'
const LIST = '/usershop/distance'
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

/**
 * The ids are offset from the index, so shop 2 has id 302 and its service has id 702. A test can
 * then tell a shop's id from its position or its service.
 */
function shop(i: number) {
  return {
    id: 300 + i,
    portrait: `/p${i}.png`,
    nickname: `门店${i}`,
    score: '4.6',
    dispatch: 2,
    city: '莆田市',
    service: [{ id: 700 + i, pic: '/s.png', name: `服务${i}`, velmora_price: '25.00', market_price: '40.00' }],
  }
}

/** `total` shops, 20 a page; the total as numeric text. */
const served = (total: number) => pagedRows(total, shop, String)

/**
 * `fix` is the stored position; the empty string stands for having none. `extra` can replace the
 * default list of three shops.
 */
async function open(query: Record<string, string> = { keyword: '洗车' }, extra: Record<string, Scripted> = {}, fix: { latitude: number; longitude: number } | '' = '') {
  t = await bootTestApp({
    routes: { '/userinfo/info': SIGNED_IN, [LIST]: served(3), ...extra },
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  // Set before navigating, because the first request is built while the screen opens. Committing
  // the empty default as well overwrites any position the store already held.
  store.commit('SET_MAPINFO', fix)
  await navigateTo(`/${SCREEN}`, query)
  await t.settle()
}

const scrollToBottom = () => scrollRegionToBottom(t, '.search-list__scroll')

/**
 * Changes the field as typing does. It starts no search; that takes a tap on the search button.
 */
function type(value: string): void {
  const input = $<HTMLInputElement>(t, '.search-list__input')
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * The first tap opens the switch's options, so the panel has to be closed beforehand: a tap on an
 * open switch closes it. An unknown label throws here instead of failing later on a missing
 * element.
 */
async function choose(switchAt: number, option: string): Promise<void> {
  await tap($$(t, '.search-list__switch')[switchAt])
  const target = $$(t, '.search-list__option').find((e) => e.textContent!.trim() === option)
  if (!target) throw new Error(`no option ${option}`)
  await tap(target)
}

const sent = () => t.sent(LIST)
const rows = () => $$(t, '.search-list__shop')
const footer = () => $$(t, '.search-list__end')
const labels = () => $$(t, '.search-list__switch span').map((s) => s.textContent!.trim())

withFakeTimers(() => t?.unmount())

describe('opening', () => {
  it('asks for page 1 of the keyword with the city, and no order or position without a fix', async () => {
    await open()
    // `toEqual` on the whole request also proves that `order`, `lat` and `lng` are absent. The
    // numbers appear as text, the form in which the fields are sent.
    expect(sent()).toEqual([{ keyword: '洗车', pageNum: '1', pageSize: '20', province: '350000', city: '350300' }])
    expect(rows()).toHaveLength(3)
    expect($$(t, '.shop-card-server__item')).toHaveLength(3)
  })

  it('sends the position of the fix', async () => {
    await open({ keyword: '洗车' }, {}, { latitude: 25.43, longitude: 119.01 })
    expect(sent()[0]).toMatchObject({ lat: '25.43', lng: '119.01' })
  })

  it.each([
    ['no keyword', {}],
    ['an empty keyword', { keyword: '' }],
  ])('searches with an empty keyword for %s', async (_name, query) => {
    await open(query)
    expect(sent()[0].keyword).toBe('')
    expect($<HTMLInputElement>(t, '.search-list__input').value).toBe('')
  })

  it('hides the footer until the first reply, and shows it at once for a search without matches', async () => {
    const { route, gates } = gated()
    await open({ keyword: '无此店' }, { [LIST]: route })
    expect(footer()).toHaveLength(0)
    // An empty list with a total of 0 is already complete, so the footer may appear with no rows
    // above it.
    gates[0].release(ok({ list: [], total: 0 }))
    await t.settle()
    expect(footer()).toHaveLength(1)
  })
})

describe('paging', () => {
  it('loads the next page at the bottom, and nothing once every shop is there', async () => {
    await open({ keyword: '' }, { [LIST]: served(25) })
    // 20 of the 25 shops are loaded, so the list isn't complete and the end must not be announced
    // yet.
    expect(footer()).toHaveLength(0)
    await scrollToBottom()
    expect(rows()).toHaveLength(25)
    expect(footer()).toHaveLength(1)
    // With 25 of 25 loaded this scroll must send nothing, which is why the page numbers stop at 2.
    await scrollToBottom()
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '2'])
  })

  it('starts again at page 1 for a new search, with the new keyword on every page after it', async () => {
    await open({ keyword: '洗车' }, { [LIST]: served(45) })
    await scrollToBottom()
    type('保养')
    await tap('.search-list__go')
    await scrollToBottom()
    expect(sent().map((f) => [f.keyword, f.pageNum])).toEqual([
      ['洗车', '1'],
      ['洗车', '2'],
      ['保养', '1'],
      ['保养', '2'],
    ])
    // Two pages of the new search. Rows of the old one left in place would push the count above
    // 40.
    expect(rows()).toHaveLength(40)
  })

  // Paging uses the keyword stored at the last search, not the live text of the field. Otherwise
  // page 2 would add shops of "保养" below those of "洗车".
  it('keeps asking for the searched keyword when the field was changed without searching', async () => {
    await open({ keyword: '洗车' }, { [LIST]: served(45) })
    type('保养')
    await scrollToBottom()
    expect(sent().map((f) => f.keyword)).toEqual(['洗车', '洗车'])
  })

  it('drops the reply of an older search that lands after a newer one', async () => {
    const { route, gates } = gated()
    await open({ keyword: '洗车' }, { [LIST]: route })
    type('保养')
    await tap('.search-list__go')
    // Gate 1 belongs to the newer search and is released first. The late reply of gate 0 would
    // then put shops 1 and 2 on the screen if it were not dropped.
    gates[1].release(ok({ list: [shop(9)], total: 1 }))
    await t.settle()
    gates[0].release(ok({ list: [shop(1), shop(2)], total: 2 }))
    await t.settle()
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('门店9')])
  })
})

describe('the search box', () => {
  it('clears the field without searching', async () => {
    await open()
    expect($$(t, '.search-list__clear')).toHaveLength(1)
    await tap('.search-list__clear')
    expect($<HTMLInputElement>(t, '.search-list__input').value).toBe('')
    expect($$(t, '.search-list__clear')).toHaveLength(0)
    // The one request is the load made on opening; clearing adds none.
    expect(sent()).toHaveLength(1)
  })
})

describe('sorting', () => {
  it('sends the chosen order, relabels only its switch, and starts again at page 1', async () => {
    await open({ keyword: '洗车' }, { [LIST]: served(45) })
    // Page 2 is loaded first, so the page number 1 in the next request shows a restart and not
    // merely the first load.
    await scrollToBottom()
    await choose(2, '价格升序')
    expect(labels()).toEqual(['综合', '好评', '价格升序', '位置'])
    expect(sent().at(-1)).toMatchObject({ keyword: '洗车', order: '6', pageNum: '1' })
    expect($$(t, '.search-list__panel')).toHaveLength(0)

    // A choice on another switch resets the earlier one: the third label returns to "价格", and
    // order 7 replaces 6.
    await choose(3, '距离降序')
    expect(labels()).toEqual(['综合', '好评', '价格', '距离降序'])
    expect(sent().at(-1)).toMatchObject({ order: '7', pageNum: '1' })
    // The following page must repeat the order, or it would continue a differently sorted list.
    await scrollToBottom()
    expect(sent().at(-1)).toMatchObject({ order: '7', pageNum: '2' })
  })

  it('marks the option chosen already, and a second tap on a switch closes its options', async () => {
    await open()
    await choose(1, '评分升序')
    await tap($$(t, '.search-list__switch')[1])
    expect($$(t, '.search-list__option.is-active').map((o) => o.textContent!.trim())).toEqual(['评分升序'])
    await tap($$(t, '.search-list__switch')[1])
    expect($$(t, '.search-list__panel')).toHaveLength(0)
  })

  it('scrolls the list back to its top a moment after a choice', async () => {
    await open()
    const el = $(t, '.search-list__scroll')
    el.scrollTop = 300
    await choose(0, '综合降序')
    // The position is untouched right after the choice; the jump to the top comes from a timer,
    // which the fake clock sets off below.
    expect(el.scrollTop).toBe(300)
    await advance(600)
    expect(el.scrollTop).toBe(0)
  })
})

describe('opening a shop', () => {
  it('opens the shop detail with the shop record for a row', async () => {
    await open()
    await tap($$(t, '.search-list__row')[1])
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    // The whole shop record travels as JSON text in the `data` parameter, so it is parsed before
    // comparing. Row index 1 holds shop 2, hence id 302.
    expect(JSON.parse(topPage()!.query.data)).toMatchObject({ id: 302, nickname: '门店2' })
  })

  it('opens the shop from the keyboard through the card\'s title', async () => {
    await open()
    $$(t, '.shop-card__title')[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await t.settle()
    expect(t.top()).toBe('pages/shopIntro/shopIntro')
    expect(JSON.parse(topPage()!.query.data)).toMatchObject({ id: 302, nickname: '门店2' })
  })

  it('books the shop on the dispatch order screen from the card\'s "预约"', async () => {
    await open()
    await tap($$(t, '.shop-card__sub')[2])
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
    expect(topPage()!.query).toEqual({ shop_id: '303' })
    // The booking button lies within a shop's card, so its tap must not open the shop detail as
    // well.
    expect(t.stackPaths().filter((p) => p === 'pages/shopIntro/shopIntro')).toEqual([])
  })
})

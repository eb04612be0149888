import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import type { Envelope } from '@/contract/envelope'
import { $, $$, advance, bizError, bootTestApp, ok, tap, gated, withFakeTimers, scrollToBottom as scrollRegionToBottom, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import { standInSession } from '@/testing/standInApp'
import { signIn as signInOnServer } from '../../../server/testing'
import { DEMO_PHONE } from '../../../server/seeds/demo'

let t: TestApp
const LIST = '/userdispatchs/dispatchs_list'
const SCREEN = 'pages/sendOrder/sendOrder'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

/**
 * `id` and `dispatchs_id` differ on purpose: order 26 has `dispatchs_id` 526, so a test notices
 * when the wrong one is passed on. The state is turned into text whichever type the caller gives.
 */
function order(i: number, state: number | string = 1) {
  return {
    id: i,
    dispatchs_id: 500 + i,
    pic: `/o${i}.png`,
    user_cars_license: `闽B${i}`,
    card_id: 0,
    phone: '13900000000',
    dispatchs_state: String(state),
    dispatchs_time: '2026-12-20 10:00',
    address: `地址${i}`,
  }
}

/** `total` orders of the asked state, 20 a page; a keyword keeps the orders whose plate holds it. */
function served(total: number): (f: Fields) => Envelope {
  return (f: Fields) => {
    // The keyword filter runs before the page is cut, so `total` counts the matches. Of 30 orders
    // "闽B12" leaves one, while "闽B1" leaves eleven: 1 and 10 to 19.
    const all = Array.from({ length: total }, (_, i) => order(i + 1, f.dispatchs_state)).filter(
      (o) => !f.keyword || o.user_cars_license.includes(f.keyword),
    )
    // Page numbers start at 1: page 3 with 20 a page starts at index 40 and, of 45 orders, returns
    // the last five.
    const start = (Number(f.pageNum) - 1) * Number(f.pageSize)
    return ok({ list: all.slice(start, start + Number(f.pageSize)), total: all.length })
  }
}

/**
 * `list` answers the one route the screen needs here. The default serves three orders in whatever
 * state is asked for, so the cards follow the selected tab.
 */
async function open(list: Scripted = served(3), query: Record<string, string> = {}) {
  t = await bootTestApp({
    routes: { [LIST]: list },
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  await navigateTo(`/${SCREEN}`, query)
  await t.settle()
}

const sent = () => t.sent(LIST)
const cards = () => $$(t, '.repair-bill')
/**
 * Removes all whitespace, so the comparison doesn't depend on how the template breaks its lines.
 * The label and the suffix around the plate stay part of the text.
 */
const plates = () => cards().map((c) => c.querySelector('.repair-bill__license')!.textContent!.replace(/\s+/g, ''))
const activeTab = () => $(t, '.send-order__tab.is-active').textContent!.trim()

/** Scrolls the list region to its bottom, as a user does. */
const scrollToBottom = () => scrollRegionToBottom(t, '.send-order__scroll')

/**
 * A plain `Event` has no `touches`, so the list is defined on it by hand, with a single finger
 * that moves vertically.
 */
function touch(el: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

/** Pulls the list region down and lets go. */
async function pullDown(): Promise<void> {
  const track = $(t, '.send-order__scroll .van-pull-refresh__track')
  touch(track, 'touchstart', 0)
  // The finger moves down in steps, as in a real drag, and is let go at 200, far enough to count
  // as a pull and start a refresh.
  for (const y of [20, 60, 120, 200]) touch(track, 'touchmove', y)
  touch(track, 'touchend', 200)
  await t.settle()
}

withFakeTimers(() => t?.unmount())

describe('tabs', () => {
  it('opens on "已预约" with page 1 of state 1 and no keyword, under the header "派单"', async () => {
    await open()
    expect($(t, '.tab-header__title').textContent).toBe('派单')
    expect($$(t, '.send-order__tab').map((x) => x.textContent!.trim())).toEqual(['已预约', '待确认', '进行中', '待结算', '完成/取消'])
    expect(activeTab()).toBe('已预约')
    // The exact match shows that `keyword` is left out altogether: it is undefined until something
    // has been typed.
    expect(sent()).toEqual([{ pageNum: '1', pageSize: '20', dispatchs_state: '1' }])
    expect($(t, '.send-order__input').getAttribute('placeholder')).toBe('输入你要查询的派单信息')
    expect(cards()).toHaveLength(3)
  })

  // The last three rows name no tab: an empty text, a number outside 1 to 5 and a text that is no
  // number. All of them must land on the first tab rather than send an unknown state.
  it.each<[string, string, string]>([
    ['3', '进行中', '3'],
    ['5', '完成/取消', '5'],
    ['', '已预约', '1'],
    ['9', '已预约', '1'],
    ['abc', '已预约', '1'],
  ])('opened with dispatchs_state %j shows %s and asks for state %s', async (param, tab, state) => {
    await open(served(3), { dispatchs_state: param })
    expect(activeTab()).toBe(tab)
    expect(sent()[0].dispatchs_state).toBe(state)
  })

  it('a tab starts again from page 1, replaces the list, and brings the list back to its top 600 ms later', async () => {
    await open(served(45))
    // A second page has to be on the screen first; the drop from 40 to 20 cards then proves that
    // the tab replaced the list instead of adding to it.
    await scrollToBottom()
    expect(cards()).toHaveLength(40)
    const scroller = $(t, '.send-order__scroll')
    await tap($$(t, '.send-order__tab')[3])
    expect(activeTab()).toBe('待结算')
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '4' })
    expect(cards()).toHaveLength(20)
    expect($$(t, '.repair-bill__state')[0].textContent).toContain('待结算')
    // One millisecond before the timer is due, the region still stands where the earlier scroll
    // left it. The next millisecond brings it to 0, which pins the delay exactly.
    await advance(599)
    expect(scroller.scrollTop).toBe(1500)
    await advance(1)
    expect(scroller.scrollTop).toBe(0)
  })

  it('coming back from an order reloads page 1 of the tab it was on', async () => {
    await open(served(45), { dispatchs_state: '2' })
    await scrollToBottom()
    // Index 25 is the 26th order, found on the second page, and so opens `dispatchs_id` 526.
    await tap(cards()[25])
    expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
    expect(getCurrentPages().at(-1)!.query).toEqual({ dispatchs_id: '526' })
    await navigateBack(1)
    await t.settle()
    // Being shown again loads page 1 for state 2, the tab still selected. The 40 loaded cards
    // shrink to 20, so the second page isn't kept.
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '2' })
    expect(cards()).toHaveLength(20)
  })
})

describe('search', () => {
  // Unlike the tap on the image, this sends a request by itself, as the screen searches on each
  // input event.
  function type(text: string): void {
    const input = $<HTMLInputElement>(t, '.send-order__input')
    input.value = text
    input.dispatchEvent(new Event('input'))
  }

  it('each change of the text asks for page 1 with it at once; the image asks again with the text as it is', async () => {
    await open(served(30))
    // Nothing has been typed yet, so the image repeats the request without a `keyword` field.
    await tap('.send-order__search-icon')
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '1' })
    type('闽B1')
    await t.settle()
    type('闽B12')
    await t.settle()
    expect(sent().slice(-2).map((f) => f.keyword)).toEqual(['闽B1', '闽B12'])
    expect(plates()).toEqual(['维修车牌:闽B12(未保障)'])
    await tap('.send-order__search-icon')
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '1', keyword: '闽B12' })
    type('')
    await t.settle()
    // A cleared field sends an empty keyword, which differs from the missing one before the first
    // typing. `served` treats both as no filter, so the first 20 of 30 orders are back.
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '1', keyword: '' })
    expect(cards()).toHaveLength(20)
  })

  it('the keyword stays across tabs', async () => {
    await open(served(30))
    type('闽B2')
    await t.settle()
    await tap($$(t, '.send-order__tab')[1])
    // Changing the tab touches the state alone; the typed text goes along with the new request.
    expect(sent().at(-1)).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '2', keyword: '闽B2' })
  })

  it('a reply for an older keyword or tab that arrives late does not land on the new list', async () => {
    const list = gated()
    await open(list.route)
    list.gates[0].release(ok({ list: [order(1)], total: 1 }))
    await t.settle()
    type('闽B7')
    await t.settle()
    await tap($$(t, '.send-order__tab')[2])
    // The gates stand in the order of the requests: the opening load, skipped here, then the
    // keyword, then the tab.
    const [, forKeyword, forTab] = list.gates
    expect(forTab.fields).toMatchObject({ dispatchs_state: '3', keyword: '闽B7' })
    forTab.release(ok({ list: [order(7, 3)], total: 1 }))
    await t.settle()
    // The older reply lands last and carries two orders, so it would visibly replace the single
    // card if the list accepted it.
    forKeyword.release(ok({ list: [order(70), order(71)], total: 2 }))
    await t.settle()
    expect(plates()).toEqual(['维修车牌:闽B7(未保障)'])
    expect($$(t, '.repair-bill__state')[0].textContent).toContain('进行中')
  })
})

describe('paging', () => {
  it('asks for the next page at the bottom until every order is loaded; then the end line, and nothing more is sent', async () => {
    await open(served(45))
    expect($$(t, '.send-order__end')).toHaveLength(0)
    await scrollToBottom()
    await scrollToBottom()
    expect(cards()).toHaveLength(45)
    expect($(t, '.send-order__end').textContent).toBe('------- 我也是有底线的 -------')
    // The list stands at 45 of 45 after pages of 20, 20 and 5, so this third scroll must not ask
    // for a page 4.
    await scrollToBottom()
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '2', '3'])
  })

  // The last element holds the expected counts after the outcome. The loading cards go in both
  // cases, but "暂无派单" may appear just after a real reply: a failed request says nothing about
  // whether orders exist.
  it.each<[string, 'empty' | 'fail', { empty: number; loading: number }]>([
    ['an empty reply: "暂无派单" takes their place', 'empty', { empty: 1, loading: 0 }],
    ['no reply at all: they go with the time-out toast, and nothing claims there are no orders', 'fail', { empty: 0, loading: 0 }],
  ])('until the first reply, loading cards stand in the list and neither "暂无派单" nor the end line; %s', async (_, outcome, after) => {
    const list = gated()
    await open(list.route)
    expect($$(t, '.send-order__scroll .list-skeleton .send-order__loading')).toHaveLength(3)
    expect($(t, '.send-order__scroll [role="status"]').textContent).toBe('加载中')
    expect($$(t, '.send-order__empty')).toHaveLength(0)
    expect($$(t, '.send-order__end')).toHaveLength(0)
    if (outcome === 'empty') list.gates[0].release(ok({ list: [], total: 0 }))
    else list.gates[0].release('fail' as unknown as Envelope) // the network gives no reply
    await t.settle()
    await advance(2000)
    expect({ empty: $$(t, '.send-order__empty').length, loading: $$(t, '.list-skeleton').length }).toEqual(after)
    expect($$(t, '.send-order__end')).toHaveLength(0)
  })

  // An empty list has its own text instead of the end line. With 0 of 0 loaded it is complete, so
  // scrolling leaves the single opening request.
  it('without orders shows "暂无派单" and no end line; the bottom sends nothing', async () => {
    await open(served(0))
    expect($(t, '.send-order__empty-text').textContent).toBe('暂无派单')
    expect($(t, '.send-order__empty-pic').getAttribute('loading')).toBe('lazy')
    expect($$(t, '.send-order__end')).toHaveLength(0)
    await scrollToBottom()
    expect(sent()).toHaveLength(1)
  })

  // Replies that don't have the agreed shape. The screen must neither break on them nor stay in
  // its loading state.
  it.each<[string, Envelope | 'fail' | { raw: { statusCode: number; headers: Record<string, string>; data: unknown } }]>([
    ['a list that is no list', ok({ list: 'junk', total: 'many' })],
    ['no data at all', ok(null)],
    ['an HTML error page', { raw: { statusCode: 500, headers: {}, data: '<html>' } }],
  ])('%s leaves the screen usable', async (_, reply) => {
    let first = true
    // The first call flips the flag and gives the malformed reply; later calls are served
    // normally. The tab tapped afterwards can therefore show whether the screen recovered.
    await open((f) => (first ? ((first = false), reply) : served(3)(f)))
    expect(t.platform.ui.loading).toBe(false)
    await tap($$(t, '.send-order__tab')[1])
    expect(cards()).toHaveLength(3)
  })
})

describe('pull-down', () => {
  it('shows the indicator, asks for page 1 and replaces the list; the indicator goes with the reply', async () => {
    const list = gated()
    await open(list.route)
    list.gates[0].release(ok({ list: [order(1)], total: 1 }))
    await t.settle()
    await pullDown()
    // Gate 0 was the opening load, so a second gate means the pull-down sent exactly one request.
    // It is still unanswered, which keeps the indicator visible for the checks below.
    expect(list.gates).toHaveLength(2)
    expect(list.gates[1].fields).toEqual({ pageNum: '1', pageSize: '20', dispatchs_state: '1' })
    expect($$(t, '.send-order__scroll .van-pull-refresh__head')[0].textContent).not.toBe('')
    expect($$(t, '.van-loading')).not.toHaveLength(0)
    list.gates[1].release(ok({ list: [order(2), order(3)], total: 2 }))
    await t.settle()
    expect(cards()).toHaveLength(2)
    expect($$(t, '.send-order__scroll .van-loading')).toHaveLength(0)
  })

  it('a failed pull-down keeps the orders and does not leave the indicator on', async () => {
    let calls = 0
    // Call 1 is the opening load and succeeds; call 2 is the pull-down and fails. The three cards
    // checked later are therefore those of the first load.
    await open((f) => (++calls === 2 ? bizError('服务繁忙') : served(3)(f)))
    await pullDown()
    await advance(600)
    expect(t.platform.ui.lastToast()?.title).toBe('服务繁忙')
    expect(cards()).toHaveLength(3)
    // The indicator is switched off when the load ends, whatever its outcome, so an error can't
    // leave it spinning.
    expect($$(t, '.send-order__scroll .van-loading')).toHaveLength(0)
  })
})

describe('against the stand-in', () => {
  const session = standInSession()
  const settleAll = () => session.settleAll()

  it('a booked order opened from the list is cancelled with a reason, and is listed under "完成/取消" as "已取消"', async () => {
    const backend = await session.start()
    const { token } = await signInOnServer(backend.server, DEMO_PHONE)
    // Read directly from the server as the reference for the screen. Comparing the cards with the
    // total works as long as the booked orders fit on one page of 20.
    const booked = await backend.server.post(LIST, { pageNum: 1, pageSize: 20, dispatchs_state: 1 }, token)
    // No page loader with blank screens is given here, because the test goes on to use the cancel
    // button of the opened order.
    t = await session.boot({ storage: { token } })
    await navigateTo(`/${SCREEN}`)
    await settleAll()
    expect(cards()).toHaveLength(Number(booked.data.total))

    await tap(cards().find((c) => c.querySelector('.repair-bill__state')!.textContent!.includes('已预约'))!)
    await settleAll()
    // Kept from the page's query now, as this page is gone once the cancellation is done and the
    // server is asked about the order.
    const opened = getCurrentPages().at(-1)!.query.dispatchs_id
    await tap('.order-actions__btn--cancel')
    await settleAll()
    const select = $<HTMLSelectElement>(t, '.order-actions__cancel-popup .reason-popup__select')
    // More than one option means that reasons have arrived besides the initial entry, so there is
    // something to choose.
    expect(select.options.length).toBeGreaterThan(1)
    select.value = '1'
    // Setting `value` from code fires no event, so the change is announced by hand for the popup
    // to notice the choice.
    select.dispatchEvent(new Event('change'))
    await tap('.order-actions__cancel-popup .reason-popup__submit')
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('订单取消成功')
    // The return to the list follows the toast after a delay, which the fake clock has to pass
    // before the top page is checked.
    await advance(600)
    await settleAll()
    expect(t.top()).toBe(SCREEN)

    const after = await backend.server.post('/userdispatchs/dispatchs_detail', { dispatchs_id: opened }, token)
    // A cancelled order is stored with state 0, which no tab sends. It is listed under the tab of
    // state 5, so the card must get its label from the order's own state.
    expect(after.data.dispatchs_state).toBe('0')
    // Index 4 is the last tab, "完成/取消".
    await tap($$(t, '.send-order__tab')[4])
    await settleAll()
    expect($$(t, '.repair-bill__state').map((s) => s.textContent!.replace(/\s+/g, ''))).toContain('派单状态:已取消')
  })
})

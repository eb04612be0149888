/*
 * Drives ActionsBar inside a small test app with scripted HTTP replies and a fake clock, then
 * checks the buttons drawn, the requests sent, the toasts shown and the page stack left behind.
 * Tests boot the app through `open`, tap and fill in controls, and move time forward by hand,
 * because several follow-ups run only after a delay. The app lives in the shared `t`, which each
 * `open` replaces, so the small readers and event helpers work only after it has run.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { getCurrentPages, navigateTo } from '@/app/navigation'
import type { DispatchDetail, ServiceLine } from '@/contract/records'
import type { Envelope } from '@/contract/envelope'
import { $, $$, advance, bizError, bootTestApp, ok, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import ActionsBar from './ActionsBar.vue'

/**
 * The button group on a stand-in order screen: the page below and the order
 * list are blank screens, so only the bar's own calls and moves are seen.
 */

let t: TestApp
/**
 * Kept without a leading slash because it is compared with the loader's path and with `t.top()`;
 * `open` adds the slash for `navigateTo`.
 */
const ORDER_SCREEN = 'pages/sendOrderInfo/sendOrderInfo'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

interface Host {
  detail: Partial<DispatchDetail>
  lines: ServiceLine[]
  info?: string
  added: number
}

/**
 * Carries coupon fields (`coupons_id`, `c_id`, `minus_price`) besides the service itself, so the
 * order test can prove they survive into the sent JSON.
 */
const LINE: ServiceLine = {
  id: 31,
  service_id: 31,
  commodity_type: 2,
  pic: '/l.png',
  name: '精洗',
  velmora_price: '80.00',
  market_price: '100.00',
  coupons_id: 4,
  c_id: 77,
  minus_price: 20,
}

/**
 * Has neither `dispatchs_id` nor `dispatchs_state`, which sets a new order apart from an existing
 * one: an id without a state is expected to show no buttons at all.
 */
const NEW_ORDER: Partial<DispatchDetail> = {
  shop_id: 9,
  user_car_id: 3,
  card_id: '',
  lat: '25.43',
  lng: '119.01',
  shop_commodity: [LINE],
}

/**
 * Accepts the state as text or number because both forms must lead to the same buttons; the table
 * below checks this with '2' and 2.
 */
const order = (state: string | number, extra: Partial<DispatchDetail> = {}): Partial<DispatchDetail> => ({
  dispatchs_id: 501,
  dispatchs_state: state,
  shop_id: 9,
  ...extra,
})

/**
 * Ids match the positions in the select: the prompt entry takes index 0, so index 1 is id 1 and
 * index 2 is id 2. The expected request bodies rely on this.
 */
const REASONS = ok([
  { id: 1, name: '时间有变' },
  { id: 2, name: '不想去了' },
])

/**
 * Boots the app, puts the order screen on top of the start page and waits until it has settled.
 * The returned host is the same object the screen renders from, so changes to it reach the bar.
 */
async function open(detail: Partial<DispatchDetail>, routes: Record<string, Scripted> = {}, lines: ServiceLine[] = []) {
  const host = reactive<Host>({ detail, lines, info: undefined, added: 0 })
  const Screen = defineComponent({
    // The host is read inside the render function, not in setup, so each change to it is tracked
    // and passed down as new props.
    setup: () => () =>
      h(ActionsBar, {
        detail: host.detail,
        lines: host.lines,
        info: host.info,
        dispatchsId: host.detail.dispatchs_id,
        onAddService: () => (host.added += 1),
      }),
  })
  // The test's routes are spread last, so they can replace the default reason lists as well as add
  // replies of their own.
  t = await bootTestApp({
    routes: { '/userdispatchs/get_cancel_reason': REASONS, '/userdispatchs/get_refuse_reason': REASONS, ...routes },
    // Every path but the order screen gets the blank page, which lets real navigation to the order
    // list succeed without its own requests.
    pageLoader: (path) => Promise.resolve({ default: path === ORDER_SCREEN ? Screen : Blank }),
  })
  // Pushed above `pages/index/index`, so going back leaves one page on the stack and replacing the
  // screen leaves two.
  await navigateTo(`/${ORDER_SCREEN}`, { dispatchs_id: detail.dispatchs_id })
  await t.settle()
  return host
}

/** A reply held back until the test lets it go. */
function heldReply(reply: Envelope = ok(null)) {
  // The promise runs its callback synchronously, so `release` is already set when the function
  // returns; the `!` only tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // All calls wait on the same gate. Once it is open, later calls are answered without waiting, so
  // a duplicate request would still be recorded and counted.
  const route: Scripted = async () => {
    await gate
    return reply
  }
  return { route, release }
}

const buttons = () => $$(t, '.order-actions__btn').map((b) => b.textContent!.trim())
const toasts = () => t.platform.ui.toasts.map((x) => x.title)
const topQuery = () => getCurrentPages().at(-1)!.query

/**
 * Setting `value` from script fires no event, so `change` is dispatched by hand. The index counts
 * the prompt entry: 0 is the prompt, 1 the first reason.
 */
function pick(popup: string, index: number): void {
  const select = $<HTMLSelectElement>(t, `${popup} .reason-popup__select`)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
}

/**
 * As with `pick`, the bar learns of the new text only through the event dispatched here.
 */
function type(popup: string, text: string): void {
  const input = $<HTMLTextAreaElement>(t, `${popup} .reason-popup__text`)
  input.value = text
  input.dispatchEvent(new Event('input'))
}

// `t` is still undefined until the first `open` has finished booting, hence the optional call.
withFakeTimers(() => t?.unmount())

describe('the buttons of each state', () => {
  // Each row gives a name, the detail, the buttons expected in order, and those among them that
  // are muted.
  it.each<[string, Partial<DispatchDetail>, string[], string[]]>([
    ['a new order', NEW_ORDER, ['增加服务', '预约门店'], []],
    ['"0" 已取消', order('0'), [], []],
    ['"1" 已预约', order('1'), ['取消'], ['取消']],
    ['"2" 待确认', order('2'), ['增加服务', '确认', '拒绝'], []],
    ['state 2 as a number', order(2), ['增加服务', '确认', '拒绝'], []],
    ['"3" 进行中', order('3'), [], []],
    ['"4" 待结算', order('4'), ['线下结算'], []],
    ['"5" 已结束', order('5'), [], []],
    ['"6" 已拒绝', order('6'), ['取消'], ['取消']],
    ['a state outside the table', order('9'), [], []],
    ['an order with an id but no state', { dispatchs_id: 501, shop_id: 9 }, [], []],
    ['the screen before its first reply', {}, [], []],
  ])('%s', async (_, detail, shown, muted) => {
    await open(detail)
    expect(buttons()).toEqual(shown)
    expect($$(t, '.order-actions__btn.is-muted').map((b) => b.textContent!.trim())).toEqual(muted)
    // With no buttons to show, the surrounding group must be absent too, not merely empty.
    expect($$(t, '.order-actions')).toHaveLength(shown.length ? 1 : 0)
  })

  it('"增加服务" asks the page for its service popup and sends nothing', async () => {
    const host = await open(order('2'))
    // The count is taken after opening, so requests made while the screen loads do not disturb the
    // comparison.
    const before = t.platform.http.requests.length
    await tap('.order-actions__btn--addService')
    expect(host.added).toBe(1)
    expect(t.platform.http.requests).toHaveLength(before)
  })
})

describe('placing a new order', () => {
  it('sends the shop, the lines as JSON with their coupons, the vehicle, the card, the description and the shop position', async () => {
    const host = await open(NEW_ORDER, { '/userdispatchs/order_service': ok(null) }, [LINE])
    host.info = '左前轮异响'
    // The description was changed after opening; settling lets the new prop reach the bar before
    // the tap reads it.
    await t.settle()
    await tap('.order-actions__btn--place')
    const [sent] = t.sent('/userdispatchs/order_service')
    // Numbers arrive as text, so shop 9 is expected as '9', and the lines travel as one JSON
    // string. An empty `card_id` is kept as an empty field.
    expect(sent).toEqual({
      shop_id: '9',
      serviceList: JSON.stringify([LINE]),
      user_car_id: '3',
      card_id: '',
      dispatchs_info: '左前轮异响',
      lng: '119.01',
      lat: '25.43',
    })
    expect(JSON.parse(sent.serviceList)[0]).toMatchObject({ coupons_id: 4, c_id: 77, minus_price: 20 })
  })

  it('without lines or vehicle the order is sent all the same, with an empty list', async () => {
    await open({ shop_id: 9, user_car_id: '' }, { '/userdispatchs/order_service': bizError('请选择服务') })
    await tap('.order-actions__btn--place')
    // Undefined fields such as the card and the position are dropped from the body, while the
    // empty vehicle id stays. The missing choice is reported by the scripted reply, not held back
    // by the bar.
    expect(t.sent('/userdispatchs/order_service')).toEqual([{ shop_id: '9', serviceList: '[]', user_car_id: '' }])
  })

  it('"预约成功", and when its follow-up runs the order list replaces the screen on its first tab', async () => {
    await open(NEW_ORDER, { '/userdispatchs/order_service': ok(null) })
    await tap('.order-actions__btn--place')
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '预约成功', icon: 'none', duration: 1500 })
    // The move is due 600 ms after the toast, well before its 1500 ms duration ends. Checking at
    // 599 and again one millisecond later pins the delay from both sides.
    await advance(599)
    expect(t.top()).toBe(ORDER_SCREEN)
    await advance(1)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrder/sendOrder'])
    // No `dispatchs_state` is passed, unlike after confirming or settling, and so the list opens
    // on its first tab.
    expect(topQuery()).toEqual({})
  })
})

describe('no move is sent twice', () => {
  it.each<[string, Partial<DispatchDetail>, string, string]>([
    ['placing', NEW_ORDER, '/userdispatchs/order_service', '.order-actions__btn--place'],
    ['confirming', order('2'), '/userdispatchs/confirm_service', '.order-actions__btn--confirm'],
    ['settling', order('4'), '/userdispatchs/offline_settlement', '.order-actions__btn--settle'],
  ])('%s: taps while the call runs and until the screen has left send nothing more', async (_, detail, path, button) => {
    const reply = heldReply()
    await open(detail, { [path]: reply.route })
    await tap(button)
    // The first request is still held at this point, so this tap tests the guard during the call;
    // the later ones test it after the reply.
    await tap(button)
    reply.release()
    await t.settle()
    // the toast is up; the screen leaves when its follow-up runs
    if (t.top() === ORDER_SCREEN) await tap(button)
    // Half of the 600 ms delay: placing and confirming still show the screen here, while settling
    // has already left it, which is why the taps are conditional.
    await advance(300)
    if (t.top() === ORDER_SCREEN) await tap(button)
    await advance(600)
    expect(t.sent(path)).toHaveLength(1)
    expect(t.top()).toBe('pages/sendOrder/sendOrder')
  })

  it.each<[string, string, string, string]>([
    ['cancelling', '1', '/userdispatchs/cancel', '.order-actions__btn--cancel'],
    ['refusing', '2', '/userdispatchs/refuse', '.order-actions__btn--refuse'],
  ])('%s: "提交" tapped again before the screen goes back sends nothing', async (_, state, path, button) => {
    const reply = heldReply()
    await open(order(state), { [path]: reply.route })
    await tap(button)
    // The popup follows from the button's class: a selector ending in `cancel` belongs to the
    // cancel popup, the other row to the refusal popup.
    const popup = button.endsWith('cancel') ? '.order-actions__cancel-popup' : '.order-actions__refuse-popup'
    // Without a picked reason the submit would stop at its own check, and no request would be
    // there to guard.
    pick(popup, 1)
    await tap(`${popup} .reason-popup__submit`)
    await tap(`${popup} .reason-popup__submit`)
    reply.release()
    await t.settle()
    // The reply has arrived but the delayed step back has not run, so the popup can still be
    // tapped and must send nothing.
    await tap(`${popup} .reason-popup__submit`)
    await advance(600)
    expect(t.sent(path)).toHaveLength(1)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a refused move lets the user try again; the popup stays open', async () => {
    let replies = 0
    // The counter refuses the first call and accepts the second, so one route covers both the
    // failure and the retry.
    await open(order('1'), { '/userdispatchs/cancel': () => (++replies === 1 ? bizError('订单状态已变更') : ok(null)) })
    await tap('.order-actions__btn--cancel')
    pick('.order-actions__cancel-popup', 2)
    await tap('.order-actions__cancel-popup .reason-popup__submit')
    // Waits as long as a successful cancel would need to leave, so a wrong move back would show in
    // the next checks.
    await advance(600)
    expect(toasts()).toEqual(['订单状态已变更'])
    expect(t.top()).toBe(ORDER_SCREEN)
    expect($(t, '.order-actions__cancel-popup').style.display).not.toBe('none')
    // Submitted again without a new pick: the earlier choice must have outlived the refusal.
    await tap('.order-actions__cancel-popup .reason-popup__submit')
    expect(t.sent('/userdispatchs/cancel')).toHaveLength(2)
    expect(t.platform.ui.lastToast()?.title).toBe('订单取消成功')
  })

  it.each<[string, Partial<DispatchDetail>, string, string]>([
    ['placing', NEW_ORDER, '/userdispatchs/order_service', '.order-actions__btn--place'],
    ['confirming', order('2'), '/userdispatchs/confirm_service', '.order-actions__btn--confirm'],
    ['settling', order('4'), '/userdispatchs/offline_settlement', '.order-actions__btn--settle'],
  ])('%s: a call that got no reply holds until its toast has gone, then the user may try again', async (_, detail, path, button) => {
    let lost = true
    // The flag is read at each call, so clearing it later turns the same route from a lost reply
    // into a success.
    await open(detail, { [path]: () => (lost ? 'fail' : ok(null)) })
    await tap(button)
    expect(t.platform.ui.lastToast()?.title).toBe('网络请求超时，请稍后再试！')
    await tap(button)
    // The second tap came while the timeout toast was up and must not reach the network. After 600
    // ms the hold has ended, and the next tap makes the count 2.
    expect(t.sent(path)).toHaveLength(1)
    await advance(600)
    expect(t.platform.ui.loading).toBe(false)
    lost = false
    await tap(button)
    expect(t.sent(path)).toHaveLength(2)
  })
})

describe('confirming and settling', () => {
  it('"确认" sends only the id; "确认成功", then the list on "进行中"', async () => {
    // The lines are supplied so that the check below shows they are not sent along with the id.
    await open(order('2'), { '/userdispatchs/confirm_service': ok(null) }, [LINE])
    await tap('.order-actions__btn--confirm')
    expect(t.sent('/userdispatchs/confirm_service')).toEqual([{ dispatchs_id: '501' }])
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '确认成功', icon: 'none' })
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrder/sendOrder'])
    expect(topQuery()).toEqual({ dispatchs_state: '3' })
  })

  it('"线下结算": the success toast, and the list on "完成/取消" at once', async () => {
    await open(order('4'), { '/userdispatchs/offline_settlement': ok(null) })
    await tap('.order-actions__btn--settle')
    expect(t.sent('/userdispatchs/offline_settlement')).toEqual([{ dispatchs_id: '501' }])
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '结算成功', icon: 'success' })
    // The clock is not moved before this check: settling replaces the screen at once, where
    // confirming waits 600 ms.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/sendOrder/sendOrder'])
    expect(topQuery()).toEqual({ dispatchs_state: '5' })
  })
})

describe('the reason popups', () => {
  const CANCEL = '.order-actions__cancel-popup'
  const REFUSE = '.order-actions__refuse-popup'

  it('open with the prompt entry first and each fetched reason once, however often they are opened', async () => {
    await open(order('1'))
    await tap('.order-actions__btn--cancel')
    expect(t.sent('/userdispatchs/get_cancel_reason')).toEqual([{}])
    expect($(t, `${CANCEL} .reason-popup__title`).textContent).toBe('取消理由')
    expect($(t, `${CANCEL} .reason-popup__face`).textContent).toBe('请选择取消理由')
    expect($(t, `${CANCEL} .reason-popup__text`).getAttribute('placeholder')).toBe('请输入取消理由')
    await tap(`${CANCEL} .reason-popup__close`)
    // Gives the popup time to finish closing before its display is read.
    await advance(400)
    expect($(t, CANCEL).style.display).toBe('none')
    await tap('.order-actions__btn--cancel')
    // Read after the second opening. A list that was appended to instead of replaced would hold
    // five entries here, not three.
    const options = $$(t, `${CANCEL} option`).map((o) => o.textContent)
    expect(options).toEqual(['请选择取消理由', '时间有变', '不想去了'])
  })

  it.each<[string, string, string, string, string]>([
    ['cancel', '1', '.order-actions__btn--cancel', CANCEL, '请选择取消理由'],
    ['refusal', '2', '.order-actions__btn--refuse', REFUSE, '请选择拒绝理由'],
  ])('%s: "提交" without a reason, or with the prompt entry picked, shows its check and sends nothing', async (_, state, button, popup, check) => {
    await open(order(state))
    await tap(button)
    await tap(`${popup} .reason-popup__submit`)
    pick(popup, 1)
    // Going back to the prompt has to clear the reason picked just before; otherwise the second
    // submit would send reason 1.
    pick(popup, 0)
    await tap(`${popup} .reason-popup__submit`)
    expect(toasts()).toEqual([check, check])
    expect(t.sent('/userdispatchs/cancel')).toEqual([])
    expect(t.sent('/userdispatchs/refuse')).toEqual([])
  })

  it('cancel: the picked reason and an untyped text go out as an empty text; "订单取消成功", then back', async () => {
    await open(order('6'), { '/userdispatchs/cancel': ok(null) })
    await tap('.order-actions__btn--cancel')
    pick(CANCEL, 2)
    await t.settle()
    expect($(t, `${CANCEL} .reason-popup__face`).textContent).toBe('不想去了')
    await tap(`${CANCEL} .reason-popup__submit`)
    // The untyped text is sent as an empty string here, whereas the refusal below omits its text
    // field until something is typed.
    expect(t.sent('/userdispatchs/cancel')).toEqual([{ dispatchs_cancel_type_id: '2', dispatchs_cancel_text: '', dispatchs_id: '501' }])
    expect(t.platform.ui.lastToast()?.title).toBe('订单取消成功')
    await advance(599)
    expect(t.top()).toBe(ORDER_SCREEN)
    await advance(1)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('refusal: the text is left out until typed, then sent; "订单拒绝成功", then back', async () => {
    let first = true
    // The comma expression clears the flag and then returns the error, so only the first submit is
    // turned down and both request bodies can be compared.
    await open(order('2'), { '/userdispatchs/refuse': () => (first ? ((first = false), bizError('稍后再试')) : ok(null)) })
    await tap('.order-actions__btn--refuse')
    expect($(t, `${REFUSE} .reason-popup__title`).textContent).toBe('拒绝理由')
    expect($(t, `${REFUSE} .reason-popup__text`).getAttribute('placeholder')).toBe('请输入拒绝理由')
    pick(REFUSE, 1)
    await tap(`${REFUSE} .reason-popup__submit`)
    await advance(600)
    type(REFUSE, '价格太高')
    await tap(`${REFUSE} .reason-popup__submit`)
    expect(t.sent('/userdispatchs/refuse')).toEqual([
      { dispatchs_refuse_type_id: '1', dispatchs_id: '501' },
      { dispatchs_refuse_type_id: '1', dispatchs_refuse_text: '价格太高', dispatchs_id: '501' },
    ])
    expect(t.platform.ui.lastToast()?.title).toBe('订单拒绝成功')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('closing keeps the pick and the text for the next opening', async () => {
    await open(order('1'), { '/userdispatchs/cancel': ok(null) })
    await tap('.order-actions__btn--cancel')
    pick(CANCEL, 1)
    type(CANCEL, '临时有事')
    await tap(`${CANCEL} .reason-popup__close`)
    // Reopened without a new pick or new text, so what the face and the text box show next can
    // only have been kept.
    await tap('.order-actions__btn--cancel')
    expect($(t, `${CANCEL} .reason-popup__face`).textContent).toBe('时间有变')
    expect($<HTMLTextAreaElement>(t, `${CANCEL} .reason-popup__text`).value).toBe('临时有事')
    await tap(`${CANCEL} .reason-popup__submit`)
    expect(t.sent('/userdispatchs/cancel')).toEqual([{ dispatchs_cancel_type_id: '1', dispatchs_cancel_text: '临时有事', dispatchs_id: '501' }])
  })

  it('a reason no longer offered at the next opening is no longer picked', async () => {
    let call = 0
    // The first opening offers ids 1 and 2, the second only id 2.
    await open(order('1'), {
      '/userdispatchs/get_cancel_reason': () => (++call === 1 ? REASONS : ok([{ id: 2, name: '不想去了' }])),
    })
    await tap('.order-actions__btn--cancel')
    pick(CANCEL, 1)
    // This second tap fetches the reasons again. Index 1 now stands for id 2, so keeping the pick
    // by position would submit a reason the user never chose.
    await tap('.order-actions__btn--cancel')
    expect($(t, `${CANCEL} .reason-popup__face`).textContent).toBe('请选择取消理由')
    await tap(`${CANCEL} .reason-popup__submit`)
    expect(t.platform.ui.lastToast()?.title).toBe('请选择取消理由')
    expect(t.sent('/userdispatchs/cancel')).toEqual([])
  })
})

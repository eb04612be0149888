/*
 * Drives the checkout page in a test app against scripted backend replies and a scripted wallet. A
 * test opens the page with its routes, taps options, methods and the pay button, then reads the
 * screen, the request bodies sent and the calls made to the wallet. The central rule is the order
 * prepare, pay, confirm: a payment the wallet reports as successful is confirmed again under the
 * same order number until the backend accepts it, while a cancelled or failed one is prepared
 * afresh. Timers are faked, so steps that wait need the clock moved by hand.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import type { Checkout, CheckoutCoupon } from '@/contract/records'
import type { Envelope } from '@/contract/envelope'
import { NO_CAR_MSG } from '@/contract/refusals'
import type { PaymentOutcome } from '@/platform/memory'

/**
 * Shared by the helpers below, which read whichever app was opened last; open() has to run before
 * any of them is used.
 */
let t: TestApp

const ENT = { id: 9, name: '莆田企业', discount: '0.9', discount_type: 'enterprise' }
/**
 * A type 1 coupon takes its price off, so 299.00 becomes 269.00; its discount of '1' shows up in
 * the option's label and not in the total.
 */
const COUPON: CheckoutCoupon = { id: 31, coupons_name: '开卡立减券', coupons_type: 1, discount: '1', price: '30.00', num: 2 }

/**
 * Without an enterprise, ent is an empty array and not a record. The spread is shallow: a test
 * that overrides car or card must give that whole member, since nothing is merged inside it.
 */
function offer(extra: Partial<Checkout> = {}): Checkout {
  return {
    card: { id: 1, card_logo: '/zeRezOzarur/card/logo.png', card_info: '有效期365天', price: '299.00' },
    car: { id: 4, cars_logo: '/zeRezOzarur/brand/x.png', car: '大众 朗逸', license: '闽BA0001', card_id: '' },
    ent: [],
    coupons: [],
    ...extra,
  }
}

const WX_RESULT = { appId: 'wxa', partnerId: 'p', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' }

/** A backend for the checkout; each prepay hands out a new order number. */
function backend(o: Checkout = offer(), extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  // The counter belongs to one backend() call and both prepay routes share it, so the first order
  // is VM1 with either wallet. In the Alipay reply the first placeholder raises n and the later
  // ones reuse it, which keeps the order string and out_trade_no on the same number.
  let n = 0
  return {
    '/userinfo/info': SIGNED_IN,
    '/userpay/buy': ok(o),
    '/userpay/alipay_prepay_app': () => ok({ alipay: `app_id=x&out_trade_no=VM${++n}&prepay_id=t${n}`, out_trade_no: `VM${n}` }),
    '/userpay/wx_prepay_app': () => ok({ result: WX_RESULT, out_trade_no: `VM${++n}` }),
    '/userpay/alipay_querypay_app': ok(null, '支付成功，汽修联名卡已开通'),
    '/userpay/wx_querypay_app': ok(null, '支付成功，汽修联名卡已开通'),
    ...extra,
  }
}

/**
 * The setup callback runs after the app has booted and before the page is opened, so that a change
 * to the payment platform is in place when the checkout loads.
 */
async function open(routes: Record<string, Scripted>, setup?: (t: TestApp) => void) {
  t = await bootTestApp({ routes })
  setup?.(t)
  await navigateTo('/pages/beforeOrder/beforeOrder')
  await t.settle()
  // Toasts raised while opening are dropped, so later assertions see those that follow the test's
  // own taps.
  t.platform.ui.toasts.length = 0
}

/**
 * Runs of whitespace collapse to one space, so line breaks in the page's markup do not affect the
 * expected labels.
 */
const texts = (sel: string) => $$(t, sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
const total = () => $(t, '.checkout__total').textContent
const prepays = (provider: 'alipay' | 'wxpay') => t.sent(provider === 'alipay' ? '/userpay/alipay_prepay_app' : '/userpay/wx_prepay_app')
const queries = (provider: 'alipay' | 'wxpay') => t.sent(provider === 'alipay' ? '/userpay/alipay_querypay_app' : '/userpay/wx_querypay_app')
/**
 * Picks the row by provider id and not by position, which keeps the tests independent of the order
 * the device lists its wallets in.
 */
async function chooseMethod(provider: 'alipay' | 'wxpay') {
  await tap($(t, `.checkout__method[data-id="${provider}"]`))
}
const pay = () => tap('.checkout__pay')
/** The checkout's last toast (the home tab below may still report its own unscripted calls). */
const lastToast = () => t.platform.ui.toasts.map((x) => x.title).filter((title) => !title.startsWith('unscripted')).at(-1)

// The optional call covers a test that fails before open() has assigned an app.
withFakeTimers(() => t?.unmount())

describe('the offer', () => {
  it('shows the card, the vehicle and the price twice when nothing is selected', async () => {
    await open(backend())
    // The page is opened without a query, yet asks for card 1, and the id travels as text.
    expect(t.sent('/userpay/buy')).toEqual([{ card_id: '1' }])
    expect($(t, '.checkout__card-price').textContent).toBe('￥299.00')
    expect(texts('.checkout__car-text')).toEqual(['大众 朗逸 ·闽BA0001(未保障)'])
    expect($(t, '.checkout__price-old').textContent).toBe('￥299.00')
    expect(total()).toBe('299.00')
  })

  it('a vehicle a card covers shows "已保障"; tapping the vehicle opens the car list that returns here', async () => {
    // A filled card_id is what marks the vehicle as covered; the default offer has an empty one
    // and shows 未保障.
    await open(backend(offer({ car: { id: 4, cars_logo: '', car: '大众 朗逸', license: '闽BA0001', card_id: 12 } })))
    expect($(t, '.checkout__car-cover').textContent).toBe('(已保障)')
    await tap('.checkout__car')
    expect(t.top()).toBe('pages/carList/carList')
    // The return path is percent-encoded inside the car list's own URL, hence the %2F in place of
    // slashes.
    expect(t.platform.history.entries.at(-1)!.url).toContain('path=%2Fpages%2FbeforeOrder%2FbeforeOrder')
  })

  it('pre-selects the enterprise; a coupon replaces it and the enterprise row takes it back', async () => {
    // The second coupon is a copy turned into type 2, so its discount counts: 299.00 × 0.85 =
    // 254.15. The enterprise gives 299.00 × 0.9 = 269.10 and takes row 0, which puts the coupons
    // at rows 1 and 2.
    await open(backend(offer({ ent: ENT, coupons: [COUPON, { ...COUPON, id: 32, coupons_type: 2, discount: '0.85', num: 1 }] })))
    const active = () => $$(t, '.checkout__option').map((r) => r.classList.contains('checkout__option--active'))
    // The label is ten times the discount for both coupon types, so the 30-yuan coupon reads 10折
    // although it does lower the total.
    expect(texts('.checkout__option')).toEqual(['莆田企业9折', '开卡立减券 10折 X 2', '开卡立减券 8.5折 X 1'])
    expect(active()).toEqual([true, false, false])
    expect(total()).toBe('269.10')
    await tap($$(t, '.checkout__option')[2])
    expect(active()).toEqual([false, false, true])
    expect(total()).toBe('254.15')
    // tapping the selected option again keeps it
    await tap($$(t, '.checkout__option')[2])
    expect(active()).toEqual([false, false, true])
    // the 30-yuan coupon: the price less 30, as the backend charges it
    await tap($$(t, '.checkout__option')[1])
    expect(total()).toBe('269.00')
    await tap($$(t, '.checkout__option')[0])
    expect(active()).toEqual([true, false, false])
  })

  it('the discount options and the payment methods tell a screen reader which one is chosen', async () => {
    await open(backend(offer({ ent: ENT, coupons: [COUPON] })))
    const checked = (sel: string) => $$(t, sel).map((r) => [r.getAttribute('role'), r.getAttribute('aria-checked')])
    expect(checked('.checkout__option')).toEqual([['radio', 'true'], ['radio', 'false']])
    expect(checked('.checkout__method')).toEqual([['radio', 'true'], ['radio', 'false']])
    await tap($$(t, '.checkout__option')[1])
    await tap($$(t, '.checkout__method')[1])
    expect(checked('.checkout__option')).toEqual([['radio', 'false'], ['radio', 'true']])
    expect(checked('.checkout__method')).toEqual([['radio', 'false'], ['radio', 'true']])
  })

  it('without a vehicle: the message, then the car list that returns here', async () => {
    await open({ ...backend(), '/userpay/buy': bizError(NO_CAR_MSG) })
    expect(t.top()).toBe('pages/beforeOrder/beforeOrder')
    // The checkout is still on top right after the refusal because the move to the car list waits
    // on a timer; 600 ms is enough for it to fire.
    await advance(600)
    expect(t.top()).toBe('pages/carList/carList')
    expect(t.platform.history.entries.at(-1)!.url).toContain('path=%2Fpages%2FbeforeOrder%2FbeforeOrder')
  })

  it('a device without payment methods shows no method section, and "确认支付" sends nothing', async () => {
    await open(backend(), (app) => (app.platform.payment.available = 'none'))
    expect($$(t, '.checkout__method')).toEqual([])
    await pay()
    // Both wallets are checked, since no method could be chosen and a fallback to either one would
    // show up here.
    expect([...prepays('alipay'), ...prepays('wxpay')]).toEqual([])
  })
})

describe.each(['alipay', 'wxpay'] as const)('paying with %s', (provider) => {
  const other = provider === 'alipay' ? 'wxpay' : 'alipay'

  it('prepares, pays, confirms with the card and vehicle of the offer, shows the answer and ends on the Mine tab', async () => {
    await open(backend(offer({ coupons: [COUPON] })))
    await tap($$(t, '.checkout__option')[0])
    await chooseMethod(provider)
    await pay()
    // Compared as text, so member order matters: the coupon's members as delivered, then active:
    // true. The prepay and the confirmation must carry the identical string.
    const info = JSON.stringify({ ...COUPON, active: true })
    expect(prepays(provider)).toEqual([{ card_id: '1', discount_info: info }])
    expect(prepays(other)).toEqual([])
    // Alipay gets the order string untouched. WeChat Pay gets an object whose keys are renamed
    // from the prepay result, for example partnerId to partnerid and packageValue to package.
    const handed = t.platform.callsOf('payment', 'pay').map((c) => c.args)
    expect(handed).toEqual([
      provider === 'alipay'
        ? ['alipay', 'app_id=x&out_trade_no=VM1&prepay_id=t1']
        : ['wxpay', { appid: 'wxa', partnerid: 'p', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }],
    ])
    // an order string carries no trade_no: the field is left out
    expect(queries(provider)).toEqual([{ card_id: '1', cars_id: '4', out_trade_no: 'VM1', discount_info: info }])
    expect(t.platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['支付成功，汽修联名卡已开通', false]])
    expect(t.top()).toBe('pages/mine/mine')
  })

  it('with nothing selected the prepay and the confirmation carry no discount_info', async () => {
    await open(backend())
    await chooseMethod(provider)
    await pay()
    expect(prepays(provider)).toEqual([{ card_id: '1' }])
    expect(queries(provider)[0]).not.toHaveProperty('discount_info')
  })

  it.each<[string, PaymentOutcome]>([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('a payment %s in the wallet shows "支付已取消", confirms nothing, and the next tap prepares a new one', async (_name, outcome) => {
    // The outcome is set before the page opens and switched to success further down, so the same
    // page goes through both attempts.
    await open(backend(), (app) => (app.platform.payment.paymentResult = outcome))
    await chooseMethod(provider)
    await pay()
    expect(lastToast()).toBe('支付已取消')
    expect(queries(provider)).toEqual([])
    expect(t.top()).toBe('pages/beforeOrder/beforeOrder')
    t.platform.payment.paymentResult = 'success'
    await pay()
    expect(prepays(provider)).toHaveLength(2)
    // VM1 was prepared but its payment did not go through, so the sole confirmation belongs to
    // VM2, the order of the second tap.
    expect(queries(provider).map((q) => q.out_trade_no)).toEqual(['VM2'])
  })

  it('a refused confirmation is sent again on the next tap, for the same payment, preparing nothing new', async () => {
    // Replies are used up in order, first the refusal and then the success; the list holds exactly
    // the two confirmations the test expects.
    const answers = [bizError('订单尚未支付成功'), ok(null, '支付成功，汽修联名卡已开通')]
    const confirmPath = provider === 'alipay' ? '/userpay/alipay_querypay_app' : '/userpay/wx_querypay_app'
    await open(backend(offer(), { [confirmPath]: () => answers.shift()! }))
    await chooseMethod(provider)
    await pay()
    await advance(600)
    // (the home tab below may still report its own unscripted calls)
    const shown = t.platform.ui.toasts.map((x) => x.title).filter((title) => !title.startsWith('unscripted'))
    // WeChat Pay shows the reply's message once more, never the Envelope itself
    expect(shown).toEqual(provider === 'wxpay' ? ['订单尚未支付成功', '订单尚未支付成功'] : ['订单尚未支付成功'])
    expect(t.top()).toBe('pages/beforeOrder/beforeOrder')
    await pay()
    expect(prepays(provider)).toHaveLength(1)
    // One prepay and one wallet call across two taps show that the second tap went straight to the
    // confirmation; preparing again would ask the user to pay twice.
    expect(t.platform.callsOf('payment', 'pay')).toHaveLength(1)
    expect(queries(provider).map((q) => q.out_trade_no)).toEqual(['VM1', 'VM1'])
    expect(t.top()).toBe('pages/mine/mine')
  })

  it('a confirmation lost on the network is sent again once the client gave up on it, never a new payment', async () => {
    let fail = true
    const confirmPath = provider === 'alipay' ? '/userpay/alipay_querypay_app' : '/userpay/wx_querypay_app'
    await open(backend(offer(), { [confirmPath]: () => (fail ? 'fail' : ok(null, '支付成功')) }))
    await chooseMethod(provider)
    await pay()
    expect(lastToast()).toBe('网络请求超时，请稍后再试！')
    // until the client has given up on it, the confirmation may still be answered
    await pay()
    // Still one: the second tap came before the clock moved, while the first confirmation was not
    // yet given up.
    expect(queries(provider)).toHaveLength(1)
    await advance(600)
    fail = false
    await pay()
    expect(prepays(provider)).toHaveLength(1)
    expect(queries(provider).map((q) => q.out_trade_no)).toEqual(['VM1', 'VM1'])
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(['支付成功'])
    expect(t.top()).toBe('pages/mine/mine')
  })

  it.each<[string, Envelope | 'fail']>([
    ['got no answer', 'fail'],
    ['was answered with the merchant entry', { status: -1, msg: '请先入驻', data: null }],
    ['was refused', bizError('会员卡已售罄')],
  ])('a prepay that %s lets "确认支付" prepare a payment again once the toast has gone', async (_n, answer) => {
    const prepayPath = provider === 'alipay' ? '/userpay/alipay_prepay_app' : '/userpay/wx_prepay_app'
    // Taken from a separate backend with its own counter, so failed attempts do not use up order
    // numbers.
    const good = backend()[prepayPath] as () => Envelope
    let failing = true
    await open(backend(offer(), { [prepayPath]: () => (failing ? answer : good()) }))
    await chooseMethod(provider)
    await pay()
    // This immediate tap must be ignored, which is why the count below stays at one until the
    // clock has moved on.
    await pay()
    expect(prepays(provider)).toHaveLength(1)
    expect(t.platform.callsOf('payment', 'pay')).toHaveLength(0)
    await advance(600)
    failing = false
    await pay()
    expect(prepays(provider)).toHaveLength(2)
    expect(t.platform.callsOf('payment', 'pay')).toHaveLength(1)
    expect(t.top()).toBe('pages/mine/mine')
  })

  it('a second tap while the first payment is under way sends nothing', async () => {
    // Does nothing until the wallet is called; the handler then swaps in the function that
    // completes the pending payment.
    let release: () => void = () => {}
    await open(backend(), (app) => {
      app.platform.payment.handler = () => new Promise((resolve) => (release = () => resolve('success')))
    })
    await chooseMethod(provider)
    await pay()
    await pay()
    expect(prepays(provider)).toHaveLength(1)
    // Completing the held payment leads to one confirmation, so the ignored tap left nothing
    // queued behind it.
    release()
    await t.settle()
    expect(queries(provider)).toHaveLength(1)
  })
})

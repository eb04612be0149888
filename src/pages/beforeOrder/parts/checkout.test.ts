/*
 * Covers the checkout's calculations without a page: the total and price text, the discount_info
 * string, the option and payment method rows, and the values passed to the wallets. A selection
 * names the enterprise or a coupon's index, and the same selection is used to look up the record
 * for the total, the label and the string sent. The last group tests the charge rule itself, in
 * whole fen, with malformed figures.
 */
import { describe, expect, it } from 'vitest'
import { cardChargeFen, type CardDiscount } from '@/contract/cardCharge'
import type { Checkout, CheckoutCoupon } from '@/contract/records'
import { aliTradeNo, discountInfo, initialSelection, optionRows, payMethods, priceText, totalText, wxOrderInfo, type Selection } from './checkout'

/**
 * The type may be a number or text because both forms occur in the records, and the cases use 2 as
 * well as '2'.
 */
const coupon = (id: number, coupons_type: number | string, extra: Partial<CheckoutCoupon> = {}): CheckoutCoupon => ({
  id,
  coupons_name: `券${id}`,
  coupons_type,
  discount: '1',
  price: '30.00',
  num: 1,
  ...extra,
})

const ENT = { id: 9, name: '莆田企业', discount: '0.9', discount_type: 'enterprise' }

function offer(extra: Partial<Checkout> = {}): Checkout {
  return {
    card: { id: 1, card_logo: '/logo.png', card_info: '一年', price: '299.00' },
    car: { id: 4, cars_logo: '', car: '大众 朗逸', license: '闽BA0001', card_id: '' },
    ent: [],
    coupons: [],
    ...extra,
  }
}

describe('the total shown', () => {
  // A null total means there is no discount to show, so the caller falls back to the price; an
  // unknown coupon type still gives a total, equal to the price. Worked values: 299.00 × 0.5 =
  // 149.50, 299.00 - 50.00 = 249.00, and a 300 coupon would go below zero, so the result is held
  // at 0.01.
  it.each<[string, Checkout, Selection, string | null]>([
    ['nothing selected: no total (the price stands in)', offer({ coupons: [coupon(1, 2, { discount: '0.85' })] }), null, null],
    ['the enterprise: price × its discount', offer({ ent: ENT }), { kind: 'ent' }, '269.10'],
    ['a discount coupon (type 2): price × its discount', offer({ coupons: [coupon(1, '2', { discount: '0.85' })] }), { kind: 'coupon', index: 0 }, '254.15'],
    ['an experience voucher (type 3): price less its price', offer({ coupons: [coupon(1, 3, { price: '50.00' })] }), { kind: 'coupon', index: 0 }, '249.00'],
    ['an amount coupon (type 1): price less its price', offer({ coupons: [coupon(1, 1, { price: '30.00' })] }), { kind: 'coupon', index: 0 }, '269.00'],
    ['a coupon worth more than the card: 0.01', offer({ coupons: [coupon(1, 1, { price: '300' })] }), { kind: 'coupon', index: 0 }, '0.01'],
    ['a coupon of an unknown type: the price', offer({ coupons: [coupon(1, 7)] }), { kind: 'coupon', index: 0 }, '299.00'],
    ['the second coupon selected', offer({ coupons: [coupon(1, 1), coupon(2, 2, { discount: '0.5' })] }), { kind: 'coupon', index: 1 }, '149.50'],
    ['exact cents, no float noise: 0.1 × 0.3 is 0.03', offer({ card: { id: 1, card_logo: '', card_info: '', price: '0.10' }, coupons: [coupon(1, 2, { discount: '0.3' })] }), { kind: 'coupon', index: 0 }, '0.03'],
    ['a selection that no longer exists: no total', offer(), { kind: 'ent' }, null],
  ])('%s', (_name, o, selected, total) => {
    expect(totalText(o, selected)).toBe(total)
  })

  it('the price is shown exactly, and a malformed one as 0', () => {
    expect(priceText(offer())).toBe('299.00')
    expect(priceText(offer({ card: { id: 1, card_logo: '', card_info: '', price: '19.9' } }))).toBe('19.90')
    // An offer without a card still formats as an amount, so the page has something to show before
    // a reply has arrived.
    expect(priceText({})).toBe('0.00')
  })
})

describe('discount_info', () => {
  it('is the delivered record with active: true after its members', () => {
    // The text coupons_type and the unknown member extra must survive as they are: the record is
    // passed on whole, not rebuilt from known fields.
    const delivered = { id: 3, coupons_name: '开卡立减', coupons_type: '1', discount: '1', price: '30.00', num: 2, extra: 'kept' }
    const o = offer({ coupons: [coupon(1, 2), delivered as CheckoutCoupon] })
    expect(discountInfo(o, { kind: 'coupon', index: 1 })).toBe(
      '{"id":3,"coupons_name":"开卡立减","coupons_type":"1","discount":"1","price":"30.00","num":2,"extra":"kept","active":true}',
    )
  })

  it('carries the enterprise record when it is selected', () => {
    expect(discountInfo(offer({ ent: ENT }), { kind: 'ent' })).toBe('{"id":9,"name":"莆田企业","discount":"0.9","discount_type":"enterprise","active":true}')
  })

  it('is left out with nothing selected', () => {
    // The result is undefined although an enterprise is on offer, since what counts is the
    // selection and not what is available.
    expect(discountInfo(offer({ ent: ENT }), null)).toBeUndefined()
  })
})

describe('the discount options', () => {
  it('pre-selects an enterprise discount, and nothing without one', () => {
    expect(initialSelection(offer({ ent: ENT }))).toEqual({ kind: 'ent' })
    expect(initialSelection(offer({ ent: [] }))).toBeNull()
    // An enterprise record with an empty id counts as no enterprise, just like the empty array.
    expect(initialSelection(offer({ ent: { ...ENT, id: '' } }))).toBeNull()
  })

  it('lists the enterprise first, then each coupon with ten times its discount and how many are held', () => {
    // Ten times the discount drops needless decimals: 0.9 gives '9', 0.85 gives '8.5' and 1 gives
    // '10'. The held count becomes text and stays empty for the enterprise.
    const rows = optionRows(offer({ ent: ENT, coupons: [coupon(1, 2, { discount: '0.85', num: 3 }), coupon(2, 1)] }), { kind: 'coupon', index: 0 })
    expect(rows.map((r) => [r.kind, r.name, r.tenth, r.num, r.active])).toEqual([
      ['ent', '莆田企业', '9', '', false],
      ['coupon', '券1', '8.5', '3', true],
      ['coupon', '券2', '10', '1', false],
    ])
  })
})

describe('payment methods', () => {
  // The device's order is kept and the first supported provider is preselected, after the filter:
  // with appleiap in front, alipay is still the one chosen.
  it.each<[string, unknown[], [string, string, boolean][]]>([
    ['both, in the device order, the first chosen', ['wxpay', 'alipay'], [['wxpay', '微信支付', true], ['alipay', '支付宝支付', false]]],
    ['other providers are dropped', ['appleiap', 'alipay', 'baidu'], [['alipay', '支付宝支付', true]]],
    ['none', [], []],
  ])('%s', (_name, providers, methods) => {
    expect(payMethods(providers).map((m) => [m.id, m.name, m.isSelect])).toEqual(methods)
  })
})

describe('what the wallets are handed', () => {
  it('WeChat Pay: the order info built field by field from the prepay result', () => {
    expect(
      wxOrderInfo({ appId: 'wxa', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 'S' }),
    ).toEqual({ appid: 'wxa', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' })
  })

  it('Alipay: a trade_no only when the prepay value carries one', () => {
    // An order string is not searched, even when it contains trade_no=; the value has to be a
    // member of an object.
    expect(aliTradeNo('app_id=x&trade_no=1')).toBeUndefined()
    expect(aliTradeNo({ trade_no: 'T1' })).toBe('T1')
    expect(aliTradeNo(null)).toBeUndefined()
  })
})

/**
 * Type and discount are loosely typed so that the cases can pass text, padding and unreadable
 * values to the rule.
 */
const cardCoupon = (type: unknown, priceFen: number, discount: unknown = '1'): CardDiscount => ({ kind: 'coupon', type, priceFen, discount })

describe('what the member card costs where the figures are odd', () => {
  // A discount counts when it lies between 0 and 1, so 1.2 leaves 29900 and does not raise it to
  // 35880. The one-fen minimum applies to a card that has a price: a discount of 0 brings 29900
  // down to 1, but a price of 0 stays 0.
  it.each<[string, number, CardDiscount, number]>([
    ['a coupon type sent as text', 29900, cardCoupon(' 1 ', 3000), 26900],
    ['a discount that cannot be read takes nothing off', 29900, cardCoupon(2, 0, 'abc'), 29900],
    ['an enterprise discount that cannot be read takes nothing off', 29900, { kind: 'enterprise', discount: '' }, 29900],
    ['a discount above 1 takes nothing off, never adds', 29900, cardCoupon(2, 0, '1.2'), 29900],
    ['a negative discount takes nothing off', 29900, cardCoupon(2, 0, '-0.5'), 29900],
    ['a negative coupon amount takes nothing off', 29900, cardCoupon(3, -500), 29900],
    ['a card that costs nothing costs nothing with a coupon too', 0, cardCoupon(1, 3000), 0],
    ['a discount of 0 leaves the least a wallet pays', 29900, { kind: 'enterprise', discount: '0' }, 1],
  ])('%s', (_name, price, discount, charged) => {
    expect(cardChargeFen(price, discount)).toBe(charged)
  })
})

/*
 * Checks the price rows and totals of an order against fixed decimal texts. Lines built by `l` go
 * through `totals` and `priceRows`, which both ask `couponLowers` which line a coupon lowers. The
 * second group checks rows and total on the same lines, so the two readings cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { priceRows, totals, type PriceEntry } from './prices'

/**
 * Unless overridden, a line costs 100 at the platform price and 120 at the market price, which
 * most expected sums below start from.
 */
const l = (over: Partial<PriceEntry>): PriceEntry => ({ name: '服务', velmora_price: '100.00', market_price: '120.00', ...over })

describe('the price section', () => {
  // A coupon is looked at before `type`, so a free member line with a deduction of 20 costs 100 −
  // 20 = 80. With `c_id` 1 on two lines, the first counts 100 − 20 = 80 and the second its member
  // price 85, giving 165. Without a `c_id` both deductions count: 80 + 70 = 150.
  it.each([
    // [what, lines, market total, order total]
    ['no lines', [], '0', '0'],
    ['one platform-price line', [l({})], '120', '100'],
    ['a member line free with the card', [l({ type: 'price', member_price: '85.00' })], '120', '0'],
    ['a member-price line', [l({ type: 'member_price', member_price: '85.50' })], '120', '85.5'],
    ['an amount coupon', [l({ coupons_id: 10, coupons_name: '立减20', c_id: 1, minus_price: 20 })], '120', '80'],
    ['a discount coupon of 0.8 (deduction 20)', [l({ coupons_id: 11, c_id: 2, minus_price: '20.00' })], '120', '80'],
    ['an experience coupon', [l({ coupons_id: 12, c_id: 3, minus_price: 25 })], '120', '75'],
    ['a coupon on a free member line counts the platform price less the deduction', [l({ type: 'price', coupons_id: 10, c_id: 1, minus_price: 20 })], '120', '80'],
    ['empty prices count as 0, never NaN', [l({ velmora_price: '', market_price: '' }), l({ type: 'member_price', member_price: '' })], '120', '0'],
    ['missing and malformed prices count as 0', [l({ velmora_price: undefined, market_price: 'abc' })], '0', '0'],
    ['several lines without float noise', [l({ velmora_price: '0.10', market_price: '0.20' }), l({ velmora_price: '0.20', market_price: '0.10' })], '0.3', '0.3'],
    [
      'one coupon on several lines takes its deduction once',
      [l({ coupons_id: 10, c_id: 1, minus_price: 20 }), l({ coupons_id: 10, c_id: 1, minus_price: 20, type: 'member_price', member_price: '85.00' })],
      '240',
      '165',
    ],
    ['price lines of a placed order carry no c_id: each coupon line counts', [l({ coupons_id: 10, minus_price: 20 }), l({ coupons_id: 11, minus_price: 30 })], '240', '150'],
    ['a discount with a fraction of a cent', [l({ velmora_price: '9.99', coupons_id: 10, c_id: 1, minus_price: 1.5 })], '120', '8.49'],
  ] as const)('%s', (_what, lines, market, total) => {
    // `as const` narrows the rows to a union of literal tuples, so the lines are cast back to the
    // parameter's type.
    expect(totals(lines as readonly PriceEntry[])).toEqual({ market, total })
  })

  // The first line is also of type "price", which proves that the coupon name wins over "免费". Row
  // prices stay as received ('85.00'), while totals drop trailing zeros.
  it.each([
    ['a line with a coupon shows its name', l({ coupons_id: 10, coupons_name: '立减20', type: 'price' }), '', '立减20'],
    ['type "price"', l({ type: 'price' }), '会员价:', '免费'],
    ['type "member_price"', l({ type: 'member_price', member_price: '85.00' }), '会员价:', '85.00'],
    ['any other line', l({ type: 'velmora_price' }), '平台价:', '100.00'],
  ])('row: %s', (_what, line, label, value) => {
    expect(priceRows([line])).toEqual([{ label, value }])
  })
})

describe('which line shows a coupon', () => {
  // Leaves out `c_id` so that each case states whether its lines share one issued coupon (1 and 1)
  // or hold two of a kind (1 and 2).
  const cut50 = { coupons_id: 10, coupons_name: '立减50', minus_price: 50 }
  // One coupon on lines of 100 and 30 gives 50 + 30 = 80; two issued coupons on 100 and 60 give 50
  // + 10 = 60.
  it.each([
    // [what, lines, the rows' values, order total]
    [
      'one issued coupon on two lines: its name only on the line it lowers, the other shows its own price',
      [l({ ...cut50, c_id: 1 }), l({ ...cut50, c_id: 1, velmora_price: '30.00' })],
      ['立减50', '平台价:30.00'],
      '80',
    ],
    [
      'the other line of a member-card service shows its member price',
      [l({ ...cut50, c_id: 1 }), l({ ...cut50, c_id: 1, type: 'member_price', member_price: '25.00' })],
      ['立减50', '会员价:25.00'],
      '75',
    ],
    [
      'two issued coupons of the same kind: each lowers its own line',
      [l({ ...cut50, c_id: 1 }), l({ ...cut50, c_id: 2, velmora_price: '60.00' })],
      ['立减50', '立减50'],
      '60',
    ],
    [
      'a placed order\'s price records carry no c_id: each coupon line shows its coupon',
      [l({ ...cut50 }), l({ ...cut50, velmora_price: '60.00' })],
      ['立减50', '立减50'],
      '60',
    ],
    [
      'a line without a coupon between them keeps its price',
      [l({ ...cut50, c_id: 1 }), l({ velmora_price: '20.00' }), l({ ...cut50, c_id: 1, velmora_price: '30.00' })],
      ['立减50', '平台价:20.00', '平台价:30.00'],
      '100',
    ],
  ] as const)('%s', (_what, lines, values, total) => {
    const entries = lines as readonly PriceEntry[]
    // A coupon row has an empty label, so the joined text is the coupon name alone.
    expect(priceRows(entries).map((r) => `${r.label}${r.value}`)).toEqual(values)
    expect(totals(entries).total).toBe(total)
  })
})

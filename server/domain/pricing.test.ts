// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lineChargeFen, orderTotalsFen, priceTypeOf, type ChargedLine } from './pricing'

/**
 * The three prices differ, so a charge read from the wrong one fails the test. Overrides spread
 * last and replace these defaults.
 */
const line = (over: Partial<ChargedLine>): ChargedLine => ({
  type: 'velmora_price',
  member_price: 8500,
  velmora_price: 10000,
  market_price: 12000,
  minus_price: null,
  ...over,
})

describe('order prices in fen', () => {
  // A non-null `minus_price` is looked at before `type`, so the free line with a coupon costs
  // 10000 - 2000 = 8000 rather than 0.
  it.each([
    ['a platform-price line', line({}), 10000],
    ['a member-price line', line({ type: 'member_price' }), 8500],
    ['a free included service', line({ type: 'price' }), 0],
    ['a coupon on a free line still counts the platform price less the deduction', line({ type: 'price', minus_price: 2000 }), 8000],
    ['a coupon on a member-price line', line({ type: 'member_price', minus_price: 3000 }), 7000],
  ] as const)('%s', (_what, l, expected) => {
    expect(lineChargeFen(l)).toBe(expected)
  })

  it('sums the market prices and the charges', () => {
    // two lines that two coupons cross: A 100.00 with a 0.8 discount (20 off), B 50.00 with 20 off
    const lines = [line({ velmora_price: 10000, minus_price: 2000 }), line({ velmora_price: 5000, market_price: 6000, minus_price: 2000 })]
    // Market is 12000 + 6000 = 18000, untouched by coupons; the total is (10000 - 2000) + (5000 -
    // 2000) = 11000.
    expect(orderTotalsFen(lines)).toEqual({ market: 18000, total: 11000 })
    expect(orderTotalsFen([])).toEqual({ market: 0, total: 0 })
  })

  // Uses left count only for commodity type 1, where they win over the member price; type 2 with
  // uses but no card held still pays the platform price.
  it.each([
    [1, true, true, 'price'],
    [1, false, true, 'member_price'],
    [1, false, false, 'velmora_price'],
    [2, false, true, 'member_price'],
    [2, true, false, 'velmora_price'],
    [2, false, false, 'velmora_price'],
  ] as const)('commodity type %s, uses left %s, card held %s: %s', (commodity_type, cardUsesLeft, holdsCard, expected) => {
    expect(priceTypeOf({ commodity_type, cardUsesLeft, holdsCard })).toBe(expected)
  })
})

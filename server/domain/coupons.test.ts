// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { covers, deductionFen, firstCovering, isUsable, sameId, type CouponScope, type LineScope } from './coupons'

// Two lines that two coupons cross, as on the order screen: A (service 7) and B (service 8), both of
// category 3 and type 9; X for service 8, Y for category 3 / type 9.
const A: LineScope = { service_id: 7, service_category_id: 3, service_category_type_id: 9 }
const B: LineScope = { service_id: 8, service_category_id: 3, service_category_type_id: 9 }
/**
 * With a category of 0, `category_type_id` holds a service id, so X's 8 is compared with a line's
 * `service_id` and never with the lines' type 9.
 */
const X: CouponScope = { category_id: 0, category_type_id: 8 }
const Y: CouponScope = { category_id: 3, category_type_id: 9 }

describe('which lines a coupon covers', () => {
  // The text '0' still selects the one-service rule, because ids are compared by value. In the (0,
  // 0) row the line is all zeros too, so plain equality would match under both rules; only the
  // explicit zero checks in `coversService` and `coversCategory` keep that coupon off every line.
  it.each([
    ['X does not cover A', X, A, false],
    ['X covers B by its service', X, B, true],
    ['Y covers A by category and type', Y, A, true],
    ['ids given as texts', { category_id: '0', category_type_id: '8' }, { ...B, service_id: '8' }, true],
    ['the category matches but not the type', { category_id: 3, category_type_id: 4 }, A, false],
    ['the type matches but not the category', { category_id: 2, category_type_id: 9 }, A, false],
    ['a member-card coupon (0, 0)', { category_id: 0, category_type_id: 0 }, { service_id: 0, service_category_id: 0, service_category_type_id: 0 }, false],
    ['a line without category fields', Y, { service_id: 7, service_category_id: undefined, service_category_type_id: '' }, false],
    ['a coupon without scope', { category_id: null, category_type_id: undefined }, A, false],
  ] as const)('%s', (_what, coupon, line, expected) => {
    expect(covers(coupon, line)).toBe(expected)
  })

  it('takes the first covering coupon in list order', () => {
    expect(firstCovering([X, Y], A)).toBe(Y)
    // Both coupons cover B, so list order alone decides; with Y placed first the answer would be
    // Y.
    expect(firstCovering([X, Y], B)).toBe(X)
    expect(firstCovering([X], A)).toBeUndefined()
  })

  // '07' passes the digits check and becomes 7 through `Number`. Two empty or two null ids both
  // reduce to null, which must not count as a match, or a coupon without scope would cover a line
  // without category fields.
  it.each([
    [7, '7', true],
    ['07', 7, true],
    ['', '', false],
    [null, null, false],
    ['7a', '7a', false],
  ] as const)('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})

describe('what a coupon takes off', () => {
  // Prices and results are in fen. For 0.85 on 999, the discounted price is 849.15, taken as 849,
  // which leaves 150 off. The unknown type carries both an amount and a valid discount, so
  // treating it as either kind would give a result other than 0.
  it.each([
    ['amount 20 on 100.00', { type: 1, price: 2000, discount: '1' }, 10000, 2000],
    ['discount 0.8 on 100.00', { type: 2, price: 0, discount: '0.8' }, 10000, 2000],
    ['experience 25 on 19.00 (never more than the price)', { type: 3, price: 2500, discount: '1' }, 1900, 1900],
    ['discount 0.85 on 9.99 (rounded to the fen)', { type: 2, price: 0, discount: '0.85' }, 999, 150],
    ['discount 0.7 on 0.10 without float noise', { type: 2, price: 0, discount: '0.7' }, 10, 3],
    ['a malformed discount takes off nothing', { type: 2, price: 0, discount: 'abc' }, 10000, 0],
    ['a discount above 1 takes off nothing', { type: 2, price: 0, discount: '1.2' }, 10000, 0],
    ['an unknown type takes off nothing', { type: 9, price: 2000, discount: '0.5' }, 10000, 0],
    ['a line with a negative price', { type: 1, price: 2000, discount: '1' }, -100, 0],
  ] as const)('%s', (_what, coupon, price, expected) => {
    expect(deductionFen(coupon, price)).toBe(expected)
  })
})

describe('a held coupon is usable', () => {
  // The window includes its start and excludes its end, so these times allow 100 to 199. The used
  // row asks at 150, inside the window, so only `used_at` can refuse it.
  const held = { effective_at: 100, expires_at: 200, used_at: 0 }
  it.each([
    ['before it takes effect', 99, held, false],
    ['from its start', 100, held, true],
    ['until just before it ends', 199, held, true],
    ['not once it has ended', 200, held, false],
    ['not once used', 150, { ...held, used_at: 120 }, false],
  ] as const)('%s', (_what, now, h, expected) => {
    expect(isUsable(h, now)).toBe(expected)
  })
})

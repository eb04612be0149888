/*
 * Tests the coupon rules as plain functions on lines and coupons, without any screen. The
 * functions write their results into the objects they are given, so each test builds fresh ones
 * and reads them back afterwards. The usual order is the automatic choice, then the states on
 * opening, then picking or releasing; `totals` confirms the price that results.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, ServiceLine } from '@/contract/records'
import { autoChoose, covers, pickOrRelease, releaseLine, statesAfterConfirm, statesOnOpen } from './couponRules'
import { totals } from './prices'

/**
 * Unless overridden, lines share category 3 and type 9 and cost 100.00, so they differ only by
 * service id.
 */
const line = (id: number, over: Partial<ServiceLine> = {}): ServiceLine => ({
  id,
  service_id: id,
  name: `服务${id}`,
  pic: '',
  service_category_id: 3,
  service_category_type_id: 9,
  velmora_price: '100.00',
  market_price: '120.00',
  ...over,
})
/**
 * `id` names one issued coupon and is what a line stores as `c_id`; `coupons_id` names its kind.
 * Making the kind ten times the id keeps a mix-up of the two visible.
 */
const coupon = (id: number, over: Partial<Coupon> = {}): Coupon => ({
  id,
  coupons_id: id * 10,
  coupons_name: `券${id}`,
  coupons_type: 1,
  price: '20',
  category_id: 0,
  category_type_id: 0,
  ...over,
})

// Two lines that two coupons cross: lines A (service 7) and B (service 8), both of category 3 and type 9;
// X covers service 8 (amount 20), Y covers category 3 / type 9 (discount 0.8), so X covers B only and Y both.
const A = () => line(7, { velmora_price: '100.00' })
const B = () => line(8, { velmora_price: '50.00', market_price: '60.00' })
const X = () => coupon(1, { category_id: 0, category_type_id: 8, coupons_type: 1, price: '20' })
/**
 * A discount of 0.8 leaves 80 percent to pay, so on a price of 100 the deduction is 20.
 */
const Y = () => coupon(2, { category_id: 3, category_type_id: 9, coupons_type: 2, discount: '0.8', price: '' })

describe('the automatic choice on a new order', () => {
  // In the first row only Y covers A, taking 20 off 100. Both cover B, and X comes first in the
  // list, taking 20 off 50. The total is 80 + 30 = 110.
  it.each([
    // [what, lines, coupons, coupon id per line, deduction per line, order total]
    ['two crossing coupons: Y takes A, X takes B', [A(), B()], [X(), Y()], [2, 1], [20, 20], '110'],
    ['rule 1 only: a coupon for the service', [line(8)], [X()], [1], [20], '80'],
    ['rule 2 only: a coupon for the category type', [line(5)], [X(), Y()], [2], [20], '80'],
    ['the first covering coupon in list order wins', [line(8)], [Y(), X()], [2], [20], '80'],
    ['a line no coupon covers is left alone', [line(5, { service_category_type_id: 4 })], [X(), Y()], [undefined], [undefined], '100'],
    ['ids given as texts still match', [line(8, { service_id: '8' })], [coupon(1, { category_id: '0', category_type_id: '8' })], [1], [20], '80'],
    ['an experience coupon deducts its price', [line(8)], [coupon(3, { category_type_id: 8, coupons_type: '3', price: '25.5' })], [3], [25.5], '74.5'],
    ['a deduction above the platform price takes off the price, no more', [line(8, { velmora_price: '19.00' })], [coupon(4, { category_type_id: 8, price: '25' })], [4], [19], '0'],
  ] as const)('%s', (_what, lines, coupons, ids, minus, total) => {
    // The rows are copied because the choice writes coupon fields into the lines.
    const ls = lines.map((l) => ({ ...l })) as ServiceLine[]
    const cs = coupons.map((c) => ({ ...c })) as Coupon[]
    autoChoose(ls, cs)
    expect(ls.map((l) => l.c_id)).toEqual(ids)
    expect(ls.map((l) => l.minus_price)).toEqual(minus)
    expect(totals(ls).total).toBe(total)
    // the coupons' own states are left for the popup to work out
    expect(cs.every((c) => c.coupons_select_state === undefined)).toBe(true)
  })

  it('may give one coupon to several lines, with the carried fields', () => {
    const ls = [line(5), line(6)]
    autoChoose(ls, [Y()])
    // The last value is the line's own select state, 2, which marks it as having a coupon applied.
    expect(ls.map((l) => [l.c_id, l.coupons_id, l.coupons_name, l.coupons_type, l.coupons_select_state])).toEqual([
      [2, 20, '券2', 2, 2],
      [2, 20, '券2', 2, 2],
    ])
  })
})

describe('the coupon states', () => {
  // The states are 2 for chosen, 1 for usable and 0 for not usable. Y goes to A and X to B; coupon
  // 3 shares kind 10 with X but is not the one applied, so it gets 1. Coupon 4 covers none of the
  // lines.
  it('on opening: the applied coupon is chosen, its kind usable, a covering coupon usable, others not usable', () => {
    const ls = [A(), B(), line(5, { service_category_type_id: 4 })]
    const cs = [X(), Y(), coupon(3, { coupons_id: 10, category_type_id: 8 }), coupon(4, { category_id: 2, category_type_id: 2 })]
    autoChoose(ls, cs)
    statesOnOpen(ls, cs)
    expect(cs.map((c) => c.coupons_select_state)).toEqual([2, 2, 1, 0])
  })

  it('on opening with no lines: the states stay', () => {
    const cs = [coupon(1, { coupons_select_state: 2 }), coupon(2)]
    statesOnOpen([], cs)
    expect(cs.map((c) => c.coupons_select_state)).toEqual([2, undefined])
  })

  // Here the kind is enough for state 2: coupon 3 covers neither line, yet its `coupons_id` of 10
  // equals that of the first line. Y is usable through category 3 and type 9, and the last coupon
  // matches nothing.
  it('after "确认": the first matching line decides for each coupon', () => {
    const ls = [line(8, { coupons_id: 10, c_id: 1 }), line(5)]
    const cs = [X(), coupon(3, { coupons_id: 10, category_type_id: 99 }), Y(), coupon(4, { category_id: 2, category_type_id: 2 })]
    statesAfterConfirm(ls, cs)
    expect(cs.map((c) => c.coupons_select_state)).toEqual([2, 2, 1, 0])
  })

  it('after "确认" with no lines: the states stay', () => {
    const cs = [coupon(1, { coupons_select_state: 2 })]
    statesAfterConfirm([], cs)
    expect(cs[0].coupons_select_state).toBe(2)
  })
})

describe('pick and release', () => {
  it('picks a usable coupon for every line it covers and recomputes the totals', () => {
    const ls = [line(5), line(6), line(9, { service_category_type_id: 4 })]
    const cs = [Y(), X()]
    // States must be worked out before picking, since only a coupon marked usable can be applied.
    statesOnOpen(ls, cs)
    expect(cs.map((c) => c.coupons_select_state)).toEqual([1, 0])
    expect(pickOrRelease({ id: 2 }, cs, ls)).toBe('picked')
    expect(cs[0].coupons_select_state).toBe(2)
    expect(ls.map((l) => l.c_id)).toEqual([2, 2, undefined])
    // one issued coupon takes its deduction once: 80 + 100 + 100
    expect(totals(ls).total).toBe('280')
  })

  it('a second coupon of the same kind replaces the first on the same lines, which becomes usable again', () => {
    const ls = [line(8)]
    const first = coupon(1, { coupons_id: 10, category_type_id: 8 })
    const second = coupon(2, { coupons_id: 10, category_type_id: 8, price: '30' })
    const cs = [first, second]
    statesOnOpen(ls, cs)
    pickOrRelease({ id: 1 }, cs, ls)
    expect(pickOrRelease({ id: 2 }, cs, ls)).toBe('picked')
    expect(ls[0].c_id).toBe(2)
    // Both coupons are of kind 10, so the issued id has to decide which one is chosen. The total
    // then reflects the second coupon alone: 100 - 30 = 70.
    expect(cs.map((c) => c.coupons_select_state)).toEqual([1, 2])
    expect(totals(ls).total).toBe('70')
  })

  it('releasing takes the coupon off exactly the lines that carry it', () => {
    const ls = [line(8), line(5)]
    const cs = [X(), Y()]
    autoChoose(ls, cs)
    statesOnOpen(ls, cs)
    expect(pickOrRelease({ id: 1 }, cs, ls)).toBe('released')
    expect(cs[0].coupons_select_state).toBe(1)
    expect(ls[0]).not.toHaveProperty('coupons_id')
    expect(ls[0]).not.toHaveProperty('minus_price')
    expect(ls[0].coupons_select_state).toBe(1)
    expect(ls[1].c_id).toBe(2)
    // The freed line returns to 100 and the other keeps Y at 80. Y also covers the freed line but
    // is not put on it by the release.
    expect(totals(ls).total).toBe('180')
  })

  it('a coupon that is not usable changes nothing', () => {
    const ls = [line(5, { service_category_type_id: 4 })]
    const cs = [X()]
    statesOnOpen(ls, cs)
    expect(cs[0].coupons_select_state).toBe(0)
    // The result names the reason nothing happened: 'unusable' for a coupon in state 0, 'missing'
    // for an id that is not in the list.
    expect(pickOrRelease({ id: 1 }, cs, ls)).toBe('unusable')
    expect(ls[0]).not.toHaveProperty('c_id')
    expect(cs[0].coupons_select_state).toBe(0)
  })

  it('a coupon not in the list changes nothing', () => {
    expect(pickOrRelease({ id: 5 }, [X()], [line(8)])).toBe('missing')
  })

  it('release removes every coupon field', () => {
    const l = line(8)
    autoChoose([l], [X()])
    releaseLine(l)
    // The select state is the one field with the `coupons_` prefix that stays on the line, because
    // it is reset rather than deleted.
    expect(Object.keys(l).filter((k) => k.startsWith('coupons_') || k === 'c_id' || k === 'minus_price')).toEqual(['coupons_select_state'])
  })
})

describe('the cover rule', () => {
  // With `category_id` 0, `category_type_id` is compared with the service id, so 0 in both matches
  // no service here. Missing values must not count as a match on either the coupon or the line.
  it.each([
    ['a member-card coupon covers no line', coupon(1, { category_id: 0, category_type_id: 0 }), line(8), false],
    ['a line without category fields matches by service only', coupon(1, { category_id: 3, category_type_id: 9 }), line(8, { service_category_id: undefined, service_category_type_id: undefined }), false],
    ['missing coupon scope', coupon(1, { category_id: undefined, category_type_id: undefined }), line(8), false],
  ])('%s', (_what, c, l, expected) => {
    expect(covers(c, l)).toBe(expected)
  })
})

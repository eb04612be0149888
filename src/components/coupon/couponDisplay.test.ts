/*
 * Checks the pure text rules behind the coupon card by feeding them raw field values and comparing
 * the finished strings. Types and selection states arrive as numbers or as text, so the tables
 * repeat values in both forms. The remaining rows cover blanks, missing fields and malformed
 * input, which must give a fallback text and not an exception.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/contract/records'
import { actionOf, dateText, sourceLine, typeLabel, validityLine, valueText } from './couponDisplay'

describe('coupon display rules', () => {
  // Blank text is kept away from `Number`, which would turn it into 0. "toString" becomes NaN
  // before the lookup, so it can't reach the method that the label table inherits from `Object`.
  it.each<[unknown, string]>([
    [1, '优惠券'],
    ['1', '优惠券'],
    [2, '折扣券'],
    ['2', '折扣券'],
    [3, '体验券'],
    ['3', '体验券'],
    [0, '未知'],
    [4, '未知'],
    ['', '未知'],
    [' ', '未知'],
    [undefined, '未知'],
    [null, '未知'],
    ['abc', '未知'],
    ['toString', '未知'],
  ])('type %j is labelled %s', (type, label) => {
    expect(typeLabel(type)).toBe(label)
  })

  // Prices go through whole cents: 0.1 + 0.2 is 0.30000000000000004, becomes 30 cents and reads
  // "￥0.3". The type alone picks the field, so a discount ignores a price sent beside it.
  it.each<[string, Partial<Coupon>, string]>([
    ['an amount coupon shows its price', { coupons_type: 1, price: '20' }, '￥20'],
    ['an amount of two decimals', { coupons_type: '1', price: '9.90' }, '￥9.9'],
    ['an experience coupon shows its price', { coupons_type: 3, price: '25.00' }, '￥25'],
    ['a price sent as a number', { coupons_type: 1, price: 0.1 + 0.2 } as unknown as Partial<Coupon>, '￥0.3'],
    ['an empty price counts as 0', { coupons_type: 1, price: '' }, '￥0'],
    ['a discount as the number 2', { coupons_type: 2, discount: 0.8 }, '8折'],
    ['a discount as the text "2"', { coupons_type: '2', discount: '0.8' }, '8折'],
    ['a discount of 0.85', { coupons_type: 2, discount: 0.85 }, '8.5折'],
    ['a discount of 0.95 written with a trailing zero', { coupons_type: 2, discount: '0.950' }, '9.5折'],
    ['a discount has no currency sign even with a price', { coupons_type: 2, discount: 0.7, price: '50' }, '7折'],
    ['a malformed discount shows nothing', { coupons_type: 2, discount: 'abc' }, ''],
    ['an unknown type shows no value', { coupons_type: 9, price: '20', discount: 0.8 }, ''],
    ['no type shows no value', { price: '20' }, ''],
  ])('%s', (_name, coupon, text) => {
    expect(valueText(coupon)).toBe(text)
  })

  // A timestamp in milliseconds is a number, not text, and so gives an empty date.
  it.each<[unknown, string]>([
    ['2021-06-01 12:30:00', '2021.06.01'],
    ['2021-06-01', '2021.06.01'],
    // only the first two dashes, and only within the first ten characters
    ['2021-6-1-extra', '2021.6.1-e'],
    ['', ''],
    [undefined, ''],
    [1622505600000, ''],
  ])('the date of %j reads %j', (value, text) => {
    expect(dateText(value)).toBe(text)
  })

  // Missing fields leave the fixed words standing: an empty record still has the "-" between two
  // empty dates.
  it('writes the validity and source lines', () => {
    const coupon = { effective_time: '2021-06-01 00:00:00', end_time: '2021-07-01 23:59:59', source: '好友助力' }
    expect(validityLine(coupon)).toBe('有效时间：2021.06.01-2021.07.01')
    expect(sourceLine(coupon)).toBe('好友助力获得')
    expect(validityLine({})).toBe('有效时间：-')
    expect(sourceLine({})).toBe('获得')
  })

  // Null and the empty text must not reach `Number`: both would become 0 and draw a usable coupon
  // as grey.
  it.each<[unknown, string, string]>([
    [0, '暂不可用', 'grey'],
    ['0', '暂不可用', 'grey'],
    [2, '已选择', 'light'],
    ['2', '已选择', 'light'],
    [1, '立即使用', 'orange'],
    ['1', '立即使用', 'orange'],
    [undefined, '立即使用', 'orange'],
    [null, '立即使用', 'orange'],
    ['', '立即使用', 'orange'],
  ])('selection state %j: %s (%s)', (state, caption, look) => {
    expect(actionOf(state)).toEqual({ caption, look })
  })
})

/*
 * Checks the cents module from reading to display: amounts enter through toCents, pass through the
 * arithmetic, and are compared as the text fromCents gives, which covers calculation and
 * formatting in one step. Results beyond the exact range are checked on the number itself.
 * Discount texts are tested apart, as they start from a fraction and not from cents.
 */
import { describe, expect, it } from 'vitest'
import {
  add,
  deduction,
  discountText,
  fromCents,
  fromCentsFixed,
  sub,
  sumOf,
  tenTimes,
  times,
  toCents,
  type Cents,
} from './money'

/**
 * Casts without reading or rounding, so the tables can hand the formatters raw cents, including
 * NaN, which toCents would count as 0.
 */
const c = (n: number) => n as Cents

describe('toCents reads an amount by the shared rule', () => {
  // the cases of the rule itself sit with it, in src/contract/money.test.ts
  it.each<[unknown, number]>([
    ['1.005', 101],
    [1.005, 101],
    ['12.345', 1235],
    ['9.90', 990],
    ['abc', 0],
    ['', 0],
    ['90071992547409.92', 0],
    [null, 0],
  ])('%j → %i (no amount counts as 0)', (amount, want) => {
    expect(toCents(amount)).toBe(want)
  })
})

describe('showing cents', () => {
  it.each<[number, string, string]>([
    [8000, '80', '80.00'],
    [30, '0.3', '0.30'],
    [1250, '12.5', '12.50'],
    [1205, '12.05', '12.05'],
    [1, '0.01', '0.01'],
    [0, '0', '0.00'],
    [-305, '-3.05', '-3.05'],
    [-50, '-0.5', '-0.50'],
    [9999999999999, '99999999999.99', '99999999999.99'],
    [NaN, '0', '0.00'],
  ])('%i cents → %s, fixed %s', (cents, plain, fixed) => {
    // -305 splits into a sign, 3 and the remainder 5, padded to "05"; 30 has the remainder "30",
    // which loses its zero here and becomes "0.3".
    expect(fromCents(c(cents))).toBe(plain)
    expect(fromCentsFixed(c(cents))).toBe(fixed)
  })
})

describe('arithmetic on cents', () => {
  // Each row holds a function, so the sums run inside their own test and not while the table is
  // built.
  it.each<[string, () => Cents, string]>([
    ['0.1 + 0.2', () => add(toCents('0.1'), toCents('0.2')), '0.3'],
    ['nothing to add', () => add(), '0'],
    ['a malformed price adds nothing', () => add(toCents('9.90'), toCents('abc'), toCents(''), toCents('0.10')), '10'],
    ['a sum of texts', () => sumOf(['100.00', '50', '0.01', undefined]), '150.01'],
    ['1 − 0.9', () => sub(toCents('1'), toCents('0.9')), '0.1'],
    ['a deduction larger than the price goes below 0', () => sub(toCents('10'), toCents('20')), '-10'],
    ['100 × 0.8', () => times(toCents('100'), 0.8), '80'],
    ['100 × "0.8"', () => times(toCents('100.00'), '0.8'), '80'],
    ['a product rounds half away from zero', () => times(toCents('9.99'), '0.85'), '8.49'],
    ['a product at exactly half a cent rounds up', () => times(toCents('0.01'), '0.5'), '0.01'],
    ['a negative product rounds away from zero', () => times(toCents('-0.01'), '0.5'), '-0.01'],
    ['a product with a long fraction', () => times(toCents('100'), '0.333333333333333333'), '33.33'],
    ['× 1', () => times(toCents('12.34'), 1), '12.34'],
    ['× 0', () => times(toCents('12.34'), 0), '0'],
    ['× a price factor above 1', () => times(toCents('200'), '365'), '73000'],
    ['× a malformed fraction', () => times(toCents('100'), 'abc'), '0'],
    ['× an empty fraction', () => times(toCents('100'), ''), '0'],
    ['large × fraction', () => times(toCents('99999999999.99'), '0.9'), '89999999999.99'],
    ['100 at 0.8 takes off 20', () => deduction(toCents('100.00'), 0.8), '20'],
    ['paid and taken off add up to the price', () => add(times(toCents('0.01'), 0.5), deduction(toCents('0.01'), 0.5)), '0.01'],
  ])('%s → %s', (_n, compute, want) => {
    // For 0.01 at 0.5 the product of half a cent rounds to 1, so the deduction is 1 − 1 = 0 and
    // the two still add up to 1 cent.
    expect(fromCents(compute())).toBe(want)
  })

  it('sums beyond exact cents count as 0 instead of showing a wrong figure', () => {
    // This is 9007199254740991 cents, the largest safe integer: one cent more, or twice as much,
    // leaves the range.
    const big = toCents('90071992547409.91')
    expect(add(big, toCents('0.01'))).toBe(0)
    expect(times(big, 2)).toBe(0)
  })
})

describe('discounts as the user reads them', () => {
  it.each<[unknown, string]>([
    [0.85, '8.5'],
    [0.8, '8'],
    ['0.8', '8'],
    [0.07, '0.7'],
    ['0.950', '9.5'],
    [0.123, '1.23'],
    ['.9', '9'],
    [1, '10'],
    ['0', '0'],
    [0, '0'],
    ['1.5e-1', '1.5'],
    [-0.5, '-5'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (fraction, ten) => {
    // 0.07 is 7 with two decimals; with one decimal it is padded to "07" and split into "0.7".
    expect(tenTimes(fraction)).toBe(ten)
    // The text "0" is truthy, so a zero fraction still shows "0折".
    expect(discountText(fraction)).toBe(ten ? `${ten}折` : '')
  })
})

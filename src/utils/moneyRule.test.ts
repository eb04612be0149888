// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fenOf, timesFen } from '../contract/money'

// The one rule (src/contract/money.ts) by which the app's money module and the stand-in read an
// amount and round a product, so both sides work out the same fen.
describe('fenOf reads yuan amounts by their digits', () => {
  // null means no amount and is kept apart from 0: '-0.00' and 1e-7 are amounts that come to 0,
  // whereas 'abc' is none. The largest amount is 9007199254740991 fen; one fen more gives null.
  it.each<[string, unknown, number | null]>([
    ['a whole text', '20', 2000],
    ['two decimals', '9.90', 990],
    ['one decimal', '12.5', 1250],
    ['a number', 0.1, 10],
    ['a number with float noise', 0.1 + 0.2, 30],
    ['a cent that floats badly', 1.005, 101],
    ['surrounding spaces', ' 100.00 ', 10000],
    ['no whole part', '.5', 50],
    ['a trailing point', '3.', 300],
    ['a plus sign', '+2', 200],
    ['negative', '-3.05', -305],
    ['negative zero', '-0.00', 0],
    ['leading zeros', '007.10', 710],
    ['three decimals round half away from zero', '12.345', 1235],
    ['three decimals below the half', '12.344', 1234],
    ['negative half', '-12.345', -1235],
    ['many decimals', '0.009999', 1],
    ['an exponent', '1.5e3', 150000],
    ['a tiny number', 1e-7, 0],
    ['large', '99999999999.99', 9999999999999],
    ['the largest exact amount', '90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['beyond exact cents', '90071992547409.92', null],
    ['a huge exponent', '1e999999', null],
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['letters', 'abc', null],
    ['digits then letters', '12abc', null],
    ['a thousands separator', '1,000', null],
    ['a currency sign', '￥20', null],
    ['a lone point', '.', null],
    ['a lone sign', '-', null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a record', { price: 1 }, null],
    ['true', true, null],
    ['a cent written with three decimals', '1.005', 101],
    ['a negative cent written with three decimals', '-1.005', -101],
    ['two decimals of a fen', '80.05', 8005],
    ['a number with one decimal', 19.9, 1990],
    ['negative whole', '-3.00', -300],
  ])('%s: %j → %s', (_n, amount, want) => {
    // toBe compares with Object.is, so '-0.00' has to give 0 and not -0. For 1.005 the float
    // product 1.005 * 100 is 100.49999999999999 and would round to 100; the expected 101 needs the
    // decimal digits.
    expect(fenOf(amount)).toBe(want)
  })
})

describe('timesFen multiplies exactly and rounds to the fen', () => {
  // Halves move away from zero on both sides: 0.125 × 100 = 12.5 gives 13, and -0.5 × 3 = -1.5
  // gives -2, where Math.round would give -1. 0.1 × 3 = 0.3 lies below the half and gives 0.
  it.each<[unknown, number, number | null]>([
    ['0.8', 10000, 8000],
    ['.85', 999, 849],
    ['1', 1234, 1234],
    ['0.125', 100, 13],
    ['0.875', 29900, 26163],
    ['0.1', 3, 0],
    [0.7, 10, 7],
    ['-0.5', 3, -2],
    ['0.1234567', 10000, 1235],
    ['x', 100, null],
    ['', 100, null],
    ['1e20', Number.MAX_SAFE_INTEGER, null],
  ])('%j of %s fen is %s', (fraction, fen, want) => {
    // Rows name the fraction first, but timesFen takes the fen first. A null covers a malformed
    // fraction as well as a product out of range.
    expect(timesFen(fen, fraction)).toBe(want)
  })
})

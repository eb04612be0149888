/*
 * Runs the percent helpers over tables of inputs and compares the results as exact text, so float
 * noise or a lost trailing zero fails a row. Numbers and their text forms share the tables because
 * the helpers read both by their decimal digits.
 */
import { describe, expect, it } from 'vitest'
import { fractionPercent, isComplete, remainingPercent, remainingPercentFixed } from './percent'

describe('the percentage still missing', () => {
  it.each([
    [99.99, '0.01', '0.01'],
    ['99.99', '0.01', '0.01'],
    [33.333, '66.667', '66.67'],
    [33.3333, '66.6667', '66.67'],
    [0.0001, '99.9999', '100.00'],
    [50, '50', '50.00'],
    [0, '100', '100.00'],
    [100, '0', '0.00'],
    ['100.00', '0', '0.00'],
    [12.345, '87.655', '87.66'],
    [0.1, '99.9', '99.90'],
    ['abc', '100', '100.00'],
    [undefined, '100', '100.00'],
  ])('%s %% done leaves %s (%s)', (percent, plain, fixed) => {
    // 12.345 leaves 87.655 here, while the fixed form below rounds the half up to 87.66; 0.0001
    // leaves 99.9999, which carries to 100.00.
    expect(remainingPercent(percent)).toBe(plain)
    expect(remainingPercentFixed(percent)).toBe(fixed)
  })
})

describe('a contribution as a percentage', () => {
  it.each([
    [0.125, '12.50'],
    [0.3333, '33.33'],
    [0.33335, '33.34'],
    [1, '100.00'],
    ['0.5', '50.00'],
    [0, '0.00'],
    [null, '0.00'],
  ])('%s is %s%%', (fraction, text) => {
    // 0.33335 becomes 33.335 before rounding, and the half goes up to 33.34.
    expect(fractionPercent(fraction)).toBe(text)
  })
})

describe('complete', () => {
  it.each([
    [100, true],
    ['100', true],
    ['100.00', true],
    [99.99, false],
    [100.01, false],
    ['', false],
  ])('%s → %s', (percent, expected) => {
    expect(isComplete(percent)).toBe(expected)
  })
})

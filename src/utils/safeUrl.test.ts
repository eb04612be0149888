/*
 * Checks which values count as absolute web addresses, including padded, upper-case and non-text
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './safeUrl'

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1&c=2#d', true],
    ['http://example.com', true],
    ['  HTTPS://example.com/x  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript://example.com/%0aalert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com', false],
    ['/pages/index/index', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (value, want) => {
    expect(isWebAddress(value)).toBe(want)
  })
})

/*
 * Checks values of several types against validPhone: a number is tested as its text, so
 * 13800001111 passes, while a leading space fails the anchored pattern.
 */
import { describe, expect, it } from 'vitest'
import { validPhone } from './validPhone'

describe('validPhone', () => {
  it.each([
    ['13800001111', true],
    ['19912345678', true],
    ['15012345678', true],
    ['12012345678', false],
    ['1380000111', false],
    ['138000011112', false],
    ['1380000111a', false],
    [' 13800001111', false],
    ['', false],
    [undefined, false],
    [13800001111, true],
  ])('%j → %s', (value, expected) => {
    expect(validPhone(value)).toBe(expected)
  })
})

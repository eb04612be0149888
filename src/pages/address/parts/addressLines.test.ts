/*
 * Checks how an address row's parts become one line and which `users_default` values count as the
 * default.
 */
import { describe, expect, it } from 'vitest'
import { isDefault, placeLine } from './addressLines'

describe('address lines', () => {
  it('join their parts with single spaces, leaving out missing ones', () => {
    expect(placeLine(['城厢区', '龙桥街道', '学园南街1号'])).toBe('城厢区 龙桥街道 学园南街1号')
    // Blank parts vanish and padded ones are trimmed.
    expect(placeLine(['福建省', '', undefined, ' 莆田市 '])).toBe('福建省 莆田市')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
  ])('users_default %j is the default: %s', (users_default, yes) => expect(isDefault({ users_default })).toBe(yes))
})

/*
 * Sends real input events through a DOM input and checks that the text digitsOnly returns is also
 * the text left in the field.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly } from './digitsOnly'

describe('a digits-only field', () => {
  // Cutting follows cleaning: "+86 13800001111" becomes 8613800001111, and its first 11 digits are
  // 86138000011.
  it.each<[string, number | undefined, string]>([
    ['13800001111', 11, '13800001111'],
    ['138 0000-1111', 11, '13800001111'],
    ['+86 13800001111', 11, '86138000011'],
    ['1380000111122', 11, '13800001111'],
    ['12a3b4', 6, '1234'],
    ['１２３４', 6, ''],
    ['abc', 6, ''],
    ['0591-88886666', undefined, '059188886666'],
  ])('typed %j (at most %s) keeps %j', (typed, max, kept) => {
    const input = document.createElement('input')
    input.value = typed
    input.addEventListener('input', (e) => expect(digitsOnly(e, max)).toBe(kept))
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe(kept)
  })
})

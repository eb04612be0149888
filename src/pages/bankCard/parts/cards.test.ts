/*
 * Checks the bank card helpers as plain functions, without an app or a page: how a number is
 * masked, how the default mark moves, and what is left of a card handed to the editor. The cases
 * lean on ids and marks arriving as either numbers or text.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard } from '@/contract/records'
import { handOver, maskAccount, withDefault } from './cards'

/**
 * The id is the last digit of the number, so cards with different ids have different numbers.
 */
const card = (id: number, users_default: BankCard['users_default']): BankCard => ({
  id,
  name: '张三',
  bank_name: '招商银行',
  bank_deposit: '莆田分行',
  bank_account: `622202123456789${id}`,
  users_default,
})

describe('a card number in the list', () => {
  // Spaces do not count: the second case still ends in 0128 across a gap. Five digits show the
  // last four, but four or fewer give just "****", since the last four would be the entire number.
  it.each([
    ['6222021234567890128', '**** **** **** 0128'],
    ['6222 0212 3456 7890 128', '**** **** **** 0128'],
    [4111111111111111, '**** **** **** 1111'],
    ['12345', '**** **** **** 2345'],
    ['1234', '****'],
    ['', '****'],
    [undefined, '****'],
  ])('%j shows as %j', (account, shown) => expect(maskAccount(account)).toBe(shown))
})

describe('making a card the default', () => {
  it('moves the mark from the old default to the chosen card and leaves the rest', () => {
    const list = [card(1, 1), card(2, 0), card(3, 0)]
    // The two changed cards get text marks, while card 3 keeps its number 0, which shows it was
    // passed through as it was.
    expect(withDefault(list, 2).map((c) => c.users_default)).toEqual(['0', '1', 0])
    // The list passed in must keep its old marks, as the new one replaces it in a shallow ref.
    expect(list.map((c) => c.users_default)).toEqual([1, 0, 0])
  })

  it('with no default yet, marks only the chosen card', () => {
    const list = [card(1, 0), card(2, '0')]
    const after = withDefault(list, '1')
    expect(after.map((c) => c.users_default)).toEqual(['1', '0'])
    // `toBe` compares identity: an unaffected card is the same object, not a copy.
    expect(after[1]).toBe(list[1])
  })
})

describe('the card handed to the editor', () => {
  it('leaves the number behind', () => {
    const handed = handOver(card(1, 1))
    expect(handed).toEqual({ id: 1, name: '张三', bank_name: '招商银行', bank_deposit: '莆田分行', users_default: 1 })
    // Every number built by `card` begins with 6222, so this would find it under another key as
    // well.
    expect(JSON.stringify(handed)).not.toContain('6222')
  })
})

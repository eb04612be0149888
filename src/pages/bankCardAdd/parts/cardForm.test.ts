/*
 * Checks the pure functions behind the bank card form: finding a bank's position, reporting the
 * first failing check, and copying fields into and out of the form. They share one convention, 0
 * for no bank chosen and -1 for a name outside the choices, and the check stops a save at 0 but
 * not at -1.
 */
import { describe, expect, it } from 'vitest'
import { BANK_CHOICES, bankIndexOf, cardProblem, formOf, saveFields } from './cardForm'

describe('bank choices', () => {
  it('the placeholder first, then the thirteen banks, 平安银行 last', () => {
    expect(BANK_CHOICES).toHaveLength(14)
    expect(BANK_CHOICES[0]).toBe('请选择银行')
    expect(BANK_CHOICES[1]).toBe('工商银行')
    expect(BANK_CHOICES[13]).toBe('平安银行')
  })

  // The placeholder's own text gives -1, not 0: indexOf finds it at 0 and a match has to lie above
  // 0 to count as a bank, while an empty or undefined name returns 0 before the lookup.
  it.each([
    ['平安银行', 13],
    ['工商银行', 1],
    ['花旗银行', -1],
    ['请选择银行', -1],
    ['', 0],
    [undefined, 0],
  ])('%j is at %i', (name, index) => expect(bankIndexOf(name)).toBe(index))
})

describe('the card checks, in order', () => {
  // The bank check reads the index and not bank_name, so this form fails at index 0 although 招商银行
  // is filled in.
  const full = { name: '张三', bank_name: '招商银行', bank_deposit: '莆田分行', bank_account: '6' }
  it.each([
    ['nothing filled', { name: '', bank_name: '', bank_deposit: '', bank_account: '' }, 0, '请输入姓名'],
    ['the placeholder bank, every text filled', full, 0, '请选择银行'],
    ['no branch', { ...full, bank_deposit: '' }, 5, '请输入开户支行'],
    ['no number', { ...full, bank_account: '' }, 5, '请输入开户账号'],
    ['a one-character number', full, 5, null],
    ['a thirty-character number', { ...full, bank_account: '1'.repeat(30) }, 5, null],
    ['a stored bank that is not a choice', { ...full, bank_name: '花旗银行' }, -1, null],
  ])('%s', (_why, form, bankIndex, problem) => expect(cardProblem(form, bankIndex)).toBe(problem))
})

describe('the card record handed over', () => {
  it('keeps only the card’s own fields', () => {
    // The number 4 comes out as the text '4', and the absent bank_account becomes an empty string,
    // the state in which an edit goes on to fetch the stored number.
    const form = formOf({ id: 4, name: '张三', bank_name: '平安银行', bank_deposit: '荔城支行', users_default: 1, user_id: 99, token: 'x' })
    expect(form).toEqual({ id: '4', name: '张三', bank_name: '平安银行', bank_deposit: '荔城支行', bank_account: '' })
  })

  it('reads as an empty new card when it is no record', () => {
    for (const bad of [undefined, null, [], 'text']) {
      expect(formOf(bad)).toEqual({ name: '', bank_name: '', bank_deposit: '', bank_account: '' })
    }
  })

  it('an edit sends the id with the card fields, an add sends no id', () => {
    const card = { name: 'a', bank_name: 'b', bank_deposit: 'c', bank_account: 'd' }
    expect(saveFields({ ...card, id: '4' })).toEqual({ ...card, id: '4' })
    expect(saveFields(card)).toEqual(card)
  })
})

/*
 * Checks the profile's label functions against raw values as numbers, text and absent fields, and
 * checks that the sex editor's starting index leads to the right choice.
 */
import { describe, expect, it } from 'vitest'
import { authLabel, bankLabel, SEX_CHOICES, sexIndexOf, sexLabel } from './profileLabels'

describe('profile labels', () => {
  it.each([
    [0, '女'],
    ['', '女'],
    ['0', '女'],
    [1, '男'],
    ['1', '男'],
    [2, '请设置性别'],
    ['x', '请设置性别'],
  ])('sex %j reads %s', (sex, label) => {
    expect(sexLabel(sex)).toBe(label)
  })

  it.each([
    [0, '未认证'],
    ['1', '已认证'],
    [2, '认证未通过'],
    ['3', '审核中'],
    [-1, '加载中'],
    ['', '加载中'],
    [null, '加载中'],
    [7, '加载中'],
  ])('verification %j reads %s', (state, label) => {
    // -1 and 7 have no entry in the label table, so they read the same as a state not yet loaded.
    expect(authLabel(state)).toBe(label)
  })

  it.each([
    ['', '请选择银行卡'],
    [false, '请选择银行卡'],
    [undefined, '请选择银行卡'],
    ['招商银行 ****1234', '招商银行 ****1234'],
  ])('bank %j reads %s', (bank, label) => {
    expect(bankLabel(bank)).toBe(label)
  })
})

describe('the sex editor starts on', () => {
  it.each([
    ['1', '男'],
    ['0', '女'],
    ['', '女'],
    ['2', '请设置您的性别'],
    [undefined, '请设置您的性别'],
    ['9', '请设置您的性别'],
    ['abc', '请设置您的性别'],
  ])('%j: %s', (sex, shown) => {
    // Compares the name behind the index. "2" matches the prompt by its id, whereas "9" and "abc"
    // match nothing and fall back to index 0, so the prompt has to stay first.
    expect(SEX_CHOICES[sexIndexOf(sex)].name).toBe(shown)
  })
})

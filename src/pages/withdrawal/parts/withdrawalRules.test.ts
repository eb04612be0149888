/*
 * Tables of inputs and expected results for the withdrawal rules: reading an amount, choosing the
 * step a request stops at, and labelling a state. Numbers and their text forms are mixed on
 * purpose, as the rules accept both.
 */
import { describe, expect, it } from 'vitest'
import { stateLabel, stepFor, withdrawalYuan } from './withdrawalRules'

describe('the amount of a withdrawal', () => {
  it.each([
    ['100', 100],
    ['500', 500],
    ['1000', 1000],
    ['100.0', 100],
    ['100.', 100],
    [' 200 ', 200],
    [300, 300],
  ])('%j withdraws %i yuan', (typed, yuan) => expect(withdrawalYuan(typed)).toBe(yuan))

  // '1e2' and '0x64' both equal 100 under `Number`, yet they are refused, so a bare numeric
  // conversion would not satisfy this table.
  it.each(['-100', '0', '0.0', '', '150', '99.5', '100.5', '100.01', 'abc', '1e2', '0x64', '+100', '1,000', ' ', -100, NaN, null, undefined])(
    '%j is refused',
    (typed) => expect(withdrawalYuan(typed)).toBeNull(),
  )
})

describe('where a request stops', () => {
  // Identity is decided before the card: state 0 gives 'verify' even with a card bound, and the
  // card matters for state 1 alone.
  it.each([
    [0, '6222****1234', 'verify'],
    ['0', false, 'verify'],
    ['', '6222****1234', 'verify'],
    [null, false, 'verify'],
    [2, '6222****1234', 'verify'],
    [3, false, 'reviewing'],
    ['3', '6222****1234', 'reviewing'],
    [1, false, 'bindCard'],
    [1, '', 'bindCard'],
    ['1', '**** **** **** 1111', 'amount'],
    [4, '6222****1234', 'none'],
    ['x', '6222****1234', 'none'],
  ])('identity %j with bank %j: %s', (identity, bank, step) => expect(stepFor(identity, bank)).toBe(step))
})

describe('review state labels', () => {
  it.each([
    [0, '提现失败'],
    ['0', '提现失败'],
    [1, '提现成功'],
    ['2', '审核中'],
    [3, ''],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (state, label) => expect(stateLabel(state)).toBe(label))
})

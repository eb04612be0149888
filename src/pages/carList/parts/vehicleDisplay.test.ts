/*
 * Feeds the row's display functions the loose values a record may hold, as texts, numbers or
 * nothing, and checks the wording or flag each one gives.
 */
import { describe, expect, it } from 'vitest'
import { defaultTag, failedReview, isCovered, plateLine } from './vehicleDisplay'

describe('vehicle row', () => {
  // The empty text needs its own case: Number('') is 0, so without the check for it a missing flag
  // would read "设置默认".
  it.each([
    ['1', '当前默认'],
    [1, '当前默认'],
    ['0', '设置默认'],
    [0, '设置默认'],
    ['', '未知状态'],
    ['2', '未知状态'],
    [null, '未知状态'],
    [undefined, '未知状态'],
    ['yes', '未知状态'],
  ])('users_default %j reads %s', (flag, tag) => {
    expect(defaultTag({ users_default: flag as never })).toBe(tag)
  })

  // Only the length of the list counts, not the dates in its cards. The text "{" makes JSON.parse
  // throw, which reads as not covered.
  it.each([
    [[{ open_time: '2026-01-01', end_time: '2027-01-01' }], true],
    [[], false],
    [null, false],
    [undefined, false],
    ['null', false],
    ['[]', false],
    ['[{"open_time":"x"}]', true],
    ['{', false],
  ])('cards %j covered: %s', (cards, covered) => {
    expect(isCovered({ cards: cards as never })).toBe(covered)
  })

  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('license_state %j failed review: %s', (state, failed) => {
    expect(failedReview({ license_state: state as never })).toBe(failed)
  })

  it('writes the plate without a gap', () => {
    expect(plateLine({ area_license: '闽', license: 'B12345' })).toBe('车牌: 闽B12345')
  })
})

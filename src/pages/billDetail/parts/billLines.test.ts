/*
 * Checks the two pure functions behind the bill page without mounting it: one turns the page's
 * `type` text into income or withdrawal, the other uses that choice to pick the record fields that
 * become the four lines.
 */
import { describe, expect, it } from 'vitest'
import { billLines, isIncome } from './billLines'

describe('which bill a page shows', () => {
  // The text is compared as a number, so '00' counts as 0. `Number('')` is 0 as well, and only the
  // blank check keeps '' out; 'x' becomes NaN.
  it.each([
    ['0', true],
    ['00', true],
    ['1', false],
    ['2', false],
    ['', false],
    ['x', false],
  ])('type %j is an income entry: %s', (type, income) => expect(isIncome(type)).toBe(income))
})

describe('bill lines', () => {
  it('an income entry', () => {
    const entry = { profits_id: 12, profits_type_name: '邀请好友注册奖励', category_name: '推广奖励', profits: '50', profits_time: '2026-12-20 10:00:00' }
    expect(billLines(true, entry)).toEqual({ amount: '￥50.00', description: '邀请好友注册奖励', time: '2026-12-20 10:00:00', number: '12' })
  })

  // Only a `cashs_type` that converts to 1 gets the first wording; undefined becomes NaN and takes
  // the other.
  it.each([
    [1, '推广收益'],
    ['1', '推广收益'],
    [2, '服务收益'],
    [undefined, '服务收益'],
  ])('a withdrawal of type %j is described as %s', (cashs_type, description) => {
    const w = { cashs_id: 7, cashs_nums: '100.00', cashs_type, cashs_time: '2026-12-23 09:00:00' }
    expect(billLines(false, w)).toEqual({ amount: '￥100.00', description, time: '2026-12-23 09:00:00', number: '7' })
  })

  it('amounts are exact', () => {
    expect(billLines(true, { profits: '0.1' }).amount).toBe('￥0.10')
    expect(billLines(false, { cashs_id: 1, cashs_nums: '88.5' }).amount).toBe('￥88.50')
  })

  // A withdrawal's description depends on `cashs_id` being there; without that condition an empty
  // record would read 服务收益.
  it('nothing loaded yet: empty lines', () => {
    for (const income of [true, false]) expect(billLines(income, {})).toEqual({ amount: '', description: '', time: '', number: '' })
  })
})

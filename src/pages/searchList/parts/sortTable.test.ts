/*
 * Checks the sort table's pure functions: which labels and ids a choice leaves behind, and which
 * `order` is derived from them.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, DEFAULT_NAMES, FILTER_DATAS, initialSort, orderOf } from './sortTable'

describe('the sort switches', () => {
  it('start with the default labels and no order', () => {
    const state = initialSort()
    expect(state.fliterName).toEqual(['综合', '好评', '价格', '位置'])
    expect(orderOf(state.fliterId)).toBeUndefined()
  })

  it('offer the eight orders, two a switch, in the order the server numbers them', () => {
    expect(FILTER_DATAS.flat().map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  // Switch 2 option 1 is the second entry of the third group, so its id 6 becomes the order and
  // just the third label changes.
  it.each([
    [0, 1, '综合升序', 2],
    [2, 1, '价格升序', 6],
    [3, 0, '距离降序', 7],
  ])('switch %i option %i relabels that switch %s and sends order %i', (index, option, label, order) => {
    const state = chooseSort(index, FILTER_DATAS[index][option])
    expect(state.fliterName).toEqual(DEFAULT_NAMES.map((name, i) => (i === index ? label : name)))
    expect(orderOf(state.fliterId)).toBe(order)
  })

  // The result of the first call is discarded on purpose: `chooseSort` builds on a fresh default
  // state, so an earlier choice can't carry over.
  it('drop the choice of the first switch when another switch is chosen', () => {
    chooseSort(2, FILTER_DATAS[2][1])
    const state = chooseSort(1, FILTER_DATAS[1][0])
    expect(state.fliterName).toEqual(['综合', '评分降序', '价格', '位置'])
    expect(state.fliterId).toEqual([-1, 3, -1, -1])
    expect(orderOf(state.fliterId)).toBe(3)
  })

  // Index 7 is past the four switches, so the default state comes back without the option being
  // stored.
  it('ignore a switch that does not exist', () => {
    expect(chooseSort(7, FILTER_DATAS[0][0])).toEqual(initialSort())
  })
})

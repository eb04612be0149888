/*
 * Checks the choice over the fixed package table: one package is active at the start, and one
 * after another is chosen.
 */
import { describe, expect, it } from 'vitest'
import { bookingOf, choose, initialPackages } from './packages'

describe('inspection packages', () => {
  it('starts with "小型汽车" chosen, and only it', () => {
    const list = initialPackages()
    expect(list.filter((p) => p.active).map((p) => p.inspect_name)).toEqual(['小型汽车'])
  })

  it('choosing another clears the one before; the table itself is left as it was', () => {
    const list = initialPackages()
    const next = choose(list, 6)
    // The 6 is a package id, not a position. Package 1 stays active in the old list because choose
    // returns copies.
    expect(next.filter((p) => p.active).map((p) => p.id)).toEqual([6])
    expect(list.find((p) => p.active)?.id).toBe(1)
    expect(bookingOf(next)).toEqual({ id: 6, inspect_name: '摩托车（含保险）', marker_price: '180', inspect_price: 120, active: true })
  })
})

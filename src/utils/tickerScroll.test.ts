/*
 * Checks single scroll steps, then a whole loop, and the doubling of the rows that the loop relies
 * on.
 */
import { describe, expect, it } from 'vitest'
import { doubled, scrollStep } from './tickerScroll'

describe('scrollStep', () => {
  // Half of 7 is 3.5, so 3 still moves on to 4, and 4 goes back to 0.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [0, 200, 1],
    [99, 200, 100],
    [100, 200, 0],
    [101, 200, 0],
    [0, 7, 1],
    [3, 7, 4],
    [4, 7, 0],
  ])('at %i of a block %i high moves to %i', (at, height, next) => {
    expect(scrollStep(at, height)).toBe(next)
  })

  it('loops back to the start after scrolling through one copy of the rows', () => {
    const seen: number[] = []
    let at = 0
    // Each result is the next position, so the loop has six values, 0 to 5.
    for (let i = 0; i < 12; i++) seen.push((at = scrollStep(at, 10)))
    expect(seen).toEqual([1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 0])
  })
})

describe('doubled', () => {
  it('repeats the rows once; no rows stay none', () => {
    expect(doubled([1, 2])).toEqual([1, 2, 1, 2])
    expect(doubled([])).toEqual([])
  })
})

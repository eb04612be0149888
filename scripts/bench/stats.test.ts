import { describe, expect, it } from 'vitest'
import { median, pairedRatio } from './stats'

describe('bench figures', () => {
  it.each<[string, number[], number]>([
    ['odd count', [5, 1, 3], 3],
    ['even count', [4, 1, 3, 2], 2.5],
    ['a failed run is left out', [NaN, 2, 4, Infinity], 3],
    ['nothing measured', [], NaN],
  ])('median: %s', (_n, values, want) => {
    expect(median(values)).toEqual(want)
  })

  it('a ratio is taken per pair, so a slow moment that hits both sides cancels out', () => {
    // the third pair ran while the machine was busy: both sides doubled
    const app = [110, 120, 240, 115, 118]
    const base = [100, 100, 200, 100, 100]
    expect(pairedRatio(app, base)).toBeCloseTo(1.18)
  })

  it('a pair with a missing side is skipped', () => {
    expect(pairedRatio([120, NaN, 130], [100, 100, 0])).toBeCloseTo(1.2)
  })
})

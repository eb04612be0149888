/*
 * Pins the benchmark's arithmetic to small hand-made inputs, without a browser or a clock. Failed
 * runs appear as NaN or Infinity and must drop out instead of spoiling a figure, while request
 * timings are written by hand so that the longest chain can be read off.
 */
import { describe, expect, it } from 'vitest'
import { median, pairRatios, pairedRatio, quantile, roundTrips } from './stats'

describe('bench figures', () => {
  it.each<[string, number[], number]>([
    ['odd count', [5, 1, 3], 3],
    ['even count', [4, 1, 3, 2], 2.5],
    ['a failed run is left out', [NaN, 2, 4, Infinity], 3],
    ['nothing measured', [], NaN],
  ])('median: %s', (_n, values, want) => {
    // toEqual treats NaN as equal to NaN, which the empty case relies on.
    expect(median(values)).toEqual(want)
  })

  it('a ratio is taken per pair, so a slow moment that hits both sides cancels out', () => {
    // the third pair ran while the machine was busy: both sides doubled
    const app = [110, 120, 240, 115, 118]
    const base = [100, 100, 200, 100, 100]
    // The ratios are 1.1, 1.2, 1.2, 1.15 and 1.18; sorted, the middle one is 1.18.
    expect(pairedRatio(app, base)).toBeCloseTo(1.18)
  })

  it('a pair with a missing side is skipped', () => {
    // Only 120/100 survives: a NaN numerator or a base of 0 drops its pair.
    expect(pairedRatio([120, NaN, 130], [100, 100, 0])).toBeCloseTo(1.2)
  })
})

describe('round trips of a screen', () => {
  const req = (name: string, startTime: number, responseEnd: number, initiatorType = 'fetch', cached = false) => ({ name: `http://x/${name}`, initiatorType, startTime, responseEnd, cached })

  it.each<[string, ReturnType<typeof req>[], number, string[]]>([
    ['nothing asked', [], 0, []],
    ['side by side: one round trip', [req('a', 0, 150), req('b', 5, 160), req('c', 10, 170)], 1, ['/a']],
    [
      'a chunk, then a call, then the calls its reply starts',
      [req('assets/page-Ab12Cd34.js', 0, 200, 'script'), req('detail', 210, 380), req('lines', 390, 560), req('coupons', 392, 570)],
      3,
      ['page.js', '/detail', '/lines'],
    ],
    ['a call that starts before the other ends does not wait for it', [req('a', 0, 150), req('b', 149, 300)], 1, ['/a']],
    ['pictures and what came from the cache take no round trip of their own', [req('p.png', 0, 150, 'img'), req('assets/x-Ab12Cd34.js', 0, 1, 'script', true), req('a', 160, 300)], 1, ['/a']],
  ])('%s', (_n, requests, rounds, path) => {
    // Equal depths keep the earliest start, so /lines (390) wins over /coupons (392).
    expect(roundTrips(requests)).toEqual({ rounds, path })
  })
})

describe('spread across pairs', () => {
  it('quantiles between the sorted values, a failed run left out', () => {
    const values = [4, 1, NaN, 3, 2]
    // Four finite values remain, so q = 0.25 falls at position 0.75, between 1 and 2: 1.75.
    expect([0, 0.25, 0.5, 0.75, 1].map((q) => quantile(values, q))).toEqual([1, 1.75, 2.5, 3.25, 4])
  })

  it('ratios pair by pair', () => {
    expect(pairRatios([110, NaN, 130], [100, 100, 0])).toEqual([1.1])
  })
})

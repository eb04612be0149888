/*
 * Pins how a day count becomes countdown cells and how those cells run down. The first table
 * drives `cellsOfDays` with numbers, numeric text and unusable input; the second feeds single
 * states to `tickCells`. The last test joins the two by running a whole day down to zero.
 */
import { describe, expect, it } from 'vitest'
import { cellsOfDays, secondsOfDays, tickCells, type DayCells } from './activityCountdown'

const cells = (_day: number, _hours: number, _minutes: number, _second: number): DayCells => ({ _day, _hours, _minutes, _second })

describe('the countdown cells of a day_limit', () => {
  it.each([
    [1.5, cells(1, 12, 0, 0)],
    ['1.5', cells(1, 12, 0, 0)],
    [2, cells(2, 0, 0, 0)],
    [0.25, cells(0, 6, 0, 0)],
    [1 / 24, cells(0, 1, 0, 0)],
    // floats whose fraction × 24 × 60 × 60 falls just short of a whole second
    [0.7, cells(0, 16, 48, 0)],
    [1.1, cells(1, 2, 24, 0)],
    [0.3, cells(0, 7, 12, 0)],
    [6.999988425925926, cells(6, 23, 59, 59)],
    // a fraction of a second is dropped
    [0.0000115, cells(0, 0, 0, 0)],
    [0.00001158, cells(0, 0, 0, 1)],
    [0, cells(0, 0, 0, 0)],
    [-1, cells(0, 0, 0, 0)],
    ['', cells(0, 0, 0, 0)],
    ['abc', cells(0, 0, 0, 0)],
    [undefined, cells(0, 0, 0, 0)],
    [null, cells(0, 0, 0, 0)],
  ])('%s days start at %o', (dayLimit, expected) => {
    // For 0.7 the seconds are 60480: 16 hours take 57600, and the remaining 2880 are 48 minutes.
    // 0.0000115 days is 0.9936 s and shows 0, while 0.00001158 is about 1.0005 s and shows 1.
    expect(cellsOfDays(dayLimit)).toEqual(expected)
  })

  it('reads the seconds the same way', () => {
    expect(secondsOfDays(0.7)).toBe(60480)
    expect(secondsOfDays(1.5)).toBe(129600)
  })
})

describe('one tick', () => {
  it.each([
    [cells(0, 0, 0, 5), cells(0, 0, 0, 4)],
    [cells(0, 0, 3, 0), cells(0, 0, 2, 59)],
    [cells(0, 1, 0, 0), cells(0, 0, 59, 59)],
    [cells(2, 0, 0, 0), cells(1, 23, 59, 59)],
    [cells(1, 0, 5, 0), cells(1, 0, 4, 59)],
    [cells(0, 0, 0, 1), cells(0, 0, 0, 0)],
    [cells(0, 0, 0, 0), cells(0, 0, 0, 0)],
  ])('%o ticks to %o', (from, to) => {
    expect(tickCells(from)).toEqual(to)
  })

  it('counts every second of a day down to zero and stays there', () => {
    let c = cellsOfDays(1)
    // The first tick borrows through every unit, from 1:0:0:0 to 0:23:59:59. A tick that failed to
    // take its second off would leave a remainder after 86400 rounds.
    for (let i = 0; i < 86400; i++) c = tickCells(c)
    expect(c).toEqual(cells(0, 0, 0, 0))
    expect(tickCells(c)).toEqual(c)
  })
})

/*
 * Covers the two independent halves of the countdown: `countdownCells`, which turns seconds into
 * display text, and `startCountdown`, which runs the timer. The timer tests use fake time, so
 * seconds pass at once and the number of ticks is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownCells, startCountdown } from './countdown'

describe('countdownCells', () => {
  it.each<[string, unknown, [string, string, string]]>([
    ['a whole day', 86400, ['24', '0', '0']],
    ['no leading zeros', 3723, ['1', '2', '3']],
    ['a day less three seconds', 86397, ['23', '59', '57']],
    ['under a minute', 59, ['0', '0', '59']],
    ['one second', 1, ['0', '0', '1']],
    ['a fraction of a second is dropped', 61.9, ['0', '1', '1']],
    ['many days stay in the hours', 3 * 86400 + 5, ['72', '0', '5']],
    ['a numeric text', '3600', ['1', '0', '0']],
    ['nothing left', 0, ['', '', '']],
    ['less than a second left', 0.5, ['', '', '']],
    ['negative', -5, ['', '', '']],
    ['no number', 'abc', ['', '', '']],
    ['unset', undefined, ['', '', '']],
  ])('%s: %j', (_n, left, [hours, minutes, seconds]) => {
    // For 86397 the hours are 23, the minutes 1439 − 1380 = 59 and the seconds 86397 − 82800 −
    // 3540 = 57. Days are not split off, so three days and 5 s show 72 hours.
    expect(countdownCells(left)).toEqual({ hours, minutes, seconds })
  })
})

describe('startCountdown', () => {
  // Must come before `startCountdown` runs, or its interval would be a real one that
  // `advanceTimersByTime` cannot move.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes one off per interval, then stops and reports the end once', () => {
    const ticks: number[] = []
    const onDone = vi.fn()
    const c = startCountdown(3, { onTick: (l) => ticks.push(l), onDone })
    // Far longer than the three ticks need, so a timer that kept going would show up as extra
    // ticks or a second `onDone`.
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([2, 1, 0])
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
    expect(c.left).toBe(0)
  })

  it('stop ends it where it is', () => {
    const ticks: number[] = []
    const c = startCountdown(5, { onTick: (l) => ticks.push(l) }, 500)
    // At 500 ms per tick, 1000 ms gives two ticks: 5 to 4 to 3.
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([4, 3])
    expect(c.left).toBe(3)
  })

  // Rounding down and clamping turn each of these into 0, so no interval is created.
  it.each([0, -2, 0.5])('from %s starts no timer', (from) => {
    const onTick = vi.fn()
    const c = startCountdown(from, { onTick })
    vi.advanceTimersByTime(5000)
    expect(c.running).toBe(false)
    expect(onTick).not.toHaveBeenCalled()
  })
})

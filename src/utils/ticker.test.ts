/*
 * Checks the repeating timer and the one-shot delay on a fake clock that moves only when a test
 * advances it, so long waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDelay, startTicker } from './ticker'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('startTicker', () => {
  it('ticks every interval until stopped, and never after', () => {
    const ticks: number[] = []
    const t = startTicker(50, () => ticks.push(Date.now()))
    // 160 ms covers the ticks at 50, 100 and 150; the next would come at 200.
    vi.advanceTimersByTime(160)
    expect(ticks).toHaveLength(3)
    t.stop()
    expect(t.running).toBe(false)
    vi.advanceTimersByTime(500)
    expect(ticks).toHaveLength(3)
    // A second stop finds the timer already null and must do nothing.
    t.stop()
  })
})

describe('startDelay', () => {
  it('runs once after the delay', () => {
    const run = vi.fn()
    const d = startDelay(3000, run)
    vi.advanceTimersByTime(2999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    expect(d.running).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs never when stopped first', () => {
    const run = vi.fn()
    startDelay(3000, run).stop()
    vi.advanceTimersByTime(10000)
    expect(run).not.toHaveBeenCalled()
  })
})

/*
 * Drives the ticker's pure step and restart functions by hand, without timers. A state is passed
 * in and a new one comes back, so a whole cycle can be compared as a list of short strings.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_TICKER, tickerRestart, tickerStep, type TickerState } from './tickerCycle'

const records = (...plates: string[]) => plates.map((cars_license) => ({ cars_license }))
/**
 * The sign is the visibility; a hidden state still carries its plate, hence `-闽B1`.
 */
const seen = (s: TickerState) => `${s.visible ? '+' : '-'}${s.plate ?? ''}`

function run(state: TickerState, plates: string[], ticks: number): string[] {
  const rows = records(...plates)
  const out = [seen(state)]
  for (let i = 0; i < ticks; i++) {
    state = tickerStep(state, rows)
    out.push(seen(state))
  }
  return out
}

describe('ticker cycle', () => {
  // With two records, count 1 shows 闽B1, count 2 hides it and moves the index to 1, and count 3
  // shows 闽B2.
  it.each<[string, string[], string[]]>([
    ['one record', ['闽B1'], ['+闽B1', '-闽B1', '+闽B1', '-闽B1', '+闽B1']],
    ['two records', ['闽B1', '闽B2'], ['+闽B1', '-闽B1', '+闽B2', '-闽B2', '+闽B1']],
    ['three records', ['闽B1', '闽B2', '闽B3'], ['+闽B1', '-闽B1', '+闽B2', '-闽B2', '+闽B3', '-闽B3', '+闽B1']],
  ])('%s: each plate shows for one tick and hides for the next', (_n, plates, want) => {
    const start = tickerRestart(INITIAL_TICKER, records(...plates))
    expect(run(start, plates, want.length - 1)).toEqual(want)
  })

  it('a restart keeps the counter and the next record, with the first plate as the text', () => {
    const state: TickerState = { count: 4, index: 2, visible: false, plate: '闽B2' }
    // Index 2 still fits three records, so the next tick (count 5) brings up 闽B3.
    expect(tickerRestart(state, records('闽B1', '闽B2', '闽B3'))).toEqual({ count: 4, index: 2, visible: false, plate: '闽B1' })
  })

  it('a restart with fewer records starts again at the first', () => {
    const state: TickerState = { count: 3, index: 2, visible: true, plate: '闽B3' }
    const next = tickerRestart(state, records('闽B1'))
    // Index 2 is past the end of a one-record list, so it falls back to 0.
    expect(next.index).toBe(0)
    expect(run(next, ['闽B1'], 2)).toEqual(['+闽B1', '-闽B1', '+闽B1'])
  })

  it('a record without a plate shows no text rather than "undefined"', () => {
    const next = tickerStep({ count: 2, index: 0, visible: false, plate: '闽B1' }, [{} as never])
    expect(next).toEqual({ count: 3, index: 0, visible: true, plate: undefined })
  })
})

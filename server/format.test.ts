// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cityDayStart, cityDayText, cityMinuteText, cityTimeText, maskPhone } from './format'

// Checks the city-clock helpers and the phone mask against fixed UTC instants and literal results,
// so the time zone of the machine running the tests plays no part.
describe("times on the service city's clock (UTC+8)", () => {
  const at = (iso: string) => Date.parse(iso)

  // The first two rows lie on either side of the city's midnight: 15:59:59.999Z must stay on
  // 2026-12-31, its milliseconds cut off, not rounded up.
  it.each([
    // the city's new year begins at 16:00 UTC
    [at('2026-12-31T16:05:09Z'), '2027-01-01 00:05:09', '2027-01-01 00:05', '2027-01-01', at('2026-12-31T16:00:00Z')],
    [at('2026-12-31T15:59:59.999Z'), '2026-12-31 23:59:59', '2026-12-31 23:59', '2026-12-31', at('2026-12-30T16:00:00Z')],
    [at('2025-03-01T00:00:00Z'), '2025-03-01 08:00:00', '2025-03-01 08:00', '2025-03-01', at('2025-02-28T16:00:00Z')],
  ])('%d reads %j, %j, day %j, which starts at %d', (ms, time, minute, day, start) => {
    expect([cityTimeText(ms), cityMinuteText(ms), cityDayText(ms), cityDayStart(ms)]).toEqual([time, minute, day, start])
  })
})

describe('a masked phone number', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '***'],
    ['', '***'],
  ])('%j reads %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

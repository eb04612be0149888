// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BizError } from '../api'
import { cardYearStart, isUsableCardOf, linesOf, periodStart } from './dispatchLines'
import { timeText } from './dispatchOrders'

/**
 * The explicit offset makes the text China wall-clock time whatever zone the machine runs in:
 * midnight on 2025-01-01 becomes 16:00 UTC the day before.
 */
const china = (text: string) => Date.parse(`${text}+08:00`)
const DAY = 86_400_000

describe('member-card periods', () => {
  // Only the "年" row depends on this opening: its `now` lies about 344.6 days later, short of 365,
  // so the period still starts at the opening itself, hour included.
  const opened = china('2025-01-20T10:00:00')
  it.each([
    ['a month starts on its first day, China time', '月', '2025-03-01T00:30:00', '2025-03-01T00:00:00'],
    ['late on the last day of a month is still that month', '月', '2025-02-28T23:59:59', '2025-02-01T00:00:00'],
    ['a quarter starts in January, April, July or October', '季', '2025-06-15T12:00:00', '2025-04-01T00:00:00'],
    ['the first quarter', '季', '2025-02-10T08:00:00', '2025-01-01T00:00:00'],
    ['a year is the card’s own year', '年', '2025-12-31T00:00:00', '2025-01-20T10:00:00'],
  ])('%s', (_what, period, now, start) => {
    expect(periodStart(period, china(now), opened)).toBe(china(start))
  })

  it.each([
    [0, 0],
    [364, 0],
    [365, 365],
    [800, 730],
  ])('%i days after opening, the card year began %i days after it', (days, start) => {
    // The extra millisecond puts `now` just past the day boundary. Whole years are floored: 800 /
    // 365 gives 2, so the year began 2 * 365 = 730 days after opening.
    expect(cardYearStart(opened + days * DAY + 1, opened)).toBe(opened + start * DAY)
  })
})

describe('reading the service lines the app sends', () => {
  it('takes the service a line books and the coupon picked for it, and nothing else', () => {
    // The first line ignores its `service_id` 99 and the second its `id` 3, since the type decides
    // which field is read. A missing type counts as 2, and an empty `c_id` means no coupon.
    expect(
      linesOf([
        { commodity_type: 2, id: 7, service_id: 99, velmora_price: '0.01', c_id: 5 },
        { commodity_type: '1', id: 3, service_id: '8', card_id: 1, c_id: '' },
        { id: 9 },
      ]),
    ).toEqual([
      { commodityType: 2, serviceId: 7, couponId: 5 },
      { commodityType: 1, serviceId: 8, couponId: undefined },
      { commodityType: 2, serviceId: 9, couponId: undefined },
    ])
  })

  // Neither kind of line falls back to the other's id field. The 51 entries all have valid ids, so
  // only the length limit of 50 can refuse them.
  it.each([
    ['no list', { id: 1 }],
    ['an entry that is no record', [3]],
    ['a shop line without its service', [{ commodity_type: 2, service_id: 4 }]],
    ['a member-card line without its service', [{ commodity_type: 1, id: 4 }]],
    ['a malformed coupon', [{ id: 4, c_id: 'x' }]],
    ['a negative id', [{ id: -4 }]],
    ['too many lines', Array.from({ length: 51 }, (_, i) => ({ id: i + 1 }))],
  ])('refuses %s', (_what, value) => {
    expect(() => linesOf(value)).toThrow(BizError)
  })
})

// Zero marks a step that has not happened and stays a number instead of becoming a 1970 date.
describe('times as the app shows them', () => {
  it.each([
    [0, 0],
    [china('2025-03-01T08:05:09'), '2025-03-01 08:05:09'],
    [Date.parse('2024-12-31T16:00:00Z'), '2025-01-01 00:00:00'],
  ])('%j reads %j', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })
})

describe('a held card on an order', () => {
  // The window is half-open: 1000 is inside, 2000 is already outside.
  const card = { id: 5, user_id: 7, car_id: 1, card_id: 1, open_time: 1000, end_time: 2000, created_at: 1000 }
  it.each([
    ['from its opening', card, 7, 1000, true],
    ['until just before its end', card, 7, 1999, true],
    ['not before its opening', card, 7, 999, false],
    ['not at its end', card, 7, 2000, false],
    ["not another user's", card, 8, 1500, false],
    ['not when there is none', undefined, 7, 1500, false],
  ])('is usable %s', (_when, held, userId, now, usable) => {
    expect(isUsableCardOf(held, userId, now)).toBe(usable)
  })
})

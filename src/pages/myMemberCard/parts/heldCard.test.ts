/*
 * Checks the two pure helpers that read a reply of held cards: which card is shown, and how many
 * uses remain. They are called with plain objects, so no app is booted.
 */
import { describe, expect, it } from 'vitest'
import type { HeldMemberCard } from '@/contract/records'
import { firstCard, usesLeft } from './heldCard'

/**
 * Only the opening date differs between cards, so openTime tells which of two cards was taken.
 */
const card = (open: string): HeldMemberCard => ({
  open_time: open,
  end_time: '2027-12-23',
  service: [{ pic: '', name: '免费洗车', service_nums: 2, served_nums: 1, service_type_name: '月', surplus_num: 23 }],
})

describe('the card shown', () => {
  it('is the first card of the reply', () => {
    expect(firstCard([card('2026-12-23'), card('2025-01-01')])).toMatchObject({ empty: false, openTime: '2026-12-23', endTime: '2027-12-23' })
  })

  it('is none for an empty reply, with empty dates', () => {
    expect(firstCard([])).toEqual({ empty: true, cardData: [], openTime: '', endTime: '' })
  })
})

describe('uses left in the period', () => {
  // The counts are typed unknown so that texts and junk can be passed. With 1 included and 3
  // taken, 1 - 3 = -2 is raised to '0'.
  it.each<[string, unknown, unknown, string]>([
    ['4 included, 1 taken', 4, 1, '3'],
    ['texts count by value', '4', '1', '3'],
    ['all taken', 2, 2, '0'],
    ['more taken than included never shows below 0', 1, 3, '0'],
    ['an unreadable count shows nothing', 'x', 1, ''],
  ])('%s', (_name, included, taken, left) => {
    expect(usesLeft({ service_nums: included as number, served_nums: taken as number })).toBe(left)
  })
})

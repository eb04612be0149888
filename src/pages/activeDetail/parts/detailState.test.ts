/*
 * Table-driven checks of the pure rules behind the activity detail screen: mode and tabs from the
 * state, the viewer's role, and the main caption. Numbers also arrive as text, since the rules
 * convert before comparing.
 */
import { describe, expect, it } from 'vitest'
import { isSet } from '@/utils/isSet'
import { ALL_TABS, JOIN_TABS, isSupporter, mainCaption, tabsOf, typeOf, type CaptionInput } from './detailState'

describe('the mode and tabs of an activity state', () => {
  it.each([
    [0, -1, 0, ALL_TABS],
    ['2', -1, 0, ALL_TABS],
    [3, 0, 3, ALL_TABS],
    ['1', 1, 3, ALL_TABS],
    [4, 0, 1, JOIN_TABS],
    // an unknown state keeps the mode the screen had
    [7, 3, 3, ALL_TABS],
    [undefined, 1, 1, ALL_TABS],
  ] as const)('state %s (mode was %s) gives mode %s', (state, current, type, tabs) => {
    expect(typeOf(state, current)).toBe(type)
    // Tabs depend on the state alone, so the unknown state 7 keeps mode 3 yet falls back to all
    // tabs.
    expect(tabsOf(state)).toEqual(tabs)
  })
})

describe('the role', () => {
  it.each([
    [undefined, 7, false],
    ['', 7, false],
    ['7', 7, false],
    [7, '7', false],
    ['8', 7, true],
    ['8', '', true],
  ])('inviter %s seen by %s: supporter %s', (invitee, userId, expected) => {
    expect(isSupporter(invitee, userId)).toBe(expected)
  })
})

describe('the main caption', () => {
  // With these defaults 5 - 2 = 3 people are missing; the row with 7 joined gives -2, which is
  // clamped to 0.
  const base: CaptionInput = { supporter: false, help: 0, percent: 0, type: 0, invitation: 5, invitation_ing: 2 }
  it.each<[Partial<CaptionInput>, string]>([
    [{ supporter: true, help: 1 }, '已帮助'],
    [{ supporter: true, help: 0, percent: 40 }, '帮TA一下'],
    [{ percent: 40, type: 3 }, '和好友炫耀一下'],
    [{ percent: 40, type: 0 }, '再邀请3人百分百免费领取'],
    [{ percent: '40', type: 0, invitation_ing: 7 }, '再邀请0人百分百免费领取'],
    [{ percent: 0, type: 3 }, '点击免费领取'],
    [{ percent: undefined, type: 1 }, '点击免费领取'],
  ])('%o reads %s', (input, caption) => {
    expect(mainCaption({ ...base, ...input }, isSet)).toBe(caption)
  })
})

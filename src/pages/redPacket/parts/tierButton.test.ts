/*
 * Checks the two steps that turn a tier's ready flag into its button: the flag is first read into
 * a standing, then the standing and the number of members asked for give caption, look and action.
 * Both steps are pure functions, tested as tables.
 */
import { describe, expect, it } from 'vitest'
import { tierButton, tierStanding } from './tierButton'

describe('tierStanding', () => {
  // ' 2 ' counts as claimed because the conversion to a number ignores surrounding blanks. true is
  // neither number nor text, so it skips that comparison and is claimable as a set value.
  it.each([
    [1, 'claimable'],
    ['1', 'claimable'],
    [true, 'claimable'],
    [2, 'claimed'],
    ['2', 'claimed'],
    [' 2 ', 'claimed'],
    [0, 'notYet'],
    ['0', 'notYet'],
    [false, 'notYet'],
    [null, 'notYet'],
    [undefined, 'notYet'],
    ['', 'notYet'],
  ])('flag %o is %s', (flag, standing) => {
    expect(tierStanding(flag)).toBe(standing)
  })
})

describe('tierButton', () => {
  // The number matters only for notYet: a finite value above 0 shares, while '--' (not a number),
  // '' and -2 all lead to the poster.
  it.each([
    // claimable now: the normal look, and the tap claims, whatever the tier asks for
    ['claimable', 10, { caption: '领取', greyed: false, action: 'claim' }],
    ['claimable', 0, { caption: '领取', greyed: false, action: 'claim' }],
    // claimed today: greyed, and the tap sends nothing
    ['claimed', 10, { caption: '已领取', greyed: true, action: 'none' }],
    ['claimed', 0, { caption: '已领取', greyed: true, action: 'none' }],
    ['notYet', 10, { caption: '再邀请10人即可领取', greyed: false, action: 'share' }],
    ['notYet', '3', { caption: '再邀请3人即可领取', greyed: false, action: 'share' }],
    ['notYet', 0, { caption: '领取', greyed: false, action: 'poster' }],
    ['notYet', '--', { caption: '领取', greyed: false, action: 'poster' }],
    ['notYet', '', { caption: '领取', greyed: false, action: 'poster' }],
    ['notYet', -2, { caption: '领取', greyed: false, action: 'poster' }],
  ] as const)('%s with %s members reads %o', (standing, people, expected) => {
    expect(tierButton(standing, people)).toEqual(expected)
  })
})

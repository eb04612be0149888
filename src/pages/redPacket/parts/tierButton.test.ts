import { describe, expect, it } from 'vitest'
import { tierButton } from './tierButton'

describe('tierButton', () => {
  it.each([
    [true, 10, { caption: '已领取', greyed: true, action: 'claim' }],
    [true, 0, { caption: '已领取', greyed: true, action: 'claim' }],
    [false, 10, { caption: '再邀请10人即可领取', greyed: false, action: 'share' }],
    [false, '3', { caption: '再邀请3人即可领取', greyed: false, action: 'share' }],
    [false, 0, { caption: '领取', greyed: false, action: 'poster' }],
    [false, '--', { caption: '领取', greyed: false, action: 'poster' }],
    [false, '', { caption: '领取', greyed: false, action: 'poster' }],
    [false, -2, { caption: '领取', greyed: false, action: 'poster' }],
  ])('ready %s with %s members reads %o', (ready, people, expected) => {
    expect(tierButton(ready, people)).toEqual(expected)
  })
})

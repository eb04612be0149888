/*
 * Checks how scene text is decoded, split into pairs and read as an activity or an inviter. Both
 * readers build on the same decoding, so a malformed escape anywhere leaves them without a result.
 */
import { describe, expect, it } from 'vitest'
import { activityScene, inviterScene, scenePairs } from './scene'

describe('scenePairs', () => {
  it.each([
    ['activity_id%3D12%26Invitee%3D5', { activity_id: '12', Invitee: '5' }],
    ['activity_id=12&Invitee=5', { activity_id: '12', Invitee: '5' }],
    // pieces that are not one key and one value are skipped
    ['activity_id=12&junk&a=b=c&=7&Invitee=5', { activity_id: '12', Invitee: '5' }],
    ['activity_id=', { activity_id: '' }],
    // malformed percent-encoding: no scene at all
    ['activity_id%3D12%26Invitee%3D%E0%A4%A', {}],
    ['%', {}],
    ['', {}],
    [undefined, {}],
    [42, {}],
  ])('%s gives %o', (scene, expected) => {
    // The spread copies the pairs to an ordinary object, leaving the null prototype to the next
    // test.
    expect({ ...scenePairs(scene) }).toEqual(expected)
  })

  it('keeps the first of a repeated key and takes no prototype keys', () => {
    // Without a prototype, "__proto__" is an ordinary key and cannot replace the object's
    // prototype.
    const pairs = scenePairs('Invitee=1&Invitee=2&__proto__=x')
    expect(pairs.Invitee).toBe('1')
    expect(Object.getPrototypeOf(pairs)).toBeNull()
  })
})

describe('activityScene', () => {
  it.each([
    ['activity_id%3D12%26Invitee%3D5', { c_id: '12', Invitee: '5' }],
    ['activity_id%3D12', { c_id: '12' }],
    ['Invitee%3D5', undefined],
    ['activity_id%3D%26Invitee%3D5', undefined],
    ['activity_id%3D12%26Invitee%3D%ZZ', undefined],
    [undefined, undefined],
  ])('%s gives %o', (scene, expected) => {
    // "%ZZ" in the inviter also loses activity 12, because the text is decoded whole before
    // splitting. An empty activity_id counts as absent.
    expect(activityScene(scene)).toEqual(expected)
  })
})

describe('inviterScene', () => {
  it.each([
    ['userId%3D25', '25'],
    ['userId=25', '25'],
    // without the prefix the whole text is the inviter
    ['25', '25'],
    ['userId%3D', undefined],
    ['userId%3D%E0%A4%A', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (scene, expected) => {
    // "userId=" with nothing after it leaves '', which is returned as undefined.
    expect(inviterScene(scene)).toBe(expected)
  })
})

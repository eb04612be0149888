/*
 * Checks which binding the phone screen's query selects. The rows fix the order of precedence in
 * bindingOf: a readable record first, then an Apple id that is not blank after trimming, and a
 * change of number when neither can be used.
 */
import { describe, expect, it } from 'vitest'
import { bindingOf } from './binding'

describe('what the phone screen binds', () => {
  it.each([
    ['a user record', { userinfo: '{"openid":"oWx1"}' }, { kind: 'outside', userinfo: { openid: 'oWx1' } }],
    ['an Apple id', { openId: '001234.abc' }, { kind: 'apple', openId: '001234.abc' }],
    ['both: the record wins', { userinfo: '{"openid":"oWx1"}', openId: '001234.abc' }, { kind: 'outside', userinfo: { openid: 'oWx1' } }],
    ['a malformed record and an Apple id', { userinfo: '{oops', openId: '001234.abc' }, { kind: 'apple', openId: '001234.abc' }],
    ['a record that is a list', { userinfo: '["oWx1"]' }, { kind: 'change' }],
    ['an empty Apple id', { openId: ' ' }, { kind: 'change' }],
    ['nothing', {}, { kind: 'change' }],
  ])('opened with %s', (_n, query, binding) => {
    expect(bindingOf(query)).toEqual(binding)
  })
})

/*
 * Checks, without mounting a screen, how the page address is built from a source and a user id.
 * The accepted cases fix the exact output text, because the separator depends on where the address
 * has a query and how it ends. The refused cases expect an empty string, and the last test covers
 * the id text on its own.
 */
import { describe, expect, it } from 'vitest'
import { userIdText, webViewAddress } from './webAddress'

describe('the address the web-page screen loads', () => {
  // The separator is chosen from the part starting at the first '#', or from the whole address
  // without one. For `/p?x=1&y=2#/route?z=3` that part is `#/route?z=3`, which has a query, so '&'
  // is used; for `/?v=2#/invite` it is `#/invite`, so '?' is used although the address has a query
  // earlier.
  it.each([
    ['a plain address', 'https://a.example/page', 12, 'https://a.example/page?userId=12'],
    ['an address with a query', 'https://a.example/page?from=app', 12, 'https://a.example/page?from=app&userId=12'],
    // a page routed in its fragment reads the id from the fragment's query
    ['a hash route', 'https://h5.example/#/invite', 7, 'https://h5.example/#/invite?userId=7'],
    ['a hash route with a query', 'https://h5.example/#/invite?from=app', 7, 'https://h5.example/#/invite?from=app&userId=7'],
    ['a query, then a hash route', 'https://h5.example/?v=2#/invite', 7, 'https://h5.example/?v=2#/invite?userId=7'],
    ['a query and a hash route with its own', 'http://a.example/p?x=1&y=2#/route?z=3', 5, 'http://a.example/p?x=1&y=2#/route?z=3&userId=5'],
    ['a hash route ending in "?"', 'https://h5.example/#/invite?', 7, 'https://h5.example/#/invite?userId=7'],
    ['an address with a fragment', 'https://a.example/page#top', 12, 'https://a.example/page#top?userId=12'],
    ['a query that ends in "?"', 'https://a.example/p?', 5, 'https://a.example/p?userId=5'],
    ['a query that ends in "&"', 'https://a.example/p?a=1&', 5, 'https://a.example/p?a=1&userId=5'],
    ['escapes kept as they came', 'https://a.example/p?q=%E6%B4%97%20%26', 5, 'https://a.example/p?q=%E6%B4%97%20%26&userId=5'],
    ['surrounding spaces dropped', '  https://a.example/p  ', 5, 'https://a.example/p?userId=5'],
    ['upper-case scheme', 'HTTPS://a.example/p', 5, 'HTTPS://a.example/p?userId=5'],
    ['nobody signed in (id 0)', 'https://a.example/p', 0, 'https://a.example/p?userId='],
    ['nobody signed in (no id)', 'https://a.example/p', null, 'https://a.example/p?userId='],
    ['an id that is no id', 'https://a.example/p', 'abc&x=1', 'https://a.example/p?userId='],
  ])('%s', (_name, src, userId, expected) => {
    expect(webViewAddress(src, userId)).toBe(expected)
  })

  // A refused address yields '' alone, with no `userId=5` appended, so the result can be tested
  // for emptiness.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['mixed-case javascript:', ' JaVaScRiPt:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/pages/index/index'],
    ['protocol-relative', '//evil.example/p'],
    ['another scheme', 'ftp://a.example/p'],
    ['an empty address', ''],
    ['no address', undefined],
    ['not a text', { href: 'https://a.example' }],
  ])('loads nothing for %s', (_name, src) => {
    expect(webViewAddress(src, 5)).toBe('')
  })

  it('tells only positive whole ids', () => {
    // ' 7 ' passes because `Number` ignores surrounding spaces, while 1.5 fails the whole-number
    // check. `map` also passes the index, which `userIdText` ignores.
    expect([7, '7', ' 7 ', 0, -3, 1.5, '', 'x', NaN].map(userIdText)).toEqual(['7', '7', '7', '', '', '', '', '', ''])
  })
})

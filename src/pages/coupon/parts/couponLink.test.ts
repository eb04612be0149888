/*
 * Checks how a coupon's address becomes a navigation target or null. The first table covers
 * addresses that lead to a registered page, the second those that are refused.
 */
import { describe, expect, it } from 'vitest'
import { couponTarget } from './couponLink'

describe('couponTarget', () => {
  it.each<[string, unknown, unknown, ReturnType<typeof couponTarget>]>([
    ['a registered page', '/pages/searchList/searchList', 5, { path: '/pages/searchList/searchList', query: { coupons_id: '5' }, tab: false }],
    ['without the leading slash', 'pages/membershipCard/membershipCard', '7', { path: '/pages/membershipCard/membershipCard', query: { coupons_id: '7' }, tab: false }],
    ['a query of its own is kept, coupons_id added', '/pages/searchList/searchList?keyword=洗车', 5, { path: '/pages/searchList/searchList', query: { keyword: '洗车', coupons_id: '5' }, tab: false }],
    ['coupons_id of the coupon wins over one in the address', '/pages/searchList/searchList?coupons_id=99', 5, { path: '/pages/searchList/searchList', query: { coupons_id: '5' }, tab: false }],
    ['a tab page', '/pages/appointment/appointment', 5, { path: '/pages/appointment/appointment', query: { coupons_id: '5' }, tab: true }],
    ['surrounding blanks', '  /pages/coupon/coupon ', 1, { path: '/pages/coupon/coupon', query: { coupons_id: '1' }, tab: false }],
  ])('%s opens', (_name, url, id, target) => {
    // Ids come as numbers and as text, and both end up as text in the query. In the row with
    // coupons_id=99 the coupon's own 5 replaces it, because it is spread last.
    expect(couponTarget(url, id as number)).toEqual(target)
  })

  it.each<[string, unknown]>([
    ['no url', undefined],
    ['an empty url', ''],
    ['a number', 12],
    ['an unknown path', '/pages/nowhere/nowhere'],
    ['a web address', 'https://example.com/pages/coupon/coupon'],
    ['a protocol-relative address', '//example.com/pages/coupon/coupon'],
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a path outside the registry', '/static/default/popup-close.png'],
  ])('%s opens nothing', (_name, url) => {
    // Schemes and a leading "//" are refused before parsing. The unknown path and the static
    // picture get past those tests and fail only at the route lookup.
    expect(couponTarget(url, 5)).toBeNull()
  })
})

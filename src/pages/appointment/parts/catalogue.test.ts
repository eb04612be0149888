/*
 * Exercises the pure lookups of the services tab: the target an entry opens, its picture and the
 * header city. Each case spreads its own fields over one valid base entry, so a row shows only
 * what matters to it, and no app is started.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryEntry } from '@/contract/records'
import { cityNameOf, entryPic, entryTarget } from './catalogue'

const entry = (fields: Partial<CategoryEntry>): CategoryEntry => ({ name: '入口', open_type: 1, ...fields })

describe('what an entry opens', () => {
  it.each([
    ['1', 'shop picker'],
    ['4', 'shop picker'],
    [' 5 ', 'shop picker'],
    ['2', 'service detail'],
  ])('open_type %j opens the %s with the whole entry', (type, _kind) => {
    // Both ids are set whatever the type, so the expected query proves that the entire entry
    // travels under `data`, not an id picked by type.
    const e = entry({ open_type: type, service_category_id: 3, commodity_id: 9 })
    expect(entryTarget(e)!.query).toEqual({ data: e })
  })

  it.each([
    ['a web address', 'https://a.example/x?y=1', { src: 'https://a.example/x?y=1', titleName: '入口' }],
    ['a web address with spaces around it', ' http://a.example/x ', { src: 'http://a.example/x', titleName: '入口' }],
    ['no address', undefined, null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a page path', '/pages/mine/mine', null],
  ])('open_type 3 with %s', (_name, url, query) => {
    // A refused address yields a null target; the `&&` passes that null on, so refusals and
    // accepted addresses fit one table.
    const target = entryTarget(entry({ open_type: 3, url }))
    expect(target && target.query).toEqual(query)
  })

  // `null` and an empty string both end up as '' and reach the default branch, like the unknown
  // codes 0 and 6.
  it.each([[0], [6], ['x'], [''], [null]])('open_type %j opens nothing', (type) => {
    expect(entryTarget(entry({ open_type: type as CategoryEntry['open_type'] }))).toBeNull()
  })

  it('opens nothing for a missing entry', () => {
    expect(entryTarget(undefined)).toBeNull()
  })

  it('gives an entry without a picture the default one', () => {
    expect([entryPic(entry({ pic: '/a.png' })), entryPic(entry({ pic: ' ' })), entryPic(entry({}))]).toEqual([
      '/a.png',
      '/static/default/def-no-appoint.png',
      '/static/default/def-no-appoint.png',
    ])
  })
})

describe('the header city', () => {
  it.each([
    [{ city: { id: 1, areaname: '莆田市' }, province: { id: 2, areaname: '福建省' } }, '莆田市'],
    [{ city: null, province: { id: 2, areaname: '福建省' } }, '福建省'],
    [{}, ''],
    [null, ''],
  ])('%j shows %j', (reply, name) => {
    expect(cityNameOf(reply)).toBe(name)
  })
})

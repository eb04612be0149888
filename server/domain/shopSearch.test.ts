// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { likePattern, menuFilterOf, sortOf, sortShops, type Candidate } from './shopSearch'

describe('sort codes', () => {
  // Code 5 is the one code whose meaning depends on the table. `constructor` is a property every
  // plain object inherits, so a bare index lookup would return a function; the own-key check sends
  // it to the default.
  it.each([
    ['5', false, { key: 'distance', descending: false }],
    ['5', true, { key: 'price', descending: true }],
    ['3', false, { key: 'score', descending: true }],
    ['8', true, { key: 'distance', descending: false }],
    ['1', true, { key: 'orders', descending: true }],
    [undefined, false, { key: 'default', descending: true }],
    ['9', true, { key: 'default', descending: true }],
    ['constructor', false, { key: 'default', descending: true }],
  ] as const)('%j from %s search', (code, fromSearch, sort) => {
    expect(sortOf(code, fromSearch)).toEqual(sort)
  })
})

describe('ordering shops', () => {
  const shop = (id: number, score10: number, dispatch: number, lat: number, minPrice: number | null): Candidate => ({ id, score10, dispatch, lat, lng: 119, minPrice })
  // Shops 2 and 3 tie on score and shops 3 and 4 on orders, which exercises the fallback order.
  // All share the origin's longitude, so distance follows the latitude gap: 0.01 for shop 3, 0.10
  // for 2, 0.12 for 1, 0.20 for 4.
  const shops = [shop(1, 40, 5, 25.52, 3000), shop(2, 48, 1, 25.3, null), shop(3, 48, 9, 25.41, 1000), shop(4, 45, 9, 25.2, 2000)]
  const ids = (list: Candidate[]) => list.map((s) => s.id)
  const at = { lat: 25.4, lng: 119 }

  // The direction flips only the primary key: with the lowest score first, shop 3 still precedes
  // shop 2 at 48 because it has more orders. A null price stays last both ways.
  it.each([
    ['by default: score, then orders', { key: 'default', descending: true }, [3, 2, 4, 1]],
    ['nearest first', { key: 'distance', descending: false }, [3, 2, 1, 4]],
    ['farthest first', { key: 'distance', descending: true }, [4, 1, 2, 3]],
    ['cheapest first, shops without a price last', { key: 'price', descending: false }, [3, 4, 1, 2]],
    ['dearest first, shops without a price last', { key: 'price', descending: true }, [1, 4, 3, 2]],
    ['fewest orders first, ties by the default order', { key: 'orders', descending: false }, [2, 1, 3, 4]],
    ['lowest score first', { key: 'score', descending: false }, [1, 4, 3, 2]],
  ] as const)('%s', (_what, sort, expected) => {
    expect(ids(sortShops(shops, sort, at))).toEqual(expected)
  })

  it('keeps the default order for a distance order without a position', () => {
    expect(ids(sortShops(shops, { key: 'distance', descending: false }))).toEqual([3, 2, 4, 1])
  })
})

describe('a services-tab entry as a filter', () => {
  // Ids are tried before the name, and an unusable id does not reject the entry.
  it.each([
    ['a category id', '{"name":"洗车","service_category_id":2}', { categoryId: 2 }],
    ['a category id as text', '{"category_id":"3"}', { categoryId: 3 }],
    ['a name alone', '{"name":" 洗车 ","open_type":1}', { name: '洗车' }],
    ['a bad id falls back to the name', '{"service_category_id":"x","name":"补胎"}', { name: '补胎' }],
    ['nothing usable', '{"open_type":1}', null],
    ['a list', '[1]', null],
    ['no JSON', '洗车', null],
    ['nothing', undefined, null],
  ])('%s', (_what, text, filter) => {
    expect(menuFilterOf(text)).toEqual(filter)
  })

  it('escapes what LIKE would read as a wildcard', () => {
    // In the actual text, `%`, `_` and the backslash each gain one backslash, while the outer `%`
    // signs stay wildcards so the word matches anywhere.
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

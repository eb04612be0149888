/*
 * Checks the picker's helpers without a screen: reading the opening query, building the list
 * request and tying services to their shop.
 */
import { describe, expect, it } from 'vitest'
import type { Shop } from '@/contract/records'
import { readOpening, shopRequest, withShopIds } from './shopFilters'

describe('the opening', () => {
  // A non-empty `delta` turns picker mode on, but only '1' sets the title, overriding the entry's
  // name. A `data` of 'null' parses yet has no name.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ data: '{"name":"保养"}' }, '保养', false],
    [{ data: '{"name":"保养"}', delta: '1' }, '选择门店', true],
    [{ delta: '2' }, '', true],
    [{ data: '{"name":5}' }, '', false],
    [{ data: 'null' }, '', false],
    [{}, '', false],
  ])('%j: title %j, picker %s', (query, title, picker) => {
    const opening = readOpening(query)
    expect(opening.titleName).toBe(title)
    expect(opening.isDelta).toBe(picker)
  })
})

describe('the list request', () => {
  it('leaves out the switches without a choice and the caller fields not given', () => {
    const where = { mapInfo: '', province: 350000, city: 350300 }
    // No choice may be the number -1 or the text '-1'; both drop their field.
    expect(shopRequest([-1, '-1', 5], { pageNum: 2, pageSize: 20 }, {}, where)).toEqual({
      pageNum: 2,
      pageSize: 20,
      order: 5,
      province: 350000,
      city: 350300,
    })
  })
})

describe('services of the loaded shops', () => {
  it('each get the id of their shop; a shop without a list gets an empty one', () => {
    const shops = withShopIds([
      { id: 1, portrait: '', nickname: 'a', service: [{ id: 9, shop_id: 99 }] },
      { id: 2, portrait: '', nickname: 'b' },
    ] as unknown as Shop[])
    // The service's own `shop_id` of 99 is overwritten with 1, the shop it is listed under.
    expect(shops.map((s) => s.service)).toEqual([[{ id: 9, shop_id: 1 }], []])
  })
})

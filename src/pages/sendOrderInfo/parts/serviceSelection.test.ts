/*
 * Checks how the service popup's `active` marks are set from an order's lines, how confirming
 * turns marked services back into lines, and how the name search narrows the list. `markFromLines`
 * changes the arrays it is given, so those cases read the marks after the call; `confirmLines` and
 * `filterByName` return new lists, which are compared directly.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchShopService, MemberCardService, ServiceLine } from '@/contract/records'
import { confirmLines, filterByName, markFromLines } from './serviceSelection'

/**
 * A card service has an `id` apart from its `service_id`, so matching on the wrong one shows up; a
 * shop service is identified by its `id` alone.
 */
const card = (id: number, serviceId: number, active = false): MemberCardService => ({ id, service_id: serviceId, pic: '', name: `权益${id}`, price: '10.00', card_id: 1, active })
const shop = (id: number, active = false): DispatchShopService => ({ id, pic: '', name: `服务${id}`, velmora_price: '20.00', market_price: '30.00', active })

describe('marking what the order holds', () => {
  it('new order: a card line marks card services by service_id, any other line shop services by id', () => {
    // Card 2 and shop 104 start marked though no line holds them, so they show that old marks are
    // cleared first.
    const cards = [card(1, 101), card(2, 102, true)]
    const shops = [shop(101), shop(103), shop(104, true)]
    // The first line names service 101, which is also a shop service; its `card_id` restricts it
    // to the card list, so shop 101 stays unmarked.
    const lines: ServiceLine[] = [
      { id: 1, service_id: 101, card_id: 1, pic: '', name: '' },
      { id: 103, service_id: 103, pic: '', name: '' },
    ]
    markFromLines(lines, cards, shops, true)
    expect(cards.map((c) => c.active)).toEqual([true, false])
    expect(shops.map((s) => s.active)).toEqual([false, true, false])
  })

  it('existing order: both kinds are marked by the line service_id', () => {
    const cards = [card(1, 101), card(2, 102)]
    const shops = [shop(101), shop(103)]
    // The line's own id 55 matches nothing; `service_id` 101 does, and without the card check it
    // marks both lists.
    markFromLines([{ id: 55, service_id: 101, pic: '', name: '' }], cards, shops, false)
    expect(cards.map((c) => c.active)).toEqual([true, false])
    expect(shops.map((s) => s.active)).toEqual([true, false])
  })
})

describe('"确认"', () => {
  it('makes shop lines first, then card lines, each in list order, as copies', () => {
    const cards = [card(1, 101, true), card(2, 102), card(3, 103, true)]
    const shops = [shop(201), shop(202, true), shop(203, true)]
    const lines = confirmLines(cards, shops, [])
    expect(lines.map((l) => [l.id, l.commodity_type])).toEqual([
      [202, 2],
      [203, 2],
      [1, 1],
      [3, 1],
    ])
    // Each line is a spread copy, so editing it must not reach the popup's list.
    lines[0].name = 'changed'
    expect(shops[1].name).toBe('服务202')
  })

  it('carries coupons over to the new line of the same service and type', () => {
    // The type is compared along with the id, because card lines and shop lines can share an id:
    // the last entry has id 203 but type 1, so shop 203 gets no coupon.
    const current: ServiceLine[] = [
      { id: 1, service_id: 101, commodity_type: 1, pic: '', name: '', coupons_id: 10, coupons_name: '券', c_id: 5, minus_price: 20, coupons_type: 1, coupons_price: 20, coupons_subsidy: 0 },
      { id: 202, service_id: 202, commodity_type: 2, pic: '', name: '', coupons_id: 11, c_id: 6, minus_price: 3 },
      // same id as a shop service but a card line: not carried to the shop line
      { id: 203, service_id: 999, commodity_type: 1, pic: '', name: '', coupons_id: 12, c_id: 7, minus_price: 4 },
    ]
    const lines = confirmLines([card(1, 101, true)], [shop(202, true), shop(203, true)], current)
    expect(lines.map((l) => [l.id, l.c_id, l.minus_price])).toEqual([
      [202, 6, 3],
      [203, undefined, undefined],
      [1, 5, 20],
    ])
    expect(lines[2]).toMatchObject({ coupons_id: 10, coupons_name: '券', coupons_type: 1, coupons_price: 20, coupons_subsidy: 0 })
  })

  it('on a placed order a shop line takes the coupon of the line booking the same service', () => {
    // Here 900 is the line's own id and 202 the booked service, so the result depends on which
    // field is compared: with `isNew` false 202 equals 202 and the coupon carries over, with true
    // 900 does not match.
    const current: ServiceLine[] = [{ id: 900, service_id: 202, commodity_type: 2, pic: '', name: '', coupons_id: 11, c_id: 6, minus_price: 3 }]
    expect(confirmLines([], [shop(202, true)], current, false).map((l) => l.c_id)).toEqual([6])
    // on a new order the line's own id names the service
    expect(confirmLines([], [shop(202, true)], current, true).map((l) => l.c_id)).toEqual([undefined])
  })

  it('with nothing marked leaves no lines', () => {
    expect(confirmLines([card(1, 101)], [shop(201)], [])).toEqual([])
  })
})

describe('the search on "门店服务"', () => {
  const list = [shop(1), { ...shop(2), name: '精致洗车' }, { ...shop(3), name: '普通洗车' }, { ...shop(4), name: 'AC清洗' }]
  // Blank input is trimmed to empty and keeps the full list, 'ac' finds 'AC清洗' because case is
  // ignored, and '%' is plain text, not a wildcard.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['洗车', [2, 3]],
    ['精致', [2]],
    ['ac', [4]],
    ['轮胎', []],
    ['%', []],
  ])('%j keeps %j', (word, ids) => {
    expect(filterByName(list, word).map((s) => s.id)).toEqual(ids)
  })
})

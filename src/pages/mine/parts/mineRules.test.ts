/*
 * Tests the plain rules behind the Mine tab without booting the app: which vehicle is the default
 * and how it is described, how order counts become badges, and where each entry leads. The rules
 * take loosely typed replies, so the tables mix numbers, text, null and missing values on purpose.
 */
import { describe, expect, it } from 'vitest'
import type { Vehicle } from '@/contract/records'
import { badgeOf, carName, carText, defaultCar, guardLabel, mineTarget, NO_CAR, sortCounts, type MineCar } from './mineRules'

/**
 * Not marked default and without `cards`; a missing `cards` comes out of `defaultCar` as null, as
 * the expected value below shows.
 */
const car = (over: Partial<Vehicle>): Vehicle => ({
  id: 1,
  cars_logo: '',
  car: '大众 朗逸',
  area_license: '闽B',
  license: '12345',
  users_default: '0',
  ...over,
})
const CARD = { open_time: '2026-01-01', end_time: '2027-01-01' }

describe('the default vehicle', () => {
  // Two vehicles are marked in the last case, and the earlier one, AAA, wins. With no mark at all
  // the first vehicle is not taken as a substitute.
  it.each([
    ['no vehicles', [], NO_CAR],
    ['several, none default', [car({ id: 1 }), car({ id: 2 })], NO_CAR],
    ['the first marked default (text or number)', [car({ id: 1 }), car({ license: 'AAA', users_default: 1 }), car({ license: 'BBB', users_default: '1' })], { area_license: '闽B', license: 'AAA', cards: null }],
  ])('%s', (_n, list, expected) => {
    expect(defaultCar(list)).toEqual(expected)
  })

  // Only a real array counts as a card list: an empty one gives "(未保障)", while null, false and the
  // text "null" give no label. A plate needs both parts, so an empty `license` falls back to the
  // invitation.
  it.each<[string, MineCar, string, string, string]>([
    ['the placeholder', NO_CAR, '添加爱车', '', '九大应急保障, 一天只要1元钱'],
    ['a vehicle with a card', { area_license: '闽B', license: '12345', cards: [CARD] }, '闽B 12345', '(保障中)', '2026-01-01至2027-01-01'],
    ['a vehicle with an empty card list', { area_license: '闽B', license: '12345', cards: [] }, '闽B 12345', '(未保障)', '九大应急保障, 一天只要1元钱'],
    ['cards null', { area_license: '闽B', license: '12345', cards: null }, '闽B 12345', '', '九大应急保障, 一天只要1元钱'],
    ['cards the text "null"', { area_license: '闽B', license: '12345', cards: 'null' }, '闽B 12345', '', '九大应急保障, 一天只要1元钱'],
    ['half a plate', { area_license: '闽B', license: '', cards: false }, '添加爱车', '', '九大应急保障, 一天只要1元钱'],
  ])('%s: name, guard label and banner text', (_n, c, name, guard, text) => {
    expect([carName(c), guardLabel(c), carText(c)]).toEqual([name, guard, text])
  })
})

describe('order badges', () => {
  // Out of order, with a state and a count as text, a count over 99, a zero and a null.
  const rows = [
    { dispatchs_state: 3, num: 150 },
    { dispatchs_state: '1', num: '2' },
    { dispatchs_state: 4, num: 0 },
    { dispatchs_state: 2, num: null },
    { dispatchs_state: 5, num: 7 },
  ]

  it('sorts by state and caps a count above 99', () => {
    // Only 150 is rewritten; the others keep their type, so "2" stays text and null stays null.
    expect(sortCounts(rows).map((r) => [Number(r.dispatchs_state), r.num])).toEqual([
      [1, '2'],
      [2, null],
      [3, '99+'],
      [4, 0],
      [5, 7],
    ])
  })

  // Zero, null and a state without a row, such as 6, all give an empty badge.
  it.each([
    [1, '2'],
    [2, ''],
    [3, '99+'],
    [4, ''],
    [6, ''],
  ])('state %i shows %j, whatever position its row came in', (state, badge) => {
    expect(badgeOf(sortCounts(rows), state)).toBe(badge)
  })

  it('a reply that skips a state moves no count onto its neighbour', () => {
    // the position of a row is not its state: without a row for 1, "已预约" has no badge
    const counts = sortCounts([{ dispatchs_state: 2, num: 4 }, { dispatchs_state: 3, num: 1 }])
    // State 1 has no row and stays empty; taking the first row for it would show 4 there.
    expect([1, 2, 3].map((s) => badgeOf(counts, s))).toEqual(['', '4', '1'])
  })
})

describe('routing table', () => {
  // The two extremes of the context; a case that spreads one of them and changes a single flag
  // shows which flag an entry depends on.
  const out = { signedIn: false, vehicleHasCards: false, holdsCard: false }
  const all = { signedIn: true, vehicleHasCards: true, holdsCard: true }
  // Entry 9 looks only at the vehicle's cards and entry 14 only at the store's card, so the same
  // context can send them to different pages.
  it.each([
    [1, out, '/pages/login/login'],
    [1, all, '/pages/userInfo/userInfo'],
    [2, out, '/pages/carList/carList'],
    [3, out, '/pages/sendOrder/sendOrder'],
    [9, out, '/pages/membershipCard/membershipCard'],
    [9, { ...out, holdsCard: true }, '/pages/membershipCard/membershipCard'],
    [9, { ...out, vehicleHasCards: true }, '/pages/myMemberCard/myMemberCard'],
    [10, out, '/pages/wallet/wallet'],
    [12, out, '/pages/redPacket/redPacket'],
    [13, out, '/pages/carList/carList'],
    [14, { ...all, holdsCard: false }, '/pages/membershipCard/membershipCard'],
    [14, { ...out, holdsCard: true }, '/pages/myMemberCard/myMemberCard'],
    [18, out, '/pages/annual/annual'],
    [19, out, '/pages/coupon/coupon'],
    [21, out, '/pages/manual/manual'],
  ])('entry %i with %j opens %s', (entry, ctx, path) => {
    expect(mineTarget(entry, ctx)).toEqual({ open: path })
  })

  // Order entries subtract 3 to get the state: 4 gives 1 and 8 gives 5. Entry 11 is not in the
  // table and gives undefined.
  it.each([
    [4, { open: '/pages/sendOrder/sendOrder', query: { dispatchs_state: 1 } }],
    [8, { open: '/pages/sendOrder/sendOrder', query: { dispatchs_state: 5 } }],
    [23, { open: '/pages/article/article', query: { id: 1 } }],
    [24, { open: '/pages/article/article', query: { id: 2 } }],
    [20, { modal: 'service' }],
    [22, { modal: 'signOut' }],
    [11, undefined],
  ])('entry %i', (entry, target) => {
    expect(mineTarget(entry, all)).toEqual(target)
  })
})

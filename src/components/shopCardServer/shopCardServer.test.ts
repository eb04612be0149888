/*
 * Mounts the strip of service tiles inside a row and checks prices, order, navigation and empty
 * input. Whether a service has a `card_id` decides which two prices its tile shows and what it
 * passes on to the service detail screen. As with a button inside a card, a tile's tap must not
 * reach the row.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bootTestApp, mountInRow, type TestApp, withFakeTimers } from '@/testing/harness'
import { topPage } from '@/app/navigation'
import type { ShopService } from '@/contract/records'
import ShopCardServer from './shopCardServer.vue'

let t: TestApp
let w: VueWrapper | undefined

/**
 * Has neither `card_id` nor `shop_id`, so a case that adds nothing gets a plain shop service.
 */
const service = (extra: Partial<ShopService>): Partial<ShopService> => ({
  id: 7,
  pic: '/s.png',
  name: '精致洗车',
  member_price: '0.00',
  velmora_price: '19.90',
  market_price: '45',
  ...extra,
})

async function strip(data: unknown) {
  t = await bootTestApp()
  const mounted = mountInRow(ShopCardServer, { data })
  w = mounted.wrapper
  return { root: w, rowTaps: mounted.rowTaps }
}

// Unmounts the strip before the app and forgets it, so the next test starts with nothing mounted.
withFakeTimers(() => {
  w?.unmount()
  w = undefined
  t?.unmount()
})

describe('shopCardServer', () => {
  // Empty, null and absent `card_id` all count as no card. The last row also shows that a member
  // price of "0.00" is printed and not taken for a missing one.
  it.each<[string, Partial<ShopService>, string[]]>([
    ['a shop service shows platform and market price', { card_id: '' }, ['平台价:19.90', '门市价:45']],
    ['no card_id at all', {}, ['平台价:19.90', '门市价:45']],
    ['a card_id of null', { card_id: null }, ['平台价:19.90', '门市价:45']],
    ['a member-card service shows member and platform price', { card_id: 3 }, ['会员价:0.00', '平台价:19.90']],
  ])('%s', async (_n, extra, lines) => {
    const { root } = await strip([service(extra)])
    expect(root.find('.shop-card-server__name').text()).toBe('精致洗车')
    expect(root.find('.shop-card-server__pic').attributes('loading')).toBe('lazy')
    expect(root.findAll('.shop-card-server__price').map((p) => p.text())).toEqual(lines)
  })

  it('shows one tile per service, in order', async () => {
    const { root } = await strip([service({ id: 1, name: 'A' }), service({ id: 2, name: 'B' }), service({ id: 3, name: 'C' })])
    expect(root.findAll('.shop-card-server__name').map((n) => n.text())).toEqual(['A', 'B', 'C'])
  })

  // The detail screen receives one JSON text, compared character by character, so the order of the
  // keys matters as well. Empty ids are left out entirely and not sent as "" or null.
  it.each<[string, Partial<ShopService>, string]>([
    ['all three', { card_id: 3, shop_id: 9 }, '{"commodity_id":7,"card_id":3,"shop_id":9}'],
    ['no card_id key when it is empty', { card_id: '', shop_id: 9 }, '{"commodity_id":7,"shop_id":9}'],
    ['no shop_id key when it is empty', { card_id: 3, shop_id: null }, '{"commodity_id":7,"card_id":3}'],
    ['neither', {}, '{"commodity_id":7}'],
  ])('a tile opens service detail: %s', async (_n, extra, json) => {
    const { root, rowTaps } = await strip([service(extra)])
    await root.find('.shop-card-server__item').trigger('click')
    await t.settle()
    expect(t.top()).toBe('pages/serverIntro/serverIntro')
    expect(topPage()!.query).toEqual({ data: json })
    expect(rowTaps).toEqual([])
  })

  // The junk row matters because Vue's `v-for` also walks through text: "x" would otherwise draw
  // one blank tile. The wrapper must be gone too, not merely empty.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['junk', 'x'],
  ])('%s shows nothing', async (_n, data) => {
    const { root } = await strip(data)
    expect(root.find('.shop-card-server').exists()).toBe(false)
  })
})

/*
 * Mounts the dispatch order card with one sample order and varies a single field at a time to
 * check the state label, footer hints, address width and cover text. Most cases need only the
 * card; the tap cases also boot a test app, since they check which page opens.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/app/navigation'
import type { DispatchOrder } from '@/contract/records'
import { bootTestApp, type TestApp, withFakeTimers } from '@/testing/harness'
import VmRepairBill from './vmRepairBill.vue'

let t: TestApp
let w: VueWrapper | undefined

/**
 * The base order is in state '2' and covered by a card; tests that need something else spread it
 * and override one field.
 */
const ORDER: Partial<DispatchOrder> = {
  id: 1,
  dispatchs_id: 501,
  pic: '/o.png',
  user_cars_license: '闽B12345',
  card_id: 1,
  phone: '13900000000',
  dispatchs_state: '2',
  dispatchs_time: '2026-12-20 10:00',
  address: '城厢区荔城中大道1号',
}

function card(item: unknown) {
  w = mount(VmRepairBill, { props: { item: item as Partial<DispatchOrder> }, attachTo: document.body })
  return w
}

/**
 * All whitespace is removed, so template line breaks do not matter; this is also why the expected
 * time below reads 2026-12-2010:00, without its space.
 */
const text = (sel: string) => w!.find(sel).text().replace(/\s+/g, '')

// The card goes before the app, and either may be absent: the app exists only once a tap test has
// booted it.
withFakeTimers(() => {
  w?.unmount()
  w = undefined
  t?.unmount()
})

describe('the dispatch order card', () => {
  it('shows the head, the picture and the four rows', () => {
    card(ORDER)
    expect(text('.repair-bill__head-title')).toBe('派单信息')
    expect(w!.find('.repair-bill__head-icon').attributes('loading')).toBe('lazy')
    expect(w!.find('.repair-bill__pic').attributes()).toMatchObject({ src: '/o.png', loading: 'lazy' })
    expect(text('.repair-bill__license')).toBe('维修车牌:闽B12345(已保障)')
    expect(text('.repair-bill__phone')).toBe('车主电话:13900000000')
    expect(text('.repair-bill__state')).toBe('派单状态:待确认')
    expect(text('.repair-bill__time')).toBe('派单时间:2026-12-2010:00')
    expect(text('.repair-bill__address-text')).toBe('城厢区荔城中大道1号')
  })

  // The address narrows as hints take up room: none is full, one is wide, two is narrow. State '0'
  // and unknown states are the exception, being narrow without any hint. The number 6 must give
  // the same result as the text '6'.
  it.each<[unknown, string, string[], string]>([
    ['0', '已取消', [], 'narrow'],
    ['1', '已预约', ['取消'], 'wide'],
    ['2', '待确认', ['拒绝', '确认服务'], 'narrow'],
    ['3', '进行中', [], 'full'],
    ['4', '待结算', ['线下结算'], 'wide'],
    ['5', '已结束', [], 'full'],
    ['6', '已拒绝', ['取消'], 'wide'],
    [6, '已拒绝', ['取消'], 'wide'],
    ['7', '', [], 'narrow'],
    [null, '', [], 'narrow'],
  ])('state %j: label %j, hints %j, address %s', (state, label, hints, width) => {
    card({ ...ORDER, dispatchs_state: state })
    expect(text('.repair-bill__state')).toBe(`派单状态:${label}`)
    expect(w!.findAll('.repair-bill__hint').map((h) => h.text())).toEqual(hints)
    expect(w!.find('.repair-bill__address').classes()).toContain(`repair-bill__address--${width}`)
  })

  // Only 1, as number or text, counts as covered; empty, missing and other values all read as not
  // covered.
  it.each<[unknown, string]>([
    [1, '已保障'],
    ['1', '已保障'],
    [0, '未保障'],
    ['', '未保障'],
    [null, '未保障'],
    [2, '未保障'],
    ['yes', '未保障'],
  ])('card_id %j shows %s in parentheses', (cardId, cover) => {
    card({ ...ORDER, card_id: cardId })
    expect(text('.repair-bill__license')).toBe(`维修车牌:闽B12345(${cover})`)
  })

  // The card must render without a record instead of throwing; the state row then keeps its
  // caption with nothing after it.
  it.each([null, undefined])('a missing record (%j) shows an empty card', (item) => {
    card(item)
    expect(text('.repair-bill__state')).toBe('派单状态:')
  })

  it.each(['.repair-bill__hint', '.repair-bill__pic', '.repair-bill__address'])(
    'a tap on %s opens the order like a tap anywhere else',
    async (target) => {
      // The app is booted before the card is mounted, so that the tap has a page stack to navigate
      // on.
      t = await bootTestApp()
      card(ORDER)
      await w!.findAll(target)[0].trigger('click')
      await t.settle()
      expect(t.top()).toBe('pages/sendOrderInfo/sendOrderInfo')
      // The query carries dispatchs_id, 501, as text, and not the record's own id, 1.
      expect(getCurrentPages().at(-1)!.query).toEqual({ dispatchs_id: '501' })
    },
  )
})

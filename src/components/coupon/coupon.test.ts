/*
 * Mounts the coupon card with ready-made records and checks what it draws and which events it
 * raises. The records pass through one builder, so a case names just the fields it changes. The
 * card itself decides nothing on a tap: it hands the coupon to its host through `handleUse` or
 * `useExplain`, and the cases check that one tap never raises both.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Coupon } from '@/contract/records'
import CouponCard from './coupon.vue'

/**
 * Overrides are spread last and so win over the defaults. The price "20.00" is deliberately longer
 * than its display, which drops the zeros and reads "￥20".
 */
const coupon = (extra: Partial<Coupon> = {}): Partial<Coupon> => ({
  id: 11,
  coupons_id: 4,
  coupons_name: '保养立减券',
  coupons_type: 1,
  coupons_pic: '/zeRezOzarur/coupon/cut.png',
  price: '20.00',
  effective_time: '2021-06-01 08:00:00',
  end_time: '2021-06-30 23:59:59',
  source: '新人礼包',
  ...extra,
})

describe('coupon card', () => {
  it('draws the type, picture, name, value, validity and source', () => {
    const w = mount(CouponCard, { props: { data: coupon() } })
    expect(w.find('.coupon__tag').text()).toBe('优惠券')
    expect(w.find('.coupon__pic').attributes('src')).toBe('/zeRezOzarur/coupon/cut.png')
    expect(w.find('.coupon__name').text()).toBe('保养立减券')
    expect(w.find('.coupon__value').text()).toBe('￥20')
    expect(w.find('.coupon__validity').text()).toBe('有效时间：2021.06.01-2021.06.30')
    expect(w.find('.coupon__source').text()).toBe('新人礼包获得')
    expect(w.find('.coupon__left').attributes('style')).toContain('/zeRezOzarur/static/coupon/couponBG.png')
    expect(w.find('.coupon__tag').attributes('style')).toContain('/zeRezOzarur/static/coupon/couponTarg.png')
  })

  it('shows a discount as ten times its fraction, without a currency sign', () => {
    const w = mount(CouponCard, { props: { data: coupon({ coupons_type: '2', discount: 0.85 }) } })
    expect(w.find('.coupon__tag').text()).toBe('折扣券')
    expect(w.find('.coupon__value').text()).toBe('8.5折')
  })

  // The first row leaves the prop out altogether. Vue reads an absent Boolean prop without a
  // default as false, so showing the link here depends on the card treating "not given" as true.
  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with noUseInfo %j the explanation link is shown: %j', (noUseInfo, shown) => {
    const w = mount(CouponCard, { props: { data: coupon(), ...(noUseInfo === undefined ? {} : { noUseInfo }) } })
    expect(w.find('.coupon__explain').exists()).toBe(shown)
    expect(w.find('.coupon__name').text()).toBe('保养立减券')
  })

  // State 0 changes the look and the announcement but not the event. Putting a real `disabled` on
  // the button would swallow the click and break that row.
  it.each<[unknown, string, string, string | undefined]>([
    [0, '暂不可用', 'coupon__use--grey', 'true'],
    [1, '立即使用', 'coupon__use--orange', undefined],
    [2, '已选择', 'coupon__use--light', undefined],
    [undefined, '立即使用', 'coupon__use--orange', undefined],
  ])('in selection state %j the button reads %s and still raises handleUse', async (state, caption, look, disabled) => {
    const data = coupon({ coupons_select_state: state as Coupon['coupons_select_state'] })
    const w = mount(CouponCard, { props: { data } })
    const button = w.find('.coupon__use')
    expect(button.text()).toBe(caption)
    expect(button.classes()).toContain(look)
    // drawn grey, it is announced as unusable too; a tap still reaches the host screen
    expect(button.attributes('aria-disabled')).toBe(disabled)
    await button.trigger('click')
    // `emitted` keeps one argument list per event, so `[[data]]` means a single event carrying a
    // single argument, the coupon.
    expect(w.emitted('handleUse')).toEqual([[data]])
    expect(w.emitted('useExplain')).toBeUndefined()
  })

  it('raises useExplain with the coupon from "使用说明"', async () => {
    const data = coupon()
    const w = mount(CouponCard, { props: { data } })
    await w.find('.coupon__explain').trigger('click')
    expect(w.emitted('useExplain')).toEqual([[data]])
    expect(w.emitted('handleUse')).toBeUndefined()
  })

  // With no record the type falls to "未知", the value to an empty text, and the missing selection
  // state to the usable caption, without throwing.
  it('draws an empty card without a record', () => {
    const w = mount(CouponCard)
    expect(w.find('.coupon__tag').text()).toBe('未知')
    expect(w.find('.coupon__value').text()).toBe('')
    expect(w.find('.coupon__use').text()).toBe('立即使用')
  })
})

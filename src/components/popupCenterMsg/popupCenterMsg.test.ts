/*
 * Checks the two texts of the coupon explanation and its close event. A `category_type_id` of 0,
 * as number or text, gives the general sentence, while 3 names its category.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import popupCenterMsg, { type CouponInstructions } from './popupCenterMsg.vue'

describe('popupCenterMsg', () => {
  it.each<[CouponInstructions, string]>([
    [{ category_type_id: 0, instructions: '全场通用' }, '开通汽修联名卡时，使用当前优惠券下单后系统会自动扣除优惠卷。'],
    [{ category_type_id: '0' }, '开通汽修联名卡时，使用当前优惠券下单后系统会自动扣除优惠卷。'],
    [{ category_type_id: 3, category_type_name: '洗车' }, '选择对应服务【洗车】，使用当前优惠券下单后系统会自动扣除优惠卷。'],
  ])('explains the use of %j', (msgData, sentence) => {
    const w = mount(popupCenterMsg, { props: { msgData } })
    const texts = w.findAll('.popup-center-msg__text').map((n) => n.text())
    // Missing instructions still draw their line, as an empty text, so the sentence stays second.
    expect(texts).toEqual([msgData.instructions ?? '', sentence])
  })

  it('asks to be closed from its close icon', async () => {
    const w = mount(popupCenterMsg)
    await w.find('.popup-center-msg__close').trigger('click')
    expect(w.emitted('popupClose')).toHaveLength(1)
  })
})

/*
 * Mounts the price section with reactive lines and checks that its rows and total agree when two
 * lines carry the same issued coupon. The total comes from the real `totals`, so display and
 * calculation are tested together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PriceSection from './PriceSection.vue'
import { totals, type PriceEntry } from './prices'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * Whitespace is stripped so that template spacing cannot affect the comparison.
 */
const rows = () => w!.findAll('.order-prices__row').map((r) => r.text().replace(/\s+/g, ''))

describe('the price section of an order', () => {
  it('shows one issued coupon only on the line it lowers, and follows the lines as the coupon moves', async () => {
    // the automatic choice put one 50-yuan coupon on both lines it covers
    const coupon = { coupons_id: 10, coupons_name: '立减50', c_id: 1, minus_price: 50 }
    // The prices add up to 130, and the coupon counts once: 130 - 50 = 80.
    const lines = reactive<PriceEntry[]>([
      { name: '精洗', velmora_price: '100.00', market_price: '120.00', ...coupon },
      { name: '打蜡', velmora_price: '30.00', market_price: '40.00', ...coupon },
    ])
    w = mount(PriceSection, { props: { lines, totals: totals(lines) } })
    expect(rows()).toEqual(['精洗x1立减50', '打蜡x1平台价:30.00'])
    expect(w.find('.order-prices__total').text()).toBe('合计: 80')

    // released from the first line, the coupon lowers the second
    for (const key of ['coupons_id', 'coupons_name', 'c_id', 'minus_price'] as const) delete lines[0][key]
    // The lines were changed in place and are reactive; only the totals must be handed over anew.
    await w.setProps({ totals: totals(lines) })
    await nextTick()
    expect(rows()).toEqual(['精洗x1平台价:100.00', '打蜡x1立减50'])
    expect(w.find('.order-prices__total').text()).toBe('合计: 80')
  })
})

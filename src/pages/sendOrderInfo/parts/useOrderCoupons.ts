/**
 * The user's coupons on the order: the list, the automatic choice on a new
 * order, the coupon popup and pick or release (see couponRules.ts).
 */
import { ref, type Ref } from 'vue'
import { couponList as fetchCoupons } from '@/api/usercoupons'
import { showToast } from '@/api/toast'
import type { Coupon, DispatchDetail, ServiceLine } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { autoChoose, pickOrRelease, statesAfterConfirm, statesOnOpen } from './couponRules'
import { isNewOrder, stateOf } from './orderState'

export function useOrderCoupons(opts: {
  detail: Ref<Partial<DispatchDetail>>
  lines: Ref<ServiceLine[]>
  isCurrent: (load: number) => boolean
  /** the price lines become the service lines */
  followLines: () => void
}) {
  const couponList = ref<Coupon[]>([])
  const showCoupons = ref(false)

  /** The list of the load; on a new order each line takes the first coupon that covers it. */
  function load(loadNumber: number): void {
    quiet(
      fetchCoupons({ state: 1 }).then(({ data }) => {
        if (!opts.isCurrent(loadNumber)) return
        couponList.value = data
        if (isNewOrder(opts.detail.value)) autoChoose(opts.lines.value, couponList.value)
      }),
    )
  }

  const editable = () => isNewOrder(opts.detail.value) || stateOf(opts.detail.value) === '2'

  /** "优惠券": on a new order or one waiting for confirmation. */
  function openCoupons(): void {
    if (!editable()) return
    statesOnOpen(opts.lines.value, couponList.value)
    showCoupons.value = true
  }

  function handleUse(coupon: Coupon): void {
    const result = pickOrRelease(coupon, couponList.value, opts.lines.value)
    if (result === 'missing') return
    if (result === 'unusable') showToast({ title: '该优惠券暂无对应服务！' })
    if (stateOf(opts.detail.value) === '2') opts.followLines()
  }

  /** After "确认" in the service popup: every coupon's state from the new lines. */
  function afterServicesChanged(): void {
    statesAfterConfirm(opts.lines.value, couponList.value)
  }

  return { couponList, showCoupons, load, openCoupons, handleUse, afterServicesChanged }
}

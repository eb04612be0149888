/**
 * The coupons the coupon screen lists (`state` 2), loaded anew every time the
 * screen is shown. A failed load keeps the list it had; a reply that arrives
 * after a newer load was sent is dropped, so an old answer never overwrites
 * a fresher one.
 */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { couponList } from '@/api/usercoupons'
import type { Coupon } from '@/contract/records'
import { quiet } from '@/utils/quiet'

/** What the coupon screen asks `/usercoupons/list` for. */
export const COUPON_SCREEN_STATE = 2

export function useCoupons() {
  const list = shallowRef<Coupon[]>([])
  let latest = 0

  function getList(): void {
    const ask = ++latest
    quiet(
      couponList({ state: COUPON_SCREEN_STATE }).then((res) => {
        if (ask === latest) list.value = res.data
      }),
    )
  }

  onShow(getList)

  return { list, getList }
}

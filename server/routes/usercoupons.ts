/*
 * Answers three coupon requests: the signed-in user's coupons in one of two list states, and two
 * single coupons shown without sign-in. The list is run through the read pool, while the single
 * ones get their coupon id from a setting through couponOf and reply null when it leads to no
 * coupon.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import { settingReader } from '../data/settings'
import type { NewcomerCoupon, RedPacketCoupon } from '../../src/contract/records'
import { BizError, type Api, type ServerContext } from '../api'
import { money, positiveInt } from '../format'
import { COUPON_STATES, type CouponListState } from '../domain/couponsHeld'
import { readPoolOf } from '../data/readPool'
import { couponKind, type CouponRow } from '../data/coupons'

export const BAD_STATE_MSG = '优惠券状态有误'

export function register(api: Api, { db }: ServerContext): void {
  const setting = settingReader(db)
  /** The coupon a setting names, if it names one that exists. */
  const couponOf = (key: string): CouponRow | undefined => {
    const id = positiveInt(setting(key))
    // A setting that holds no usable id skips the lookup; both callers turn the undefined into a
    // null reply.
    return id === undefined ? undefined : couponKind(db, id)
  }

  // the signed-in user's coupons by list state (see domain/couponsHeld.ts for what each state lists)
  const reads = readPoolOf(db)
  api.post(ENDPOINTS.usercoupons.couponList, { auth: true }, (fields, user) => {
    const state = positiveInt(fields.state)
    // Just these two states reach the pool; a state that does not parse is undefined and is
    // refused here as well.
    if (state !== COUPON_STATES.usableNow && state !== COUPON_STATES.held) throw new BizError(BAD_STATE_MSG)
    return reads.run('heldCoupons', { userId: user.id, state: state as CouponListState, now: Date.now() })
  })

  api.post(ENDPOINTS.usercoupons.newcomer, { auth: false }, (): NewcomerCoupon | null => {
    const c = couponOf('newcomer_coupon')
    return c ? { coupons_id: c.id, pic: c.pic, name: c.name, price: money(c.price) } : null
  })

  api.post(ENDPOINTS.usercoupons.pop, { auth: false }, (): RedPacketCoupon | null => {
    const c = couponOf('pop_coupon')
    if (!c) return null
    return {
      coupons_id: c.id,
      name: c.name,
      pic: c.pic,
      type: c.type,
      discount: c.discount,
      price: money(c.price),
      day_limit: c.day_limit,
    }
  })
}

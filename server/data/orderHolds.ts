/**
 * The coupons an order takes from its user and is priced by: the coupons
 * they hold with their kinds (`user_coupons`, `coupons`). A coupon or a card
 * use an order took carries the order's id, so it goes back with the order;
 * a coupon is spent by ./coupons, the held card, its included services and
 * their uses are read and written by ./memberCards. The row types are those
 * of ./coupons.
 */
import type { Database } from 'better-sqlite3'
import type { CouponRow, HeldCardCouponRow, HeldCouponRow } from './coupons'
import { deleteCardUsesOfOrder } from './memberCards'
import { prepared } from './prepared'

/** A held coupon with its kind's figures and what it covers. */
export type HeldCouponWithKindRow = HeldCardCouponRow & Pick<CouponRow, 'subsidy' | 'category_id' | 'category_type_id'>

/** The coupons the user holds, in the order they were received, spent or not. */
export function heldCouponsWithKinds(db: Database, userId: number): HeldCouponWithKindRow[] {
  return prepared(
    db,
    `SELECT u.id, u.coupon_id, c.name, c.type, c.price, c.discount, c.subsidy, c.category_id, c.category_type_id,
            u.effective_at, u.expires_at, u.used_at
     FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? ORDER BY u.id`,
  ).all(userId) as HeldCouponWithKindRow[]
}

/** A held coupon as a line applies it: whose it is, when it is usable, which order took it, what it takes off and covers. */
export type LineCouponRow = Pick<HeldCouponRow, 'id' | 'user_id' | 'effective_at' | 'expires_at' | 'used_at' | 'dispatch_id'> &
  Pick<CouponRow, 'type' | 'price' | 'discount' | 'category_id' | 'category_type_id'>

export function lineCoupon(db: Database, heldId: number): LineCouponRow | undefined {
  return prepared(
    db,
    `SELECT h.id, h.user_id, h.effective_at, h.expires_at, h.used_at, h.dispatch_id,
       k.type, k.price, k.discount, k.category_id, k.category_type_id
     FROM user_coupons h JOIN coupons k ON k.id = h.coupon_id WHERE h.id = ?`,
  ).get(heldId) as LineCouponRow | undefined
}

/** The coupons and card uses the order took go back to its user. */
export function releaseOrderHolds(db: Database, orderId: number): void {
  prepared(db, `UPDATE user_coupons SET used_at = 0, dispatch_id = NULL WHERE dispatch_id = ?`).run(orderId)
  deleteCardUsesOfOrder(db, orderId)
}

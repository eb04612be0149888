/**
 * Coupon kinds and the coupons users hold, as stored (`coupons`,
 * `user_coupons`), with the reads of the held-coupon lists.
 */
import type { Database } from 'better-sqlite3'

/** A coupon kind as stored (`coupons`); amounts in fen. */
export interface CouponRow {
  id: number
  name: string
  pic: string
  type: number
  price: number
  discount: string
  day_limit: number
  info: string
  category_id: number
  category_type_id: number
  category_type_name: string
  instructions: string
  url: string
  subsidy: number
}

/** A coupon a user holds (`user_coupons`): usable from effective_at until expires_at, spent once used_at is set. */
export interface HeldCouponRow {
  id: number
  user_id: number
  coupon_id: number
  source: string
  effective_at: number
  expires_at: number
  used_at: number
  dispatch_id: number | null
  created_at: number
}

export type NewHeldCoupon = Omit<HeldCouponRow, 'id'>

export function heldCouponWriter(db: Database) {
  const insert = db.prepare<NewHeldCoupon>(
    `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, dispatch_id, created_at)
     VALUES (@user_id, @coupon_id, @source, @effective_at, @expires_at, @used_at, @dispatch_id, @created_at)`,
  )
  return (row: NewHeldCoupon) => Number(insert.run(row).lastInsertRowid)
}

/** Every coupon kind, by id. */
export function couponKinds(db: Database): CouponRow[] {
  return db.prepare<[], CouponRow>(`SELECT * FROM coupons ORDER BY id`).all()
}

/**
 * The coupons a user holds. A held coupon is valid from `effective_at` until
 * `expires_at` and is spent once `used_at` is set.
 *
 * What `/usercoupons/list` lists, by `state`:
 * - 1, the order screen's choice: the coupons usable now: not used, not
 *   expired and already in effect;
 * - 2, the coupon screen: every coupon the user can still use: not used and
 *   not expired, including those whose validity has not begun yet (the card
 *   shows when it does). Used and expired coupons are not listed, since the
 *   screen offers "立即使用" on every card and calls an empty list
 *   "没有可用的优惠券~~".
 * Both lists run in the order the coupons expire, the soonest first.
 */
import type { Database } from 'better-sqlite3'
import type { Coupon } from '../../src/contract/records'
import { couponKind, insertHeldCoupon, unspentHeldCoupons, type ListedHeldCouponRow } from '../data/coupons'
import { cityTimeText, money } from '../format'

export const DAY_MS = 24 * 3600 * 1000

export const COUPON_STATES = { usableNow: 1, held: 2 } as const
export type CouponListState = (typeof COUPON_STATES)[keyof typeof COUPON_STATES]


function couponRecord(row: ListedHeldCouponRow): Coupon {
  return {
    id: row.id,
    coupons_id: row.coupon_id,
    coupons_name: row.name,
    coupons_type: row.type,
    coupons_pic: row.pic,
    price: money(row.price),
    discount: row.discount,
    subsidy: money(row.subsidy),
    effective_time: cityTimeText(row.effective_at),
    end_time: cityTimeText(row.expires_at),
    source: row.source,
    instructions: row.instructions,
    category_id: row.category_id,
    category_type_id: row.category_type_id,
    category_type_name: row.category_type_name,
    url: row.url,
  }
}

/** The user's coupons of a list state, as the app reads them. */
export function heldCoupons(db: Database, userId: number, state: CouponListState, now: number): Coupon[] {
  return unspentHeldCoupons(db, userId, now, state === COUPON_STATES.held).map(couponRecord)
}

export interface Holding {
  couponId: number
  source: string
  effectiveAt: number
  expiresAt: number
  usedAt?: number
}

/** Gives the user a coupon; returns the id of the coupon held. */
export function holdCoupon(db: Database, userId: number, h: Holding, now: number): number {
  return insertHeldCoupon(db, {
    user_id: userId,
    coupon_id: h.couponId,
    source: h.source,
    effective_at: h.effectiveAt,
    expires_at: h.expiresAt,
    used_at: h.usedAt ?? 0,
    dispatch_id: null,
    created_at: now,
  })
}

export const NEWCOMER_SOURCE = '新人礼包'
/** Kinds a new account can use at once: amount, discount and experience coupons, by category type and by service, and the member-card one. */
export const NEWCOMER_USABLE = [11, 12, 13, 14, 15, 17] as const
/** A coupon already spent and one that ran out, so the account shows that neither is offered. */
export const NEWCOMER_USED = 5
export const NEWCOMER_EXPIRED = 16

/** The newcomer coupons, granted when an account is created; kinds that do not exist are skipped. */
export function grantNewcomerCoupons(db: Database, userId: number, now: number): void {
  const days = (id: number): number | undefined => couponKind(db, id)?.day_limit
  for (const id of NEWCOMER_USABLE) {
    const d = days(id)
    if (d !== undefined) holdCoupon(db, userId, { couponId: id, source: NEWCOMER_SOURCE, effectiveAt: now, expiresAt: now + Math.max(1, d) * DAY_MS }, now)
  }
  if (days(NEWCOMER_USED) !== undefined) {
    holdCoupon(db, userId, { couponId: NEWCOMER_USED, source: NEWCOMER_SOURCE, effectiveAt: now, expiresAt: now + 30 * DAY_MS, usedAt: now }, now)
  }
  if (days(NEWCOMER_EXPIRED) !== undefined) {
    holdCoupon(db, userId, { couponId: NEWCOMER_EXPIRED, source: NEWCOMER_SOURCE, effectiveAt: now - 40 * DAY_MS, expiresAt: now - 10 * DAY_MS }, now)
  }
}

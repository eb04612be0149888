/**
 * Which service lines a coupon applies to, and what it takes off.
 *
 * A coupon covers a line when
 * 1. its `category_id` is 0 and its `category_type_id` is the line's service
 *    (a coupon for one service), or
 * 2. its `category_id` and `category_type_id` are the line's category and
 *    category type (a coupon for a kind of service).
 * A coupon with both 0 is for opening the member card and covers no line.
 * Ids compare by value: 7 and "7" are the same id; a missing or empty id
 * matches nothing.
 *
 * The deduction is the coupon's amount for amount (1) and experience (3)
 * coupons, and the platform price less the discounted price for discount (2)
 * coupons, in whole fen. It never exceeds the line's platform price: a line
 * costs nothing less than nothing.
 */
import { CARD_COUPON_TYPES, cardDeductionFen } from '../../src/contract/cardCharge'

export const COUPON_TYPES = CARD_COUPON_TYPES

type IdValue = number | string | null | undefined

export interface CouponScope {
  category_id: IdValue
  category_type_id: IdValue
}

export interface LineScope {
  service_id: IdValue
  service_category_id: IdValue
  service_category_type_id: IdValue
}

function idText(value: IdValue): string | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (!/^\d+$/.test(text)) return null
  return String(Number(text))
}

/** The same id, a number or its text; a missing or malformed id is never the same as anything. */
export function sameId(a: IdValue, b: IdValue): boolean {
  const x = idText(a)
  return x !== null && x === idText(b)
}

/** Rule 1: a coupon for one service. */
export function coversService(coupon: CouponScope, line: LineScope): boolean {
  return sameId(coupon.category_id, 0) && !sameId(coupon.category_type_id, 0) && sameId(coupon.category_type_id, line.service_id)
}

/** Rule 2: a coupon for a category and its type. */
export function coversCategory(coupon: CouponScope, line: LineScope): boolean {
  return (
    !sameId(coupon.category_id, 0) &&
    sameId(line.service_category_id, coupon.category_id) &&
    sameId(line.service_category_type_id, coupon.category_type_id)
  )
}

/** Whether the coupon applies to the line (rule 1, then rule 2). */
export function covers(coupon: CouponScope, line: LineScope): boolean {
  return coversService(coupon, line) || coversCategory(coupon, line)
}

/** The first coupon in list order that covers the line. */
export function firstCovering<C extends CouponScope>(coupons: readonly C[], line: LineScope): C | undefined {
  return coupons.find((c) => covers(c, line))
}

export interface CouponValue {
  /** 1 amount, 2 discount, 3 experience */
  type: number
  /** the amount off in fen (types 1 and 3) */
  price: number
  /** the share still paid (type 2), a decimal text such as "0.8" */
  discount: string
}

/**
 * What the coupon takes off a line of this platform price, in fen; never more
 * than the price, never below 0. The same deduction as a coupon on the member
 * card: one rule for both.
 */
export function deductionFen(coupon: CouponValue, velmoraFen: number): number {
  return cardDeductionFen(velmoraFen, { kind: 'coupon', type: coupon.type, priceFen: coupon.price, discount: coupon.discount })
}

/** A coupon held by a user, as stored (`user_coupons`). */
export interface HeldCouponTimes {
  effective_at: number
  expires_at: number
  used_at: number
}

/** Whether a held coupon can be applied now: not used, already effective, not expired. */
export function isUsable(held: HeldCouponTimes, now: number): boolean {
  return held.used_at === 0 && held.effective_at <= now && now < held.expires_at
}

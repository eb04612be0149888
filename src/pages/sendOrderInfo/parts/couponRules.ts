/**
 * Coupons on the service lines of a dispatch order: which coupon covers
 * which line, applying and releasing, the automatic choice on a new order,
 * and the selection state (0 not usable, 1 usable, 2 chosen) of every coupon
 * as the coupon popup shows it. The functions change the records they are
 * given (the screen's reactive lines and coupons) in place.
 *
 * A coupon covers a line when
 * 1. its `category_id` is 0 and its `category_type_id` is the line's
 *    `service_id` (a coupon for one service), or
 * 2. its `category_id` and `category_type_id` are the line's
 *    `service_category_id` and `service_category_type_id`.
 * Ids compare by value (7 and "7" are equal); a missing or empty id matches
 * nothing.
 */
import type { Coupon, ServiceLine } from '@/contract/records'
import { deduction, fromCents, toCents, type Cents } from '@/utils/money'

export type CouponState = 0 | 1 | 2

/** The coupon fields a line carries while a coupon is applied to it. */
export const LINE_COUPON_FIELDS = [
  'coupons_id',
  'coupons_name',
  'coupons_type',
  'coupons_price',
  'coupons_subsidy',
  'c_id',
  'minus_price',
] as const satisfies readonly (keyof ServiceLine)[]

function idText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  if (!/^\d+$/.test(text)) return null
  return String(Number(text))
}

/** The same id, as a number or its text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== null && x === idText(b)
}

/** Whether the value is set: not missing, null or an empty text. */
export function isSetId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

type Scope = Pick<Coupon, 'category_id' | 'category_type_id'>
type LineScope = Pick<ServiceLine, 'service_id' | 'service_category_id' | 'service_category_type_id'>

/** Rule 1: a coupon for one service. */
export function coversByService(coupon: Scope, line: LineScope): boolean {
  return sameId(coupon.category_id, 0) && sameId(coupon.category_type_id, line.service_id)
}

/** Rule 2: a coupon for a category and its type. */
export function coversByCategory(coupon: Scope, line: LineScope): boolean {
  return sameId(line.service_category_id, coupon.category_id) && sameId(line.service_category_type_id, coupon.category_type_id)
}

export function covers(coupon: Scope, line: LineScope): boolean {
  return coversByService(coupon, line) || coversByCategory(coupon, line)
}

/** A line carries a coupon while its `coupons_id` is set. */
export function hasCoupon(line: ServiceLine): boolean {
  return isSetId(line.coupons_id)
}

function asNumber(c: Cents): number {
  return Number(fromCents(c))
}

/**
 * What the coupon takes off the line: for a discount coupon ("2") the
 * platform price times (1 − `discount`), for the others the coupon's `price`;
 * never more than the line's platform price and never below 0, so a line
 * never costs less than nothing.
 */
export function minusPrice(coupon: Coupon, line: ServiceLine): Cents {
  const price = toCents(line.velmora_price)
  const off = String(coupon.coupons_type) === '2' ? deduction(price, coupon.discount ?? '') : toCents(coupon.price)
  const capped = Math.min(Math.max(0, price), Math.max(0, off))
  return capped as Cents
}

/** Sets the coupon on the line (state 2), without touching other coupons. */
export function setCoupon(line: ServiceLine, coupon: Coupon): void {
  line.coupons_id = coupon.coupons_id
  line.coupons_name = coupon.coupons_name
  line.coupons_type = coupon.coupons_type
  line.coupons_price = asNumber(toCents(coupon.price))
  line.coupons_subsidy = asNumber(toCents(coupon.subsidy))
  line.c_id = Number(coupon.id)
  line.minus_price = asNumber(minusPrice(coupon, line))
  line.coupons_select_state = 2
}

/** Applies the coupon to the line; every other coupon of the same kind becomes usable again (state 1). */
export function applyCoupon(line: ServiceLine, coupon: Coupon, coupons: Coupon[]): void {
  setCoupon(line, coupon)
  for (const other of coupons) {
    if (sameId(other.coupons_id, coupon.coupons_id) && !sameId(other.id, coupon.id)) other.coupons_select_state = 1
  }
}

/** Takes the coupon off the line. */
export function releaseLine(line: ServiceLine): void {
  line.coupons_select_state = 1
  for (const field of LINE_COUPON_FIELDS) delete line[field]
}

/** New order: each line takes the first coupon that covers it (a coupon may go to several lines); the coupons' states stay. */
export function autoChoose(lines: ServiceLine[], coupons: Coupon[]): void {
  for (const line of lines) {
    const coupon = coupons.find((c) => covers(c, line))
    if (coupon) setCoupon(line, coupon)
  }
}

function keepChosen(coupon: Coupon): void {
  const state = Number(coupon.coupons_select_state)
  if (state !== 1 && state !== 2) coupon.coupons_select_state = 0
}

/** The states as the coupon popup opens: worked out line by line; with no lines they stay as they were. */
export function statesOnOpen(lines: ServiceLine[], coupons: Coupon[]): void {
  for (const line of lines) {
    for (const coupon of coupons) {
      if (hasCoupon(line)) {
        if (sameId(coupon.id, line.c_id)) coupon.coupons_select_state = isSetId(line.coupons_select_state) ? line.coupons_select_state : 2
        else if (sameId(coupon.coupons_id, line.coupons_id)) coupon.coupons_select_state = 1
        else keepChosen(coupon)
      } else if (covers(coupon, line)) coupon.coupons_select_state = 1
      else keepChosen(coupon)
    }
  }
}

/** The states after the service popup's "确认": for each coupon the first line that matches decides. */
export function statesAfterConfirm(lines: ServiceLine[], coupons: Coupon[]): void {
  if (lines.length === 0) return
  for (const coupon of coupons) {
    let state: CouponState = 0
    for (const line of lines) {
      if (hasCoupon(line) && sameId(line.coupons_id, coupon.coupons_id)) {
        state = 2
        break
      }
      if (covers(coupon, line)) {
        state = 1
        break
      }
    }
    coupon.coupons_select_state = state
  }
}

export type PickResult = 'unusable' | 'picked' | 'released' | 'missing'

/**
 * The coupon card's button: a coupon of state 0 changes nothing; state 1
 * picks it for every line it covers; state 2 (or unset) releases it from
 * every line that carries it.
 */
export function pickOrRelease(tapped: Pick<Coupon, 'id'>, coupons: Coupon[], lines: ServiceLine[]): PickResult {
  const coupon = coupons.find((c) => sameId(c.id, tapped.id))
  if (!coupon) return 'missing'
  const state = isSetId(coupon.coupons_select_state) ? Number(coupon.coupons_select_state) : undefined
  if (state === 0) return 'unusable'
  if (state === 1) {
    coupon.coupons_select_state = 2
    for (const line of lines) if (covers(coupon, line)) applyCoupon(line, coupon, coupons)
    return 'picked'
  }
  coupon.coupons_select_state = 1
  for (const line of lines) if (sameId(line.c_id, coupon.id)) releaseLine(line)
  return 'released'
}

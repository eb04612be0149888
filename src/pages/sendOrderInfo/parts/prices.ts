/**
 * The price section: one row per price line and the two totals, "门市价:"
 * (the market prices) and "合计:" (what the order costs), worked out on
 * whole cents through the money module. An empty or malformed price counts
 * as 0.
 *
 * A line is counted by the first rule that holds:
 * - it carries a coupon: its platform price less the coupon's deduction;
 * - `type` "price": nothing (free with the member card);
 * - `type` "member_price": its member price;
 * - otherwise its platform price.
 * One issued coupon (`c_id`) takes its deduction once: when several lines
 * carry the same coupon, only the first counts the deduction and the others
 * are counted as if they carried none, as the backend charges them. The rows
 * follow the same reading: the coupon's name stands only on the line it
 * lowers, and the other lines show their own price.
 */
import type { PriceLine, ServiceLine } from '@/contract/records'
import { add, fromCents, sub, toCents, type Cents } from '@/utils/money'
import { isSetId } from './couponRules'

export type PriceEntry = PriceLine & Partial<Pick<ServiceLine, 'c_id'>>

export interface PriceRow {
  label: string
  value: string
}

/**
 * For each line, whether its coupon lowers it: the line carries a coupon and
 * no earlier line took the deduction of the same issued coupon (`c_id`). A
 * line without a `c_id` (a placed order's price records) counts its own.
 */
export function couponLowers(lines: readonly PriceEntry[]): boolean[] {
  const counted = new Set<string>()
  return lines.map((line) => {
    if (!isSetId(line.coupons_id)) return false
    if (!isSetId(line.c_id)) return true
    const key = String(line.c_id).trim()
    if (counted.has(key)) return false
    counted.add(key)
    return true
  })
}

/** What a price row shows after the name and "x1"; `lowers` tells whether the line's coupon takes its deduction here. */
export function priceRow(line: PriceEntry, lowers: boolean): PriceRow {
  if (lowers) return { label: '', value: String(line.coupons_name ?? '') }
  if (line.type === 'price') return { label: '会员价:', value: '免费' }
  if (line.type === 'member_price') return { label: '会员价:', value: String(line.member_price ?? '') }
  return { label: '平台价:', value: String(line.velmora_price ?? '') }
}

function chargeWithoutCoupon(line: PriceEntry): Cents {
  if (line.type === 'price') return 0 as Cents
  if (line.type === 'member_price') return toCents(line.member_price)
  return toCents(line.velmora_price)
}

export interface Totals {
  /** the market total, as a plain decimal text ("180", "12.5") */
  market: string
  /** the order total */
  total: string
}

/** The rows of the price section, one per line, in list order. */
export function priceRows(lines: readonly PriceEntry[]): PriceRow[] {
  const lowers = couponLowers(lines)
  return lines.map((line, i) => priceRow(line, lowers[i]))
}

export function totalsInCents(lines: readonly PriceEntry[]): { market: Cents; total: Cents } {
  const lowers = couponLowers(lines)
  let market = 0 as Cents
  let total = 0 as Cents
  lines.forEach((line, i) => {
    market = add(market, toCents(line.market_price))
    total = add(total, lowers[i] ? sub(toCents(line.velmora_price), toCents(line.minus_price)) : chargeWithoutCoupon(line))
  })
  return { market, total }
}

export function totals(lines: readonly PriceEntry[]): Totals {
  const { market, total } = totalsInCents(lines)
  return { market: fromCents(market), total: fromCents(total) }
}

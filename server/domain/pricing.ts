/**
 * What the services of a dispatch order cost, in whole fen. Every amount is
 * an integer; a discount is a decimal fraction read by its digits, so a
 * product never carries float noise (100.00 at 0.8 is exactly 80.00).
 *
 * Amounts and fractions are read and rounded by `src/contract/money.ts`, the
 * rule the app reads them by as well.
 *
 * A line is charged by the first rule that holds:
 * - it carries a coupon: the platform price less the coupon's deduction;
 * - it is an included service of the member card the order is made with,
 *   and the card has uses left for it: free ("price");
 * - it belongs to the card the user holds (an included service without uses
 *   left, or a shop service of that card): the member price ("member_price");
 * - otherwise the platform price ("velmora_price").
 * The market total is the sum of the market prices, the order total the sum
 * of the charges.
 */
import type { PriceLine } from '../../src/contract/records'
import type { LineWithCouponRow } from '../data/dispatchLines'
import { money } from '../format'

/** How a line without a coupon is charged, by the `type` the price lines carry. */
export type PriceType = 'price' | 'member_price' | 'velmora_price'

/** How a line is charged without a coupon. */
export function priceTypeOf(line: {
  /** 1 an included service of the member card, 2 a shop service */
  commodity_type: number
  /** the order is made with the user's card and it has uses left for this included service */
  cardUsesLeft: boolean
  /** the user holds the card the service belongs to (services.card_id) */
  holdsCard: boolean
}): PriceType {
  if (line.commodity_type === 1 && line.cardUsesLeft) return 'price'
  if (line.holdsCard) return 'member_price'
  return 'velmora_price'
}

export interface ChargedLine {
  type: PriceType
  member_price: number
  velmora_price: number
  market_price: number
  /** the coupon's deduction on this line; null when no coupon is applied */
  minus_price: number | null
}

/** What one line costs, in fen. */
export function lineChargeFen(line: ChargedLine): number {
  if (line.minus_price !== null) return line.velmora_price - line.minus_price
  if (line.type === 'price') return 0
  if (line.type === 'member_price') return line.member_price
  return line.velmora_price
}

export interface OrderTotals {
  /** the sum of the market prices ("门市价:") */
  market: number
  /** what the order costs ("合计:") */
  total: number
}

/** The two totals of an order, in fen. */
export function orderTotalsFen(lines: readonly ChargedLine[]): OrderTotals {
  let market = 0
  let total = 0
  for (const line of lines) {
    market += line.market_price
    total += lineChargeFen(line)
  }
  return { market, total }
}

/** A line of a placed order as its price line: the three prices, how it is charged and the coupon it carries. */
export function priceLineOf(row: LineWithCouponRow): PriceLine {
  const price: PriceLine = {
    id: row.id,
    service_id: row.service_id,
    name: row.name,
    type: row.price_type,
    member_price: money(row.member_price),
    velmora_price: money(row.velmora_price),
    market_price: money(row.market_price),
  }
  if (row.user_coupon_id !== null && row.coupons_id !== null) {
    price.coupons_id = row.coupons_id
    price.coupons_name = row.coupons_name ?? ''
    price.minus_price = money(row.minus_price)
  }
  return price
}

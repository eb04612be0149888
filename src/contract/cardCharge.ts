/**
 * What the repair member card costs with the discount the user selected, in
 * whole fen: the one rule by which the checkout shows its total and the
 * backend prepares the payment, so the amount shown before paying is the
 * amount charged.
 *
 * - No discount: the card's price.
 * - The enterprise discount: the price × its `discount` (the share still
 *   paid, 0.9 = 90 %).
 * - A coupon takes its deduction off the price: an amount coupon (type 1) and
 *   an experience voucher (type 3) their `price`, a discount coupon (type 2)
 *   the price less the price × its `discount`. A coupon of another type, or a
 *   discount that cannot be read or lies outside 0 to 1, takes nothing off.
 * - A deduction never exceeds the price, and a discounted card costs at least
 *   MIN_CHARGE_FEN (a wallet cannot pay nothing), never more than its price.
 * Products are rounded to the fen, halves away from zero (299.00 × 0.875 =
 * 261.625 → 261.63).
 */
import { timesFen } from './money'

export const CARD_COUPON_TYPES = { amount: 1, discount: 2, experience: 3 } as const

/** The least a discounted card costs: one fen. */
export const MIN_CHARGE_FEN = 1

/** The discount applied, with the figures the rule reads. */
export type CardDiscount =
  | { kind: 'enterprise'; discount: unknown }
  | {
      kind: 'coupon'
      /** `coupons_type`, a number or its text */
      type: unknown
      /** the coupon's `price` in fen (types 1 and 3) */
      priceFen: number
      /** the coupon's `discount` (type 2) */
      discount: unknown
    }

function typeOf(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return /^\d{1,3}$/.test(text) ? Number(text) : null
}

/** What the price less price × fraction takes off; 0 when the fraction cannot be read or is no share (below 0, above 1). */
function offByFraction(priceFen: number, fraction: unknown): number {
  const paid = timesFen(priceFen, fraction)
  return paid === null || paid < 0 || paid > priceFen ? 0 : priceFen - paid
}

/** What the discount takes off the card's price, in fen: between 0 and the price. */
export function cardDeductionFen(priceFen: number, discount: CardDiscount): number {
  const price = Number.isSafeInteger(priceFen) ? Math.max(0, priceFen) : 0
  let off = 0
  if (discount.kind === 'enterprise') off = offByFraction(price, discount.discount)
  else {
    const type = typeOf(discount.type)
    if (type === CARD_COUPON_TYPES.discount) off = offByFraction(price, discount.discount)
    else if (type === CARD_COUPON_TYPES.amount || type === CARD_COUPON_TYPES.experience) off = Number.isSafeInteger(discount.priceFen) ? discount.priceFen : 0
  }
  return Math.min(price, Math.max(0, off))
}

/** What the card costs with the discount (none: its price), in fen. */
export function cardChargeFen(priceFen: number, discount: CardDiscount | null): number {
  const price = Number.isSafeInteger(priceFen) ? Math.max(0, priceFen) : 0
  if (!discount) return price
  return Math.max(Math.min(MIN_CHARGE_FEN, price), price - cardDeductionFen(price, discount))
}

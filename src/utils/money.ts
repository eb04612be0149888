/**
 * Amounts of money, exactly. The backend sends amounts as decimal texts in
 * yuan ("9.90", "100.00", "20"), sometimes as numbers; discounts as fractions
 * of the price still paid (0.8 = 80 %). Every sum, difference and discount
 * product shown to the user is worked out here, on whole cents, so no float
 * noise ever reaches the screen: "0.1" + "0.2" shows "0.3", 100 × 0.8 shows
 * "80" with a deduction of 20.
 *
 * Rules:
 * - An amount is read by its decimal digits, never through a float sum. An
 *   empty, missing or malformed amount ("", "abc", "1,000", "￥20", NaN)
 *   counts as 0.
 * - An amount with more than two decimals ("12.345") is rounded to the cent,
 *   half away from zero: 12.345 → 12.35, -12.345 → -12.35. Discount products
 *   are rounded to the cent the same way (9.99 × 0.85 = 8.4915 → 8.49).
 * - A fraction is read exactly as well ("0.85", 0.85, ".8", "1"); a malformed
 *   fraction counts as 0, like a malformed amount.
 * - Cents are exact up to ±Number.MAX_SAFE_INTEGER (about 90 trillion
 *   yuan); an amount beyond that is out of range and counts as 0.
 *
 * `Cents` is a branded number, so yuan and cents cannot be mixed up by
 * accident: make one with `toCents`, compute with `add`, `sub`, `times`,
 * `deduction`, `sumOf`, and show it with `fromCents` (plain, "80", "0.3",
 * "12.5") or `fromCentsFixed` (two decimals, "80.00").
 *
 * Decimals are read and rounded by `src/contract/money.ts`, which the
 * stand-in backend uses as well, so an amount the app shows and the amount
 * the backend works out from the same figures agree to the cent.
 */
import { fenOf, parseDecimal, timesFen } from '../contract/money'

declare const CENTS: unique symbol
/** A whole number of cents. */
export type Cents = number & { readonly [CENTS]: true }

const MAX = BigInt(Number.MAX_SAFE_INTEGER)

function cents(value: bigint): Cents {
  if (value > MAX || value < -MAX) return 0 as Cents
  return Number(value) as Cents
}

function safe(c: number): bigint {
  return Number.isFinite(c) ? BigInt(Math.round(c)) : 0n
}

/** An amount in yuan (text or number) as whole cents; empty, malformed or out of range counts as 0. */
export function toCents(amount: unknown): Cents {
  return (fenOf(amount) ?? 0) as Cents
}

/** The sum of amounts given in cents. */
export function add(...amounts: Cents[]): Cents {
  return cents(amounts.reduce((sum, c) => sum + safe(c), 0n))
}

/** a − b, in cents. */
export function sub(a: Cents, b: Cents): Cents {
  return cents(safe(a) - safe(b))
}

/** The sum of amounts in yuan (texts or numbers), each read by `toCents`. */
export function sumOf(amounts: readonly unknown[]): Cents {
  return add(...amounts.map(toCents))
}

/** amount × fraction, exactly, rounded to the cent (halves away from zero); a malformed fraction counts as 0. */
export function times(amount: Cents, fraction: unknown): Cents {
  return (timesFen(Number(safe(amount)), fraction) ?? 0) as Cents
}

/**
 * What a discount takes off: the amount less the discounted amount, so that
 * what is paid and what is taken off always add up to the amount
 * (100 at 0.8 takes off 20).
 */
export function deduction(amount: Cents, fraction: unknown): Cents {
  return sub(amount, times(amount, fraction))
}

function format(c: Cents, fixed: boolean): string {
  const n = safe(c)
  const negative = n < 0n
  const abs = negative ? -n : n
  const whole = (abs / 100n).toString()
  let frac = (abs % 100n).toString().padStart(2, '0')
  if (!fixed) frac = frac.replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
}

/** Cents as a plain yuan text without trailing zeros: 8000 → "80", 30 → "0.3", 1250 → "12.5". */
export function fromCents(c: Cents): string {
  return format(c, false)
}

/** Cents as a yuan text with two decimals: 8000 → "80.00", 30 → "0.30". */
export function fromCentsFixed(c: Cents): string {
  return format(c, true)
}

/**
 * Ten times a fraction, by shifting its decimal point: 0.85 → "8.5",
 * 0.8 → "8", 0.07 → "0.7", "0.950" → "9.5". Empty or malformed gives "".
 */
export function tenTimes(fraction: unknown): string {
  const d = parseDecimal(fraction)
  if (!d) return ''
  let { digits, scale } = d
  if (scale === 0) digits *= 10n
  else scale -= 1
  // drop trailing zeros of the decimals
  while (scale > 0 && digits % 10n === 0n) {
    digits /= 10n
    scale -= 1
  }
  const text = digits.toString().padStart(scale + 1, '0')
  const int = text.slice(0, text.length - scale)
  const dec = text.slice(text.length - scale)
  return `${d.negative ? '-' : ''}${int}${dec ? `.${dec}` : ''}`
}

/** A discount as the user reads it: 0.85 → "8.5折", 0.8 → "8折"; empty or malformed gives "". */
export function discountText(fraction: unknown): string {
  const ten = tenTimes(fraction)
  return ten ? `${ten}折` : ''
}

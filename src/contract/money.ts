/**
 * Exact decimals for amounts of money, shared by the app (whose money module,
 * `src/utils/money.ts`, is built on this) and the stand-in backend. A decimal
 * is read by its digits ("0.85", 0.85, ".8", "1e2"), never through a float,
 * and a product is rounded to the whole fen (cent), halves away from zero, so
 * both sides of a payment work out the same figure to the fen.
 */

/** A decimal read from its digits: sign × digits / 10^scale. */
export interface Decimal {
  negative: boolean
  digits: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
/** Exponents beyond this are not amounts anyone sends; they only cost memory. */
const MAX_EXPONENT = 400

function textOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'bigint') return String(value)
  return null
}

/** The exact decimal of a number or numeric text; null when it is none. */
export function parseDecimal(value: unknown): Decimal | null {
  const text = textOf(value)
  if (text === null) return null
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, int = '', frac = '', exp] = m
  if (!int && !frac) return null
  const exponent = exp === undefined ? 0 : Number(exp)
  if (exponent > MAX_EXPONENT) return null
  // so small that it is 0 whatever is done with it
  if (exponent < -MAX_EXPONENT) return { negative: false, digits: 0n, scale: 0 }
  let digits = BigInt((int + frac).replace(/^0+(?=\d)/, '') || '0')
  let scale = frac.length - exponent
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale }
}

/** n / d rounded to a whole number, halves away from zero (d > 0). */
export function divRound(n: bigint, d: bigint): bigint {
  const negative = n < 0n
  const abs = negative ? -n : n
  const q = abs / d + ((abs % d) * 2n >= d ? 1n : 0n)
  return negative ? -q : q
}

/**
 * fen × fraction, exactly, rounded to the fen (halves away from zero); null
 * when the fraction is no number or the product lies beyond whole numbers
 * a double holds exactly.
 */
export function timesFen(fen: number, fraction: unknown): number | null {
  const f = parseDecimal(fraction)
  if (!f || !Number.isSafeInteger(fen)) return null
  const product = divRound(BigInt(fen) * (f.negative ? -f.digits : f.digits), 10n ** BigInt(f.scale))
  const max = BigInt(Number.MAX_SAFE_INTEGER)
  return product > max || product < -max ? null : Number(product)
}

/**
 * An amount in yuan (text or number) as whole fen, read by its digits:
 * "9.90" → 990, "20" → 2000, 0.1 → 10. More than two decimals round to the
 * fen, halves away from zero ("12.345" → 1235, "1.005" and 1.005 → 101,
 * "-12.345" → -1235). Null when it is no amount ("", "abc", "1,000", "￥20",
 * NaN, a record) or lies beyond ±Number.MAX_SAFE_INTEGER fen. The app and the
 * stand-in read amounts by this one rule.
 */
export function fenOf(amount: unknown): number | null {
  const d = parseDecimal(amount)
  if (!d) return null
  const fen = divRound((d.negative ? -d.digits : d.digits) * 100n, 10n ** BigInt(d.scale))
  const max = BigInt(Number.MAX_SAFE_INTEGER)
  return fen > max || fen < -max ? null : Number(fen)
}

/**
 * Progress percentages, exactly. The backend sends `percent` (0 to 100) with
 * up to four decimals and contributions as fractions; they are read by their
 * decimal digits, so 100 − 99.99 is 0.01 and 100 − 33.333 is 66.667, never
 * a float with noise. Anything that is no decimal reads as 0.
 */

/** A decimal as digits / 10^scale. */
interface Exact {
  n: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/

function exact(value: unknown): Exact {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m) return { n: 0n, scale: 0 }
  const [, sign, int, frac = ''] = m
  const n = BigInt(int + frac)
  return { n: sign === '-' ? -n : n, scale: frac.length }
}

function plain(n: bigint, scale: number): string {
  const negative = n < 0n
  let digits = (negative ? -n : n).toString().padStart(scale + 1, '0')
  let s = scale
  while (s > 0 && digits.endsWith('0')) {
    digits = digits.slice(0, -1)
    s -= 1
  }
  const int = digits.slice(0, digits.length - s)
  const dec = digits.slice(digits.length - s)
  return `${negative ? '-' : ''}${int}${dec ? `.${dec}` : ''}`
}

/** n / 10^scale rounded to two decimals, halves away from zero, as "12.50". */
function fixed2(n: bigint, scale: number): string {
  let cents: bigint
  if (scale <= 2) cents = n * 10n ** BigInt(2 - scale)
  else {
    const d = 10n ** BigInt(scale - 2)
    const abs = n < 0n ? -n : n
    const q = abs / d + ((abs % d) * 2n >= d ? 1n : 0n)
    cents = n < 0n ? -q : q
  }
  const negative = cents < 0n
  const digits = (negative ? -cents : cents).toString().padStart(3, '0')
  return `${negative && cents !== 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

function remaining(percent: unknown): Exact {
  const p = exact(percent)
  return { n: 100n * 10n ** BigInt(p.scale) - p.n, scale: p.scale }
}

/** What is left to 100 %, as a plain decimal: 99.99 → "0.01", 33.333 → "66.667", 50 → "50". */
export function remainingPercent(percent: unknown): string {
  const r = remaining(percent)
  return plain(r.n, r.scale)
}

/** What is left to 100 %, with two decimals: 33.333 → "66.67". */
export function remainingPercentFixed(percent: unknown): string {
  const r = remaining(percent)
  return fixed2(r.n, r.scale)
}

/** A fraction as a percentage with two decimals: 0.125 → "12.50", 0.3333 → "33.33". */
export function fractionPercent(fraction: unknown): string {
  const f = exact(fraction)
  return fixed2(f.n * 100n, f.scale)
}

/** The percentage as a number for a bar's width, kept within 0 to 100. */
export function barWidth(percent: unknown): number {
  const n = Number(percent)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** Whether the percentage is exactly 100 (100, "100", "100.00"). */
export function isComplete(percent: unknown): boolean {
  const p = exact(percent)
  return p.n === 100n * 10n ** BigInt(p.scale)
}

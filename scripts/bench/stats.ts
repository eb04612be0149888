/** Small figures helpers of the benchmark. */

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median of the per-pair ratios a/b: each pair ran side by side, so slow moments of the machine cancel out. */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length)
  const ratios: number[] = []
  for (let i = 0; i < n; i++) if (b[i] > 0 && Number.isFinite(a[i])) ratios.push(a[i] / b[i])
  return median(ratios)
}

export const ms = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')
export const mb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'n/a')
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const times = (r: number): string => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a')

/** "ok" or "MISSED" against a target, for the closing lines. */
export function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED'
}

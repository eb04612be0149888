/** Small figures helpers of the benchmark. */

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median of the per-pair ratios a/b: each pair ran side by side, so slow moments of the machine cancel out. */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  return median(pairRatios(a, b))
}

export const ms = (n: number): string => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')
export const mb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'n/a')
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const times = (r: number): string => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a')

/** "ok" or "MISSED" against a target, for the closing lines. */
export function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED'
}

/** The per-pair ratios a/b, pairs with a missing side left out. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.min(a.length, b.length)
  const ratios: number[] = []
  for (let i = 0; i < n; i++) if (b[i] > 0 && Number.isFinite(a[i])) ratios.push(a[i] / b[i])
  return ratios
}

/** The value below which a share `q` of the values lie (linear between the sorted values). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.filter(Number.isFinite).sort((x, y) => x - y)
  if (!sorted.length) return NaN
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo)
}

/** How far the values spread: the middle half and the whole range. */
export function spread(values: readonly number[], fmt: (n: number) => string): string {
  return `middle half ${fmt(quantile(values, 0.25))}–${fmt(quantile(values, 0.75))}, all ${fmt(quantile(values, 0))}–${fmt(quantile(values, 1))}`
}

export interface Timed {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  /** served from the cache: no round trip */
  cached?: boolean
}

export interface Chain {
  /** the round trips one after another */
  rounds: number
  /** the requests of the longest chain, first to last */
  path: string[]
}

/**
 * The longest chain of requests in which each starts only once the one
 * before it has ended: the round trips a screen waited for one after
 * another. Pictures are left out (nothing waits for them), and so is what
 * came from the cache (no round trip).
 */
export function roundTrips(requests: readonly Timed[]): Chain {
  const rs = requests.filter((r) => r.initiatorType !== 'img' && r.initiatorType !== 'image' && !r.cached).sort((a, b) => a.startTime - b.startTime)
  const depth: number[] = []
  const before: number[] = []
  for (let i = 0; i < rs.length; i++) {
    depth[i] = 1
    before[i] = -1
    for (let j = 0; j < i; j++) {
      if (rs[j].responseEnd <= rs[i].startTime && depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1
        before[i] = j
      }
    }
  }
  let end = -1
  for (let i = 0; i < rs.length; i++) if (end < 0 || depth[i] > depth[end]) end = i
  const path: string[] = []
  for (let i = end; i >= 0; i = before[i]) path.unshift(shortName(rs[i].name))
  return { rounds: end < 0 ? 0 : depth[end], path }
}

/** A request's path, without the origin, the query and a build hash. */
function shortName(url: string): string {
  let path = url
  try {
    path = new URL(url).pathname
  } catch {
    // kept as it came
  }
  return path.replace(/^\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}(\.[a-z]+)$/, '$1')
}

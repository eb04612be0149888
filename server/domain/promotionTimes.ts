/** Times of the promotion screens, on the service city's clock (UTC+8). */
const OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 09:05" */
export function timeText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${dayKey(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The local day of a time, "2026-12-23". */
export function dayKey(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The first moment of the local day a time falls in. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / 86400000) * 86400000 - OFFSET_MS
}

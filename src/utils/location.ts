/**
 * The store's location fix (`mapInfo`, GCJ-02) as request fields. A fix
 * counts only with both coordinates finite numbers (numeric texts are read
 * as numbers); without one the position is left out of the request.
 */
import type { Id } from '@/contract/records'

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The position of the last fix as `lat` and `lng`; null without one. */
export function fixOf(mapInfo: unknown): { lat: number; lng: number } | null {
  if (typeof mapInfo !== 'object' || mapInfo === null) return null
  const { latitude, longitude } = mapInfo as { latitude?: unknown; longitude?: unknown }
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  return lat === undefined || lng === undefined ? null : { lat, lng }
}

/** The user's position for a request: `user_lat` and `user_lng` from the last fix, or nothing without one. */
export function userPosition(mapInfo: unknown): { user_lat?: Id; user_lng?: Id } {
  const fix = fixOf(mapInfo)
  return fix ? { user_lat: fix.lat, user_lng: fix.lng } : {}
}

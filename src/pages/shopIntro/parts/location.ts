/** The user's position for a request: `user_lat` and `user_lng` from the store's fix, or nothing without one. */
import type { Id } from '@/contract/records'

export function userPosition(mapInfo: unknown): { user_lat?: Id; user_lng?: Id } {
  if (typeof mapInfo !== 'object' || mapInfo === null) return {}
  const { latitude, longitude } = mapInfo as { latitude?: unknown; longitude?: unknown }
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return {}
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return {}
  return { user_lat: latitude, user_lng: longitude }
}

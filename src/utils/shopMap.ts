/**
 * The map view of a shop's position, shared by shop detail and service
 * detail. The position arrives as numbers or numeric texts; one that is
 * missing or not a number opens nothing, and a map that cannot open is
 * ignored.
 */
import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'

export const MAP_SCALE = 18

export interface MapPlace {
  lat?: unknown
  lng?: unknown
  address?: unknown
  name?: unknown
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The map target of a place, or undefined when its position is unusable. */
export function mapTarget(place: MapPlace) {
  const latitude = coordinate(place.lat)
  const longitude = coordinate(place.lng)
  if (latitude === undefined || longitude === undefined) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  const target: { latitude: number; longitude: number; scale: number; address?: string; name?: string } = {
    latitude,
    longitude,
    scale: MAP_SCALE,
  }
  const address = textOf(place.address)
  const name = textOf(place.name)
  if (address !== undefined) target.address = address
  if (name !== undefined) target.name = name
  return target
}

export function openMap(place: MapPlace): void {
  const target = mapTarget(place)
  if (!target) return
  try {
    quiet(platform().map.open(target))
  } catch {
    // a map that cannot open leaves the screen as it is
  }
}

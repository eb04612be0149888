/**
 * The home tab's location filter: the fields merged into every list request.
 * It starts as the whole service city, becomes the device position once a
 * fix is asked for, and then the town the region reply (or the user) picks,
 * with every field the server put into that town record sent back as it is.
 */
import type { Area, Id, RegionTown, Town } from '@/contract/records'
import { CITY } from '@/contract/serviceArea'
import { listOf } from './replies'
import { CITY_FILTER } from './startCalls'

export const CITY_NAME: string = CITY.name
export const CITY_ID: number = CITY.id

/** Before anything is known: the whole city. */
export const INITIAL_FILTER: Readonly<{ areaname: string; city_id: Id }> = CITY_FILTER

/** The position, while no town is known; without a fix the coordinates are absent. */
export interface PositionFilter {
  lng: Id | undefined
  lat: Id | undefined
  town_id: ''
  areaname: string
}

/** A town as the filter: the record with `town_id` added. */
export type TownFilter = Town & { town_id: Id }

export type Filter = typeof INITIAL_FILTER | PositionFilter | TownFilter

/** The town shown as current before the region reply. */
export const INITIAL_TOWN: Readonly<Partial<Town>> = { areaname: CITY_NAME, id: CITY_ID }

function coordinate(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** After the position was asked for: its coordinates (absent without a fix) and no town yet. */
export function positionFilter(fix: unknown): PositionFilter {
  const f = fix && typeof fix === 'object' ? (fix as { latitude?: unknown; longitude?: unknown }) : {}
  return { lng: coordinate(f.longitude), lat: coordinate(f.latitude), town_id: '', areaname: CITY_NAME }
}

/** A chosen town: the town record itself, with `town_id` its id. */
export function townFilter(town: Town): TownFilter {
  return { ...town, town_id: town.id }
}

/** The towns of an area; none when the reply has none. */
export function townsOf(area: Area | null | undefined): Town[] {
  return listOf<Town>(area?.town)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * What the home tab takes from a region reply: the areas, and the town the
 * position falls in. A reply without a usable `data` gives nothing; one
 * without a `current_town` record gives the areas alone.
 */
export function readRegion(data: unknown): { areas: Area[]; current: Town | null } | null {
  if (!isRecord(data)) return null
  const reply = data as Partial<RegionTown>
  const areas = listOf<Area>(reply.list).filter(isRecord)
  return { areas, current: isRecord(reply.current_town) ? reply.current_town : null }
}

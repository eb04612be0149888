import { isRecord, shapedRequest, withLists } from './shape'
import type { Envelope } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { Area, Id, RegionTown, Town } from '@/contract/records'

/** Areas and towns of the service city. */

export interface RegionTownFields {
  city_id: Id
  /** left out without a location fix */
  lat?: Id
  lng?: Id
}

export const regionTown = (data: RegionTownFields) =>
  shapedRequest<RegionTown>({ url: ENDPOINTS.userlocation.regionTown, method: 'POST', data }, (reply) => {
    const record = withLists<{ list: Area[]; current_town?: unknown }>(reply, ['list'])
    return {
      list: record.list.map((area) => withLists<Area>(area, ['town'])),
      current_town: isRecord(record.current_town) ? (record.current_town as unknown as Town) : null,
    }
  })

/** Rejects, instead of throwing, when the call cannot be made. */
export async function getRegionTown(fields: RegionTownFields): Promise<Envelope<RegionTown>> {
  return regionTown(fields)
}

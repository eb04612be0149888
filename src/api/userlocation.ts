import { request } from './client'
import type { Envelope } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, RegionTown } from '@/contract/records'

/** Areas and towns of the service city. */

export interface RegionTownFields {
  city_id: Id
  /** left out without a location fix */
  lat?: Id
  lng?: Id
}

export const regionTown = (data: RegionTownFields) =>
  request<RegionTown>({ url: ENDPOINTS.userlocation.regionTown, method: 'POST', data })

/** Rejects, instead of throwing, when the call cannot be made. */
export async function getRegionTown(fields: RegionTownFields): Promise<Envelope<RegionTown>> {
  return regionTown(fields)
}

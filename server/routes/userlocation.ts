/*
 * Replies with a city's regions and the current town for the caller's coordinates, both taken from
 * the catalog.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { RegionTown } from '../../src/contract/records'
import { BizError, type Api, type ServerContext } from '../api'
import { coordOf, positiveInt } from '../format'
import { CITY } from '../../src/contract/serviceArea'

export function register(api: Api, { catalog }: ServerContext): void {
  api.post(ENDPOINTS.userlocation.regionTown, { auth: false }, (fields): RegionTown => {
    const cityText = fields.city_id?.trim()
    // A blank city means CITY; a filled one that does not parse becomes undefined and is refused
    // below, as is a city without a current town.
    const cityId = cityText ? positiveInt(cityText) : CITY.id
    const current = cityId === undefined ? undefined : catalog.currentTown(cityId, coordOf(fields))
    if (cityId === undefined || !current) throw new BizError('该城市暂未开通服务')
    return { list: catalog.regions(cityId), current_town: current }
  })
}

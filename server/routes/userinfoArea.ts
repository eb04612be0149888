import { ENDPOINTS } from '../../src/contract/paths'
import { areasOfCity, townsOfArea } from '../data/shops'
import type { AreaRow } from '../../src/contract/records'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import type { Api, ServerContext } from '../api'
import { positiveInt } from '../format'

/** The area picker: the service area's province, its city, the city's districts and their towns. */
export function register(api: Api, { db }: ServerContext): void {
  // `id` is the parent: 0 (or none) the provinces, then the cities of a province, the areas of a city, the towns of an area.
  api.post(ENDPOINTS.userinfo.area, { auth: false }, (fields): AreaRow[] => {
    const text = fields.id?.trim() || '0'
    if (text === '0') return [{ id: PROVINCE.id, areaname: PROVINCE.name }]
    const id = positiveInt(text)
    if (id === undefined) return []
    if (id === PROVINCE.id) return [{ id: CITY.id, areaname: CITY.name }]
    if (id === CITY.id) return areasOfCity(db, id)
    return townsOfArea(db, id)
  })
}

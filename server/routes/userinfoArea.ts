import { ENDPOINTS } from '../../src/contract/paths'
import type { AreaRow } from '../../src/contract/records'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import type { Api, ServerContext } from '../api'
import { positiveInt } from '../format'

/** The area picker: the service area's province, its city, the city's districts and their towns. */
export function register(api: Api, { db }: ServerContext): void {
  const areasOfCity = db.prepare<[number], AreaRow>(`SELECT id, areaname FROM areas WHERE city_id = ? ORDER BY sort, id`)
  const townsOfArea = db.prepare<[number], AreaRow>(`SELECT id, areaname FROM towns WHERE area_id = ? ORDER BY sort, id`)
  // `id` is the parent: 0 (or none) the provinces, then the cities of a province, the areas of a city, the towns of an area.
  api.post(ENDPOINTS.userinfo.area, { auth: false }, (fields): AreaRow[] => {
    const text = fields.id?.trim() || '0'
    if (text === '0') return [{ id: PROVINCE.id, areaname: PROVINCE.name }]
    const id = positiveInt(text)
    if (id === undefined) return []
    if (id === PROVINCE.id) return [{ id: CITY.id, areaname: CITY.name }]
    if (id === CITY.id) return areasOfCity.all(id)
    return townsOfArea.all(id)
  })
}

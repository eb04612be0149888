import type { Area, HotService, Shop, ShopService, Town } from '../src/contract/records'
import type { Db } from './db'
import { distanceMetres, distanceText, money, positiveInt, type LatLng, type Page } from './format'
import { CITY, DEFAULT_TOWN_ID, PROVINCE } from './seeds/catalogue'

/** How many of a shop's services travel with the shop record. */
export const SHOP_SERVICE_PREVIEW = 3

interface ShopRow {
  id: number
  town_id: number
  nickname: string
  shop_name: string
  portrait: string
  score10: number
  dispatch: number
  address: string
  shop_landline: string
  lat: number
  lng: number
  opening: string
  ending: string
  town_name: string
  area_id: number
  region_name: string
}

/** A shop service as stored (`services`). */
export interface ServiceRow {
  id: number
  shop_id: number
  category_id: number
  category_type_id: number
  name: string
  type_name: string
  pic: string
  info: string
  market_price: number
  velmora_price: number
  member_price: number
  card_id: number | null
  sales: number
}

interface TownRow {
  id: number
  area_id: number
  areaname: string
  lat: number
  lng: number
}

/**
 * Which shops a list covers: a city, and within it one town or all of them.
 * `townId` -1 stands for a town that does not exist, so nothing matches.
 */
export interface Scope {
  cityId: number
  townId: number | null
}

export interface Listing<T> {
  list: T[]
  total: number
}

/** The scope asked for by the fields `city_id` and `town_id` of a list request. */
export function scopeOf(fields: Record<string, string>): Scope {
  const cityText = fields.city_id?.trim()
  const townText = fields.town_id?.trim()
  return {
    cityId: cityText ? (positiveInt(cityText) ?? -1) : CITY.id,
    townId: townText ? (positiveInt(townText) ?? -1) : null,
  }
}

export interface Catalog {
  shops(scope: Scope, page: Page, origin?: LatLng): Listing<Shop>
  services(scope: Scope, page: Page): Listing<HotService>
  servicesOfShop(shopId: number, limit: number): ShopService[]
  /** The shops of these ids as list records, in the order given (an unknown id is left out). */
  shopsById(ids: readonly number[], origin?: LatLng): Shop[]
  regions(cityId: number): Area[]
  /** The town whose centre is nearest the coordinate; the city-centre town without one. */
  currentTown(cityId: number, at?: LatLng): Town | undefined
}

/** A shop service as the lists and detail screens read it. */
export function serviceRecord(row: ServiceRow): ShopService & HotService {
  return {
    id: row.id,
    shop_id: row.shop_id,
    pic: row.pic,
    name: row.name,
    velmora_price: money(row.velmora_price),
    market_price: money(row.market_price),
    member_price: money(row.member_price),
    card_id: row.card_id ?? '',
    info: row.info,
    service_category_id: row.category_id,
    service_category_type_id: row.category_type_id,
    service_category_type_name: row.type_name,
    sales: row.sales,
  }
}

export function createCatalog(db: Db): Catalog {
  const SHOP_FROM = `FROM shops s JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id
    WHERE a.city_id = @city AND (@town IS NULL OR s.town_id = @town)`
  const shopPage = db.prepare<{ city: number; town: number | null; limit: number; offset: number }, ShopRow>(
    `SELECT s.*, t.areaname AS town_name, a.id AS area_id, a.areaname AS region_name ${SHOP_FROM}
     ORDER BY s.score10 DESC, s.dispatch DESC, s.id ASC LIMIT @limit OFFSET @offset`,
  )
  const shopCount = db.prepare<{ city: number; town: number | null }, { n: number }>(`SELECT COUNT(*) AS n ${SHOP_FROM}`)

  const SERVICE_FROM = `FROM services v JOIN shops s ON s.id = v.shop_id JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id
    WHERE a.city_id = @city AND (@town IS NULL OR s.town_id = @town)`
  const servicePage = db.prepare<{ city: number; town: number | null; limit: number; offset: number }, ServiceRow>(
    `SELECT v.* ${SERVICE_FROM} ORDER BY v.sales DESC, v.id ASC LIMIT @limit OFFSET @offset`,
  )
  const serviceCount = db.prepare<{ city: number; town: number | null }, { n: number }>(`SELECT COUNT(*) AS n ${SERVICE_FROM}`)
  const shopById = db.prepare<[number], ShopRow>(
    `SELECT s.*, t.areaname AS town_name, a.id AS area_id, a.areaname AS region_name
     FROM shops s JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id WHERE s.id = ?`,
  )
  const shopServices = db.prepare<[number, number], ServiceRow>(`SELECT * FROM services WHERE shop_id = ? ORDER BY id LIMIT ?`)

  const areasOfCity = db.prepare<[number], { id: number; areaname: string }>(
    `SELECT id, areaname FROM areas WHERE city_id = ? ORDER BY sort, id`,
  )
  const townsOfCity = db.prepare<[number], TownRow>(
    `SELECT t.id, t.area_id, t.areaname, t.lat, t.lng FROM towns t JOIN areas a ON a.id = t.area_id
     WHERE a.city_id = ? ORDER BY a.sort, t.sort, t.id`,
  )

  function townRecord(row: TownRow, cityId: number): Town {
    return { id: row.id, areaname: row.areaname, area_id: row.area_id, city_id: cityId }
  }


  function servicesOfShop(shopId: number, limit: number): ShopService[] {
    return shopServices.all(shopId, limit).map(serviceRecord)
  }

  function shopRecord(row: ShopRow, origin?: LatLng): Shop {
    const parts = [PROVINCE.name, CITY.name, row.region_name, row.town_name, row.address]
    return {
      id: row.id,
      portrait: row.portrait,
      nickname: row.nickname,
      shop_name: row.shop_name,
      score: (row.score10 / 10).toFixed(1),
      dispatch: row.dispatch,
      province: PROVINCE.name,
      city: CITY.name,
      region: row.region_name,
      town: row.town_name,
      address: row.address,
      shop_address: parts.join(''),
      shop_landline: row.shop_landline,
      lat: row.lat,
      lng: row.lng,
      opening: row.opening,
      ending: row.ending,
      area_id: row.area_id,
      town_id: row.town_id,
      distance: origin ? distanceText(distanceMetres(origin, row)) : '',
      service: servicesOfShop(row.id, SHOP_SERVICE_PREVIEW),
    }
  }

  return {
    shops(scope, page, origin) {
      const where = { city: scope.cityId, town: scope.townId }
      const rows = shopPage.all({ ...where, limit: page.pageSize, offset: page.offset })
      return { list: rows.map((r) => shopRecord(r, origin)), total: shopCount.get(where)?.n ?? 0 }
    },
    services(scope, page) {
      const where = { city: scope.cityId, town: scope.townId }
      const rows = servicePage.all({ ...where, limit: page.pageSize, offset: page.offset })
      return { list: rows.map(serviceRecord), total: serviceCount.get(where)?.n ?? 0 }
    },
    servicesOfShop,
    shopsById(ids, origin) {
      return ids.flatMap((id) => {
        const row = shopById.get(id)
        return row ? [shopRecord(row, origin)] : []
      })
    },
    regions(cityId) {
      const towns = townsOfCity.all(cityId)
      return areasOfCity.all(cityId).map((a) => ({
        id: a.id,
        areaname: a.areaname,
        town: towns.filter((t) => t.area_id === a.id).map((t) => townRecord(t, cityId)),
      }))
    },
    currentTown(cityId, at) {
      const towns = townsOfCity.all(cityId)
      if (towns.length === 0) return undefined
      let best = towns.find((t) => t.id === DEFAULT_TOWN_ID) ?? towns[0]
      if (at) {
        let bestDistance = Infinity
        for (const t of towns) {
          const d = distanceMetres(at, t)
          if (d < bestDistance) {
            best = t
            bestDistance = d
          }
        }
      }
      return townRecord(best, cityId)
    },
  }
}

import type { Area, HotService, Shop, ShopService, Town } from '../src/contract/records'
import type { Db } from './db'
import { areasOfCity, firstServices, homeServices, homeShops, listedShop, scopeCounts, townsOfCity, type ListedShopRow, type ServiceRow } from './data/shops'
import { distanceMetres, distanceText, money, positiveInt, type LatLng, type Page } from './format'
import { CITY, DEFAULT_TOWN_ID, PROVINCE } from '../src/contract/serviceArea'

/** How many of a shop's services travel with the shop record. */
export const SHOP_SERVICE_PREVIEW = 3

export type { ServiceRow }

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
  function townRecord(row: { id: number; area_id: number; areaname: string }, cityId: number): Town {
    return { id: row.id, areaname: row.areaname, area_id: row.area_id, city_id: cityId }
  }

  function servicesOfShop(shopId: number, limit: number): ShopService[] {
    return firstServices(db, shopId, limit).map(serviceRecord)
  }

  function shopRecord(row: ListedShopRow, origin?: LatLng): Shop {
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
      const rows = homeShops(db, scope, page.pageSize, page.offset)
      return { list: rows.map((r) => shopRecord(r, origin)), total: scopeCounts(db, scope).shops }
    },
    services(scope, page) {
      const rows = homeServices(db, scope, page.pageSize, page.offset)
      return { list: rows.map(serviceRecord), total: scopeCounts(db, scope).services }
    },
    servicesOfShop,
    shopsById(ids, origin) {
      return ids.flatMap((id) => {
        const row = listedShop(db, id)
        return row ? [shopRecord(row, origin)] : []
      })
    },
    regions(cityId) {
      const towns = townsOfCity(db, cityId)
      return areasOfCity(db, cityId).map((a) => ({
        id: a.id,
        areaname: a.areaname,
        town: towns.filter((t) => t.area_id === a.id).map((t) => townRecord(t, cityId)),
      }))
    },
    currentTown(cityId, at) {
      const towns = townsOfCity(db, cityId)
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

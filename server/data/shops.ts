/**
 * The catalogue as stored: the city's areas and towns, the partner shops and
 * their services. One row type per table; the reads and writes of the shop
 * lists and searches live beside them.
 */
import type { Database } from 'better-sqlite3'
import { onFirstUse, prepared } from './prepared'

/** A shop as stored (`shops`). */
export interface ShopRow {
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
  /** the lowest platform price of its services, kept by triggers; null without services */
  min_price: number | null
}

/** A shop service as stored (`services`); prices in fen. */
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

/** A service with its category's name (`service_categories.name`). */
export type CategorisedServiceRow = ServiceRow & { category_name: string }

/** The select of services with their category's name, as `v` and `c`. */
export const CATEGORISED_SERVICE_SELECT = `SELECT v.*, c.name AS category_name FROM services v JOIN service_categories c ON c.id = v.category_id`

/** A town as stored (`towns`). */
export interface TownRow {
  id: number
  area_id: number
  areaname: string
  lat: number
  lng: number
  sort: number
}

/** A district of a city as stored (`areas`). */
export interface AreaRow {
  id: number
  city_id: number
  areaname: string
  sort: number
}

export type NewShop = Omit<ShopRow, 'id' | 'min_price'> & { id?: number }
export type NewService = Omit<ServiceRow, 'id'> & { id?: number }

/**
 * Writes new shops and services; each call returns the new row's id (the
 * one given, or the next). A statement is prepared the first time it is
 * used, so the shop insert also serves a database still on the first schema.
 */
export function shopWriter(db: Database) {
  const shop = onFirstUse<Omit<NewShop, 'id'> & { id: number | null }>(
    db,
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (@id, @town_id, @nickname, @shop_name, @portrait, @score10, @dispatch, @address, @shop_landline, @lat, @lng, @opening, @ending)`,
  )
  const service = onFirstUse<Omit<NewService, 'id'> & { id: number | null }>(
    db,
    `INSERT INTO services (id, shop_id, category_id, category_type_id, name, type_name, pic, info, market_price, velmora_price,
       member_price, card_id, sales)
     VALUES (@id, @shop_id, @category_id, @category_type_id, @name, @type_name, @pic, @info, @market_price, @velmora_price,
       @member_price, @card_id, @sales)`,
  )
  return {
    shop: (row: NewShop) => Number(shop().run({ ...row, id: row.id ?? null }).lastInsertRowid),
    service: (row: NewService) => Number(service().run({ ...row, id: row.id ?? null }).lastInsertRowid),
  }
}

/** The areas of a city in display order. */
export function areasOfCity(db: Database, cityId: number): Pick<AreaRow, 'id' | 'areaname'>[] {
  return db.prepare<[number], Pick<AreaRow, 'id' | 'areaname'>>(`SELECT id, areaname FROM areas WHERE city_id = ? ORDER BY sort, id`).all(cityId)
}

/** The towns of a city in display order. */
export function townsOfCity(db: Database, cityId: number): TownRow[] {
  return db
    .prepare<[number], TownRow>(
      `SELECT t.* FROM towns t JOIN areas a ON a.id = t.area_id WHERE a.city_id = ? ORDER BY a.sort, t.sort, t.id`,
    )
    .all(cityId)
}

// ---- the shop lists: which shops, in which order ----

/** What the shops of a list must offer: a service that meets every condition given. */
export interface ServiceConditions {
  /** of this category (a services-tab entry's category) */
  categoryId?: number
  /** of a category with this name, or one of these services (a services-tab entry's name) */
  categoryName?: string
  serviceIds?: readonly number[]
  /** this service (a coupon for one service) */
  serviceId?: number
  /** of this category and type (a coupon for a kind of service) */
  kind?: { categoryId: number; typeId: number }
}

/** Which shops a list holds. */
export interface ShopConditions {
  /** the shops of a city (and within it an area or a town: -1 matches none); null for every shop */
  cityId: number | null
  regionId?: number
  townId?: number
  /** a keyword: the shops it names, and the towns whose name or area's name holds it */
  keyword?: { shops: readonly number[]; towns: readonly number[] }
  services?: ServiceConditions
  /** only these shops */
  ids?: readonly number[]
}

export type ShopOrder = 'score' | 'score_asc' | 'orders' | 'orders_asc' | 'price' | 'price_desc'

/** Each order with the index that holds it; ties fall to the best score, the most orders, the older shop. */
const ORDERS: Record<ShopOrder, { index: string; by: string }> = {
  score: { index: 'shops_by_score', by: 's.score10 DESC, s.dispatch DESC, s.id' },
  score_asc: { index: 'shops_by_score_asc', by: 's.score10, s.dispatch DESC, s.id' },
  orders: { index: 'shops_by_orders', by: 's.dispatch DESC, s.score10 DESC, s.id' },
  orders_asc: { index: 'shops_by_orders_asc', by: 's.dispatch, s.score10 DESC, s.id' },
  // shops without a service have no price and come last either way
  price: { index: 'shops_by_price', by: 's.min_price IS NULL, s.min_price, s.score10 DESC, s.dispatch DESC, s.id' },
  price_desc: { index: 'shops_by_price_desc', by: 's.min_price IS NULL, s.min_price DESC, s.score10 DESC, s.dispatch DESC, s.id' },
}

type Params = Record<string, string | number | null>

function serviceSql(c: ServiceConditions, params: Params): string {
  const parts: string[] = []
  if (c.categoryId !== undefined) {
    parts.push('v.category_id = @menuCategory')
    params.menuCategory = c.categoryId
  }

  if (c.serviceId !== undefined) {
    parts.push('v.id = @couponService')
    params.couponService = c.serviceId
  }
  if (c.kind) {
    parts.push('v.category_id = @couponCategory AND v.category_type_id = @couponType')
    params.couponCategory = c.kind.categoryId
    params.couponType = c.kind.typeId
  }
  return parts.length ? parts.join(' AND ') : '1'
}

/** The shops with a service meeting the conditions, as a subquery; a name is a category's name or one of the services named. */
function servicesSubquery(c: ServiceConditions, params: Params): string {
  const rest = serviceSql(c, params)
  if (c.categoryName === undefined) return `SELECT v.shop_id FROM services v WHERE ${rest}`
  params.menuName = c.categoryName
  params.menuServices = JSON.stringify(c.serviceIds ?? [])
  return `SELECT v.shop_id FROM services v WHERE v.category_id IN (SELECT id FROM service_categories WHERE name = @menuName) AND ${rest}
    UNION ALL SELECT v.shop_id FROM services v WHERE v.id IN (SELECT value FROM json_each(@menuServices)) AND ${rest}`
}

/** The WHERE clause (on `shops s`) and its parameters. */
export function shopWhere(c: ShopConditions): { sql: string; params: Params } {
  const params: Params = {}
  const parts: string[] = []
  if (c.cityId !== null) {
    parts.push(`s.town_id IN (${townsSql(c, params)})`)
  }
  if (c.keyword) {
    // most keywords name no town: then the shops named are all, and can lead
    parts.push(
      c.keyword.towns.length
        ? '(s.id IN (SELECT value FROM json_each(@keywordShops)) OR s.town_id IN (SELECT value FROM json_each(@keywordTowns)))'
        : 's.id IN (SELECT value FROM json_each(@keywordShops))',
    )
    params.keywordShops = JSON.stringify(c.keyword.shops)
    if (c.keyword.towns.length) params.keywordTowns = JSON.stringify(c.keyword.towns)
  }
  if (c.services) parts.push(`s.id IN (${servicesSubquery(c.services, params)})`)
  if (c.ids) {
    parts.push('s.id IN (SELECT value FROM json_each(@ids))')
    params.ids = JSON.stringify(c.ids)
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', params }
}

function townsSql(c: ShopConditions, params: Params): string {
  params.city = c.cityId
  params.region = c.regionId ?? null
  params.town = c.townId ?? null
  return `SELECT t.id FROM towns t JOIN areas a ON a.id = t.area_id
    WHERE a.city_id = @city AND (@region IS NULL OR a.id = @region) AND (@town IS NULL OR t.id = @town)`
}

/** Whether every shop stands in a town of the city, by the kept counts of the towns. */
export function cityHoldsEveryShop(db: Database, cityId: number): boolean {
  const params: Params = {}
  const towns = townsSql({ cityId }, params)
  return !prepared(db, `SELECT EXISTS (SELECT 1 FROM town_counts WHERE shops > 0 AND town_id NOT IN (${towns}))`).pluck().get(params)
}

/**
 * The shops a keyword names, when the conditions ask for nothing else: no
 * town named by the keyword, no service, no area or town, and no city or
 * one that holds every shop.
 */
function namedAlone(db: Database, c: ShopConditions): readonly number[] | undefined {
  if (!c.keyword || c.keyword.towns.length || c.services || c.ids || c.regionId !== undefined || c.townId !== undefined) return undefined
  if (c.cityId !== null && !cityHoldsEveryShop(db, c.cityId)) return undefined
  return c.keyword.shops
}

/** How many shops there are, from the kept counts of the towns. */
function shopsInAll(db: Database): number {
  return prepared(db, `SELECT COALESCE(SUM(shops), 0) FROM town_counts`).pluck().get() as number
}

/** How many shops meet the conditions. */
export function countShops(db: Database, c: ShopConditions): number {
  if (c.cityId !== null && !c.keyword && !c.services && !c.ids) {
    // a city, an area or a town: the kept counts of its towns
    const params: Params = {}
    const sql = `SELECT COALESCE(SUM(shops), 0) FROM town_counts WHERE town_id IN (${townsSql(c, params)})`
    return prepared(db, sql).pluck().get(params) as number
  }
  // each shop a keyword names is a stored shop: the text indexes follow the shops
  const named = namedAlone(db, c)
  if (named) return new Set(named).size
  const w = shopWhere(c)
  return prepared(db, `SELECT COUNT(*) FROM shops s WHERE ${w.sql}`).pluck().get(w.params) as number
}

/** How many entries of the sort order's index a page of the shops a keyword names may pass over before they are looked up instead. */
export const NAMED_WALK = 400

/**
 * A page of the ids of the shops that meet the conditions, in the order
 * asked for. When a keyword names many shops and nothing else is asked, the
 * sort order's index is walked and the named shops kept as they come (a
 * page of a fifth of the shops is found within a hundred entries), up to
 * four times as far as their share foretells; otherwise, or when they come
 * later than that, the named shops are looked up in the index.
 */
export function shopIdsPage(db: Database, c: ShopConditions, order: ShopOrder, limit: number, offset: number, walkLimit = NAMED_WALK): number[] {
  const { index, by } = ORDERS[order]
  const named = namedAlone(db, c)
  const foretold = named?.length ? ((offset + limit) * shopsInAll(db)) / named.length : Infinity
  if (named?.length && foretold * 4 <= walkLimit) {
    const wanted = new Set(named)
    const page: number[] = []
    const reach = Math.ceil(foretold * 4)
    let skip = offset
    let seen = 0
    const walk = prepared(db, `SELECT s.id FROM shops s INDEXED BY ${index} ORDER BY ${by} LIMIT @reach`).pluck()
    for (const id of walk.iterate({ reach }) as IterableIterator<number>) {
      seen++
      if (!wanted.has(id)) continue
      if (skip > 0) skip--
      else if (page.push(id) === limit) break
    }
    // a walk that ends short of its reach has read every shop
    if (page.length === limit || seen < reach) return page
  }
  const w = shopWhere(c)
  const sql = `SELECT s.id FROM shops s INDEXED BY ${index} WHERE ${w.sql} ORDER BY ${by} LIMIT @limit OFFSET @offset`
  return prepared(db, sql).pluck().all({ ...w.params, limit, offset }) as number[]
}

/** A shop as a distance order weighs it. */
export interface PlacedShop {
  id: number
  lat: number
  lng: number
  score10: number
  dispatch: number
}

/** A rectangle of coordinates, in degrees. */
export interface Box {
  lat0: number
  lat1: number
  lng0: number
  lng1: number
}

/** The shops in the box that meet the conditions (`inside`), or those outside it (`!inside`). */
export function shopsByBox(db: Database, c: ShopConditions, box: Box, inside: boolean): PlacedShop[] {
  const w = shopWhere(c)
  const select = `SELECT s.id, s.lat, s.lng, s.score10, s.dispatch FROM shops s INDEXED BY shops_at WHERE`
  // outside: south of the box, north of it, west and east of it, each read along the index of positions
  const sql = inside
    ? `${select} s.lat BETWEEN @lat0 AND @lat1 AND s.lng BETWEEN @lng0 AND @lng1 AND ${w.sql}`
    : [
        `${select} s.lat < @lat0 AND ${w.sql}`,
        `${select} s.lat > @lat1 AND ${w.sql}`,
        `${select} s.lat BETWEEN @lat0 AND @lat1 AND s.lng < @lng0 AND ${w.sql}`,
        `${select} s.lat BETWEEN @lat0 AND @lat1 AND s.lng > @lng1 AND ${w.sql}`,
      ].join(' UNION ALL ')
  return prepared(db, sql).all({ ...w.params, ...box }) as PlacedShop[]
}

/** The box that holds every shop, or undefined when there is none. */
export function shopBounds(db: Database): Box | undefined {
  const b = prepared(
    db,
    `SELECT (SELECT MIN(lat) FROM shops) AS lat0, (SELECT MAX(lat) FROM shops) AS lat1,
       (SELECT MIN(lng) FROM shops) AS lng0, (SELECT MAX(lng) FROM shops) AS lng1`,
  ).get() as { lat0: number | null; lat1: number | null; lng0: number | null; lng1: number | null }
  if (b.lat0 === null || b.lat1 === null || b.lng0 === null || b.lng1 === null) return undefined
  return { lat0: b.lat0, lat1: b.lat1, lng0: b.lng0, lng1: b.lng1 }
}

/** Towns whose name, or whose area's name, holds the keyword as LIKE finds it (a city's towns are few). */
export function townsNamed(db: Database, likeKeyword: string): number[] {
  return prepared(
    db,
    `SELECT t.id FROM towns t JOIN areas a ON a.id = t.area_id
     WHERE t.areaname LIKE @kw ESCAPE '\\' OR a.areaname LIKE @kw ESCAPE '\\' ORDER BY t.id`,
  )
    .pluck()
    .all({ kw: likeKeyword }) as number[]
}

// ---- the home tab's lists ----

/** A shop with the names of its town and area, as the shop records show it. */
export interface ListedShopRow extends ShopRow {
  town_name: string
  area_id: number
  region_name: string
}

/** The home lists' scope: a city, and within it one town (-1: none) or all of them. */
export interface CityScope {
  cityId: number
  townId: number | null
}

const LISTED_SHOP = `SELECT s.*, t.areaname AS town_name, a.id AS area_id, a.areaname AS region_name
  FROM shops s JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id`
const SCOPE_TOWNS = `SELECT t.id FROM towns t JOIN areas a ON a.id = t.area_id WHERE a.city_id = @city AND (@town IS NULL OR t.id = @town)`

/** A page of the scope's shops, best score first. */
export function homeShops(db: Database, scope: CityScope, limit: number, offset: number): ListedShopRow[] {
  return prepared(
    db,
    `SELECT s.*, t.areaname AS town_name, a.id AS area_id, a.areaname AS region_name
     FROM shops s INDEXED BY shops_by_score JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id
     WHERE s.town_id IN (${SCOPE_TOWNS}) ORDER BY s.score10 DESC, s.dispatch DESC, s.id LIMIT @limit OFFSET @offset`,
  ).all({ city: scope.cityId, town: scope.townId, limit, offset }) as ListedShopRow[]
}

/** A page of the scope's services, best selling first. */
export function homeServices(db: Database, scope: CityScope, limit: number, offset: number): ServiceRow[] {
  return prepared(
    db,
    `SELECT v.* FROM services v INDEXED BY services_by_sales JOIN shops s ON s.id = v.shop_id
     WHERE s.town_id IN (${SCOPE_TOWNS}) ORDER BY v.sales DESC, v.id LIMIT @limit OFFSET @offset`,
  ).all({ city: scope.cityId, town: scope.townId, limit, offset }) as ServiceRow[]
}

/** How many shops and services the scope holds, from the kept counts of its towns. */
export function scopeCounts(db: Database, scope: CityScope): { shops: number; services: number } {
  return prepared(
    db,
    `SELECT COALESCE(SUM(shops), 0) AS shops, COALESCE(SUM(services), 0) AS services FROM town_counts WHERE town_id IN (${SCOPE_TOWNS})`,
  ).get({ city: scope.cityId, town: scope.townId }) as { shops: number; services: number }
}

export function listedShop(db: Database, id: number): ListedShopRow | undefined {
  return prepared(db, `${LISTED_SHOP} WHERE s.id = ?`).get(id) as ListedShopRow | undefined
}

/** The first services of a shop, by id. */
export function firstServices(db: Database, shopId: number, limit: number): ServiceRow[] {
  return prepared(db, `SELECT * FROM services WHERE shop_id = ? ORDER BY id LIMIT ?`).all(shopId, limit) as ServiceRow[]
}

/** The towns of an area in display order, as the area picker lists them. */
export function townsOfArea(db: Database, areaId: number): Pick<TownRow, 'id' | 'areaname'>[] {
  return db.prepare<[number], Pick<TownRow, 'id' | 'areaname'>>(`SELECT id, areaname FROM towns WHERE area_id = ? ORDER BY sort, id`).all(areaId)
}

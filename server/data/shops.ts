/**
 * The catalogue as stored: the city's areas and towns, the partner shops and
 * their services. One row type per table; the reads and writes of the shop
 * lists and searches live beside them.
 */
import type { Database } from 'better-sqlite3'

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

export type NewShop = Omit<ShopRow, 'id'> & { id?: number }
export type NewService = Omit<ServiceRow, 'id'> & { id?: number }

/** Writes new shops and services; each call returns the new row's id. */
export function shopWriter(db: Database) {
  const shop = db.prepare<Omit<NewShop, 'id'> & { id: number | null }>(
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (@id, @town_id, @nickname, @shop_name, @portrait, @score10, @dispatch, @address, @shop_landline, @lat, @lng, @opening, @ending)`,
  )
  const service = db.prepare<Omit<NewService, 'id'> & { id: number | null }>(
    `INSERT INTO services (id, shop_id, category_id, category_type_id, name, type_name, pic, info, market_price, velmora_price,
       member_price, card_id, sales)
     VALUES (@id, @shop_id, @category_id, @category_type_id, @name, @type_name, @pic, @info, @market_price, @velmora_price,
       @member_price, @card_id, @sales)`,
  )
  return {
    shop: (row: NewShop) => Number(shop.run({ ...row, id: row.id ?? null }).lastInsertRowid),
    service: (row: NewService) => Number(service.run({ ...row, id: row.id ?? null }).lastInsertRowid),
  }
}

/** The towns of a city in display order. */
export function townsOfCity(db: Database, cityId: number): TownRow[] {
  return db
    .prepare<[number], TownRow>(
      `SELECT t.* FROM towns t JOIN areas a ON a.id = t.area_id WHERE a.city_id = ? ORDER BY a.sort, t.sort, t.id`,
    )
    .all(cityId)
}

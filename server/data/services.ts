/**
 * The shops' services (`services`) as an order books them and the
 * development tools read them, and their kinds within a category
 * (`service_category_types`), derived from the services when the shops are
 * seeded. The services' row types and the shop lists are in ./shops.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'
import { CATEGORISED_SERVICE_SELECT, type CategorisedServiceRow, type ServiceRow } from './shops'

/** The service of this id with its category's name. */
export function categorisedService(db: Database, id: number): CategorisedServiceRow | undefined {
  return prepared(db, `${CATEGORISED_SERVICE_SELECT} WHERE v.id = ?`).get(id) as CategorisedServiceRow | undefined
}

/** The shop's services whose name holds the text (all of them for ''), by id, at most `limit`. */
export function shopServicesNamed(db: Database, shopId: number, text: string, limit: number): CategorisedServiceRow[] {
  return prepared(db, `${CATEGORISED_SERVICE_SELECT} WHERE v.shop_id = ? AND instr(v.name, ?) > 0 ORDER BY v.id LIMIT ?`).all(
    shopId,
    text,
    limit,
  ) as CategorisedServiceRow[]
}

/** The shop's first service of this card, category and name: what an included service books there. */
export function serviceBookedAt(db: Database, shopId: number, cardId: number, categoryId: number, name: string): CategorisedServiceRow | undefined {
  return prepared(
    db,
    `${CATEGORISED_SERVICE_SELECT} WHERE v.shop_id = ? AND v.card_id = ? AND v.category_id = ? AND v.name = ? ORDER BY v.id LIMIT 1`,
  ).get(shopId, cardId, categoryId, name) as CategorisedServiceRow | undefined
}

/** The shops with a service of this card, category and name. */
export function shopsWithCardService(db: Database, cardId: number, categoryId: number, name: string): number[] {
  return prepared(db, `SELECT DISTINCT shop_id FROM services WHERE card_id = ? AND category_id = ? AND name = ?`)
    .pluck()
    .all(cardId, categoryId, name) as number[]
}

/** A service as the shop's side offers it. */
export type OfferedServiceRow = Pick<ServiceRow, 'id' | 'shop_id' | 'name' | 'velmora_price'>

/** The services of these shops, by id. */
export function servicesOfShops(db: Database, shopIds: readonly number[]): OfferedServiceRow[] {
  if (shopIds.length === 0) return []
  return prepared(db, `SELECT id, shop_id, name, velmora_price FROM services WHERE shop_id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(
    JSON.stringify(shopIds),
  ) as OfferedServiceRow[]
}

/** A service as a line copies it. */
export type LineServiceRow = Pick<ServiceRow, 'id' | 'shop_id' | 'name' | 'pic' | 'category_id' | 'category_type_id' | 'member_price' | 'velmora_price' | 'market_price'>

/** Every service, by id. */
export function everyService(db: Database): LineServiceRow[] {
  return prepared(
    db,
    `SELECT id, shop_id, name, pic, category_id, category_type_id, member_price, velmora_price, market_price FROM services ORDER BY id`,
  ).all() as LineServiceRow[]
}

/** A kind of service within a category, as stored (`service_category_types`). */
export interface ServiceKindRow {
  id: number
  category_id: number
  name: string
  sort: number
}

/** Every kind of service. */
export function serviceKinds(db: Database): Pick<ServiceKindRow, 'id' | 'category_id' | 'name'>[] {
  return prepared(db, `SELECT id, category_id, name FROM service_category_types`).all() as Pick<ServiceKindRow, 'id' | 'category_id' | 'name'>[]
}

/** A category type the services use: their category and `type_name`. */
export interface ServiceTypeInUse {
  category_id: number
  type_name: string
}

/** The category types the services use, in category order, each category's in the order they first appear. */
export function serviceTypesInUse(db: Database): ServiceTypeInUse[] {
  return db
    .prepare<[], ServiceTypeInUse>(`SELECT category_id, type_name FROM services GROUP BY category_id, type_name ORDER BY category_id, MIN(id)`)
    .all()
}

/** Adds a category type under the next id, unless the category has one of that name. */
export function serviceTypeWriter(db: Database): (categoryId: number, name: string, sort: number) => void {
  const insert = db.prepare<[number, number, string, number]>(
    `INSERT OR IGNORE INTO service_category_types (id, category_id, name, sort) VALUES (?, ?, ?, ?)`,
  )
  const nextId = db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM service_category_types`)
  return (categoryId, name, sort) => void insert.run(nextId.get()!.n, categoryId, name, sort)
}

/** Gives every service the type of its category named by its `type_name`, where there is one. */
export function assignServiceTypes(db: Database): void {
  db.prepare(
    `UPDATE services SET category_type_id = (
       SELECT t.id FROM service_category_types t WHERE t.category_id = services.category_id AND t.name = services.type_name
     ) WHERE EXISTS (
       SELECT 1 FROM service_category_types t WHERE t.category_id = services.category_id AND t.name = services.type_name
     )`,
  ).run()
}

/** The type of a category by its name. */
export function serviceTypeId(db: Database, categoryId: number, name: string): number | undefined {
  return db.prepare<[number, string], { id: number }>(`SELECT id FROM service_category_types WHERE category_id = ? AND name = ?`).get(categoryId, name)?.id
}

/**
 * A shop's services as its detail screens and the seeds read them (`services`,
 * `service_categories`); whether a shop exists and which is the oldest are in
 * ./places, the service an included service of a card books at a shop in
 * ./services.
 */
import type { Database } from 'better-sqlite3'
import type { ServiceRow } from './shops'

/** A service category a shop offers something in. */
export interface ShopCategoryRow {
  category_id: number
  category_name: string
}

export function shopRecordStore(db: Database) {
  const serviceById = db.prepare<[number], ServiceRow>(`SELECT * FROM services WHERE id = ?`)
  const categoriesOf = db.prepare<[number], ShopCategoryRow>(
    `SELECT c.id AS category_id, c.name AS category_name FROM service_categories c
     WHERE EXISTS (SELECT 1 FROM services v WHERE v.shop_id = ? AND v.category_id = c.id) ORDER BY c.id`,
  )
  const servicesOf = db.prepare<[number, number], ServiceRow>(`SELECT * FROM services WHERE shop_id = ? AND category_id = ? ORDER BY id`)
  return {
    serviceById: (id: number) => serviceById.get(id),
    /** The categories the shop has services in, by id. */
    categoriesOf: (shopId: number) => categoriesOf.all(shopId),
    /** The shop's services of a category, by id. */
    servicesOf: (shopId: number, categoryId: number) => servicesOf.all(shopId, categoryId),
  }
}

export type ShopRecords = ReturnType<typeof shopRecordStore>

/** The first service (by id) of this name, and its shop. */
export function firstServiceNamed(db: Database, name: string): Pick<ServiceRow, 'id' | 'shop_id'> | undefined {
  return db.prepare<[string], Pick<ServiceRow, 'id' | 'shop_id'>>(`SELECT id, shop_id FROM services WHERE name = ? ORDER BY id LIMIT 1`).get(name)
}

/** The service number `nth` (from 0, by id) of the shop the home tab lists first: the best score, the most orders, the oldest. */
export function serviceOfTopShop(db: Database, nth: number): Pick<ServiceRow, 'id' | 'name'> | undefined {
  return db
    .prepare<[number], Pick<ServiceRow, 'id' | 'name'>>(
      `SELECT v.id, v.name FROM services v
       WHERE v.shop_id = (SELECT id FROM shops ORDER BY score10 DESC, dispatch DESC, id ASC LIMIT 1)
       ORDER BY v.id LIMIT 1 OFFSET ?`,
    )
    .get(nth)
}

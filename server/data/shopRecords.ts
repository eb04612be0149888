/**
 * A shop's own records as its detail screens read them: whether it exists,
 * its service categories and services, and the service an included service
 * of a member card books there (`shops`, `services`, `service_categories`).
 */
import type { Database } from 'better-sqlite3'
import type { ServiceRow } from './shops'

/** A service category a shop offers something in. */
export interface ShopCategoryRow {
  category_id: number
  category_name: string
}

export function shopRecordStore(db: Database) {
  const shopExists = db.prepare<[number], { id: number }>(`SELECT id FROM shops WHERE id = ?`)
  const serviceById = db.prepare<[number], ServiceRow>(`SELECT * FROM services WHERE id = ?`)
  const categoriesOf = db.prepare<[number], ShopCategoryRow>(
    `SELECT c.id AS category_id, c.name AS category_name FROM service_categories c
     WHERE EXISTS (SELECT 1 FROM services v WHERE v.shop_id = ? AND v.category_id = c.id) ORDER BY c.id`,
  )
  const servicesOf = db.prepare<[number, number], ServiceRow>(`SELECT * FROM services WHERE shop_id = ? AND category_id = ? ORDER BY id`)
  const bookedAt = db.prepare<[number, number, number, string], ServiceRow>(
    `SELECT * FROM services WHERE shop_id = ? AND card_id = ? AND category_id = ? AND name = ? ORDER BY id LIMIT 1`,
  )
  return {
    shopExists: (id: number) => shopExists.get(id) !== undefined,
    serviceById: (id: number) => serviceById.get(id),
    /** The categories the shop has services in, by id. */
    categoriesOf: (shopId: number) => categoriesOf.all(shopId),
    /** The shop's services of a category, by id. */
    servicesOf: (shopId: number, categoryId: number) => servicesOf.all(shopId, categoryId),
    /** The first of the shop's services of the card with this category and name: what an included service books there. */
    bookedAt: (shopId: number, cardId: number, categoryId: number, name: string) => bookedAt.get(shopId, cardId, categoryId, name),
  }
}

export type ShopRecords = ReturnType<typeof shopRecordStore>

/**
 * The service category types: each category's services fall into types by
 * their `type_name` ("洗车" and "美容" of 洗车美容). The types are derived from
 * the services the catalogue seeded, numbered in category order, and every
 * service is given its type, so coupons can name a category and a type.
 */
import type { Seeder } from './index'

export const shops: Seeder = {
  name: 'shops',
  run(db) {
    const kinds = db
      .prepare<[], { category_id: number; type_name: string }>(
        `SELECT category_id, type_name FROM services GROUP BY category_id, type_name ORDER BY category_id, MIN(id)`,
      )
      .all()
    const insertType = db.prepare(
      `INSERT OR IGNORE INTO service_category_types (id, category_id, name, sort) VALUES (?, ?, ?, ?)`,
    )
    const nextId = db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM service_category_types`)
    let sort = 0
    let lastCategory = -1
    for (const k of kinds) {
      sort = k.category_id === lastCategory ? sort + 1 : 1
      lastCategory = k.category_id
      insertType.run(nextId.get()!.n, k.category_id, k.type_name, sort)
    }
    db.prepare(
      `UPDATE services SET category_type_id = (
         SELECT t.id FROM service_category_types t WHERE t.category_id = services.category_id AND t.name = services.type_name
       ) WHERE EXISTS (
         SELECT 1 FROM service_category_types t WHERE t.category_id = services.category_id AND t.name = services.type_name
       )`,
    ).run()
  },
}

/** The type of a category by its name, for seeds that refer to one. */
export function categoryTypeId(db: Parameters<Seeder['run']>[0], categoryId: number, name: string): number | undefined {
  return db
    .prepare<[number, string], { id: number }>(`SELECT id FROM service_category_types WHERE category_id = ? AND name = ?`)
    .get(categoryId, name)?.id
}

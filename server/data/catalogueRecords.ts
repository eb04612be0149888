/**
 * Writing the service city's catalogue: its districts (`areas`) and towns
 * (`towns`), the service categories (`service_categories`) and their types
 * (`service_category_types`), and the partner shops with their services in
 * the columns the first schema has, since the catalogue is also written into
 * folders from before the later columns (a service's type is given to it
 * once the types are derived). The row types and the reads are in ./shops.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { AreaRow, NewService, NewShop, TownRow } from './shops'

/** A service as the first schema stores it: without its category type. */
export type CatalogueService = Omit<NewService, 'category_type_id'> & { id: number }

/** A statement prepared on first use, so a writer touches only the tables it writes. */
function onFirstUse<P extends unknown[] | object>(db: Database, sql: string): () => Statement<P> {
  let s: Statement<P> | undefined
  return () => (s ??= db.prepare<P>(sql))
}

export function catalogueWriter(db: Database) {
  const area = onFirstUse<AreaRow>(db, `INSERT INTO areas (id, city_id, areaname, sort) VALUES (@id, @city_id, @areaname, @sort)`)
  const town = onFirstUse<TownRow>(db, `INSERT INTO towns (id, area_id, areaname, lat, lng, sort) VALUES (@id, @area_id, @areaname, @lat, @lng, @sort)`)
  const category = onFirstUse<[number, string]>(db, `INSERT INTO service_categories (id, name) VALUES (?, ?)`)
  const shop = onFirstUse<NewShop & { id: number }>(
    db,
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (@id, @town_id, @nickname, @shop_name, @portrait, @score10, @dispatch, @address, @shop_landline, @lat, @lng, @opening, @ending)`,
  )
  const service = onFirstUse<CatalogueService>(
    db,
    `INSERT INTO services (id, shop_id, category_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
     VALUES (@id, @shop_id, @category_id, @name, @type_name, @pic, @info, @market_price, @velmora_price, @member_price, @card_id, @sales)`,
  )
  return {
    area: (row: AreaRow) => void area().run(row),
    town: (row: TownRow) => void town().run(row),
    category: (id: number, name: string) => void category().run(id, name),
    shop: (row: NewShop & { id: number }) => void shop().run(row),
    service: (row: CatalogueService) => void service().run(row),
  }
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

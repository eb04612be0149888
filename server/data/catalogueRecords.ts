/**
 * Writing the service city's catalogue: its districts (`areas`) and towns
 * (`towns`), the service categories (`service_categories`), and the partner
 * shops with their services in the columns the first schema has, since the
 * catalogue is also written into folders from before the later columns (a
 * service's type is given to it once the types are derived, by ./services).
 * The row types and the reads are in ./shops.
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

/**
 * Writing the service city's catalogue: its districts (`areas`) and towns
 * (`towns`), the service categories (`service_categories`), and the partner
 * shops with their services in the columns the first schema has, since the
 * catalogue is also written into folders from before the later columns (a
 * service's type is given to it once the types are derived, by ./services).
 * The row types, the reads and the shop insert are in ./shops.
 */
import type { Database } from 'better-sqlite3'
import { onFirstUse } from './prepared'
import { shopWriter, type AreaRow, type NewService, type NewShop, type TownRow } from './shops'

/** A service as the first schema stores it: without its category type. */
export type CatalogueService = Omit<NewService, 'category_type_id'> & { id: number }

export function catalogueWriter(db: Database) {
  const area = onFirstUse<AreaRow>(db, `INSERT INTO areas (id, city_id, areaname, sort) VALUES (@id, @city_id, @areaname, @sort)`)
  const town = onFirstUse<TownRow>(db, `INSERT INTO towns (id, area_id, areaname, lat, lng, sort) VALUES (@id, @area_id, @areaname, @lat, @lng, @sort)`)
  const category = onFirstUse<[number, string]>(db, `INSERT INTO service_categories (id, name) VALUES (?, ?)`)
  const shops = shopWriter(db)
  const service = onFirstUse<CatalogueService>(
    db,
    `INSERT INTO services (id, shop_id, category_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
     VALUES (@id, @shop_id, @category_id, @name, @type_name, @pic, @info, @market_price, @velmora_price, @member_price, @card_id, @sales)`,
  )
  return {
    area: (row: AreaRow) => void area().run(row),
    town: (row: TownRow) => void town().run(row),
    category: (id: number, name: string) => void category().run(id, name),
    shop: (row: NewShop & { id: number }) => void shops.shop(row),
    service: (row: CatalogueService) => void service().run(row),
  }
}

/**
 * Shops, towns and areas read one at a time or whole, as the order screen
 * and the development tools need them; the row types and the shop lists
 * are in ./shops.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'
import type { AreaRow, ShopRow, TownRow } from './shops'

/** The oldest shop, with where it is. */
export function firstShop(db: Database): Pick<ShopRow, 'id' | 'lat' | 'lng'> | undefined {
  return prepared(db, `SELECT id, lat, lng FROM shops ORDER BY id LIMIT 1`).get() as Pick<ShopRow, 'id' | 'lat' | 'lng'> | undefined
}

/** The newest shop's id (0 without shops). */
export function lastShopId(db: Database): number {
  return prepared(db, `SELECT COALESCE(MAX(id), 0) FROM shops`).pluck().get() as number
}

export function shopExists(db: Database, id: number): boolean {
  return prepared(db, `SELECT 1 FROM shops WHERE id = ?`).get(id) !== undefined
}

/** Where every shop is. */
export function shopPositions(db: Database): Pick<ShopRow, 'id' | 'lat' | 'lng'>[] {
  return prepared(db, `SELECT id, lat, lng FROM shops`).all() as Pick<ShopRow, 'id' | 'lat' | 'lng'>[]
}

/** The centre of a town. */
export function townCentre(db: Database, id: number): Pick<TownRow, 'lat' | 'lng'> | undefined {
  return prepared(db, `SELECT lat, lng FROM towns WHERE id = ?`).get(id) as Pick<TownRow, 'lat' | 'lng'> | undefined
}

/** The area of this id with its name. */
export function areaById(db: Database, id: number): Pick<AreaRow, 'id' | 'areaname'> | undefined {
  return prepared(db, `SELECT id, areaname FROM areas WHERE id = ?`).get(id) as Pick<AreaRow, 'id' | 'areaname'> | undefined
}

/**
 * Shops, towns and areas read one at a time or whole, as the order screen
 * and the development tools need them; the row types and the shop lists
 * are in ./shops.
 */
import type { Database } from 'better-sqlite3'
import type { AreaRow, ShopRow, TownRow } from './shops'

/** The oldest shop's id. */
export function firstShopId(db: Database): number | undefined {
  return db.prepare<[], number | null>(`SELECT MIN(id) FROM shops`).pluck().get() ?? undefined
}

/** The newest shop's id (0 without shops). */
export function lastShopId(db: Database): number {
  return db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(id), 0) AS n FROM shops`).get()!.n
}

export function shopExists(db: Database, id: number): boolean {
  return db.prepare<[number]>(`SELECT 1 FROM shops WHERE id = ?`).get(id) !== undefined
}

/** Where every shop is. */
export function shopPositions(db: Database): Pick<ShopRow, 'id' | 'lat' | 'lng'>[] {
  return db.prepare<[], Pick<ShopRow, 'id' | 'lat' | 'lng'>>(`SELECT id, lat, lng FROM shops`).all()
}

/** The centre of a town. */
export function townCentre(db: Database, id: number): Pick<TownRow, 'lat' | 'lng'> | undefined {
  return db.prepare<[number], Pick<TownRow, 'lat' | 'lng'>>(`SELECT lat, lng FROM towns WHERE id = ?`).get(id)
}

/** The area of this id with its name. */
export function areaById(db: Database, id: number): Pick<AreaRow, 'id' | 'areaname'> | undefined {
  return db.prepare<[number], Pick<AreaRow, 'id' | 'areaname'>>(`SELECT id, areaname FROM areas WHERE id = ?`).get(id)
}

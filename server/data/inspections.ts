/** Annual inspection as stored: the station's packages (`inspect_packages`) and the users' bookings (`inspect_orders`); prices in fen. */
import type { Database } from 'better-sqlite3'

export interface InspectPackageRow {
  id: number
  inspect_name: string
  inspect_price: number
}

/**
 * The id is the booking's own, not the package's, which this row leaves out.
 */
export interface InspectOrderRow {
  id: number
  inspect_name: string
  inspect_price: number
  created_at: number
}

export function inspectPackage(db: Database, id: number): InspectPackageRow | undefined {
  return db.prepare<[number], InspectPackageRow>(`SELECT id, inspect_name, inspect_price FROM inspect_packages WHERE id = ?`).get(id)
}

/**
 * Copies the name and price from the given pack into the booking instead of only pointing at the
 * package. A booking made at 20000 fen therefore still reads 20000 after the package's price
 * changes.
 */
export function bookInspection(db: Database, userId: number, pack: InspectPackageRow, now: number): void {
  db.prepare<[number, number, string, number, number]>(
    `INSERT INTO inspect_orders (user_id, package_id, inspect_name, inspect_price, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, pack.id, pack.inspect_name, pack.inspect_price, now)
}

/** The user's bookings, newest first. */
export function inspectionsOfUser(db: Database, userId: number): InspectOrderRow[] {
  // The id breaks ties, so of two bookings made in the same millisecond the one with the higher id
  // comes first.
  return db
    .prepare<[number], InspectOrderRow>(`SELECT id, inspect_name, inspect_price, created_at FROM inspect_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
    .all(userId)
}

/** A package on offer as stored, with its list price. */
export interface NewInspectPackage extends InspectPackageRow {
  /**
   * Written but not read back by inspectPackage, whose row carries inspect_price alone, the price
   * a booking takes.
   */
  marker_price: number
  sort: number
}

export function inspectPackageWriter(db: Database): (row: NewInspectPackage) => void {
  const insert = db.prepare<NewInspectPackage>(
    `INSERT INTO inspect_packages (id, inspect_name, marker_price, inspect_price, sort) VALUES (@id, @inspect_name, @marker_price, @inspect_price, @sort)`,
  )
  return (row) => void insert.run(row)
}

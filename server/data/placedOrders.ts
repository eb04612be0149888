/**
 * Placed orders one at a time (`dispatchs`) and the reasons offered for
 * stopping one (`dispatch_reasons`): reading an order, moving its state,
 * what the shop's side lists. The order list's reads and the writer of new
 * rows are in ./orders.
 */
import type { Database } from 'better-sqlite3'
import type { UserRow } from './users'
import type { DispatchRow } from './orders'
import { prepared } from './prepared'

/** A reason offered for cancelling ('cancel') or refusing ('refuse') an order, as stored (`dispatch_reasons`). */
export interface ReasonRow {
  id: number
  kind: ReasonKind
  name: string
  sort: number
}

export type ReasonKind = 'cancel' | 'refuse'

/** An order with the names of its cancel and refuse reasons. */
export interface NamedOrderRow extends Omit<DispatchRow, 'cancel_type_id' | 'refuse_type_id'> {
  cancel_type: string | null
  refuse_type: string | null
}

/** Any order by id. */
export function orderById(db: Database, id: number): DispatchRow | undefined {
  return prepared(db, `SELECT * FROM dispatchs WHERE id = ?`).get(id) as DispatchRow | undefined
}

/** The user's own order with the names of its reasons; undefined for another user's. */
export function namedOrderOfUser(db: Database, id: number, userId: number): NamedOrderRow | undefined {
  return prepared(
    db,
    `SELECT d.*, rc.name AS cancel_type, rr.name AS refuse_type FROM dispatchs d
     LEFT JOIN dispatch_reasons rc ON rc.id = d.cancel_type_id
     LEFT JOIN dispatch_reasons rr ON rr.id = d.refuse_type_id
     WHERE d.id = ? AND d.user_id = ?`,
  ).get(id, userId) as NamedOrderRow | undefined
}

/** The user who placed the order. */
export function ownerOfOrder(db: Database, orderId: number): UserRow | undefined {
  return prepared(db, `SELECT u.* FROM users u JOIN dispatchs d ON d.user_id = u.id WHERE d.id = ?`).get(orderId) as UserRow | undefined
}

/** Columns of an order to write, by name. */
export type OrderColumns = Partial<Record<keyof Omit<DispatchRow, 'id'>, string | number | null>>

/**
 * Writes the order's new state and the other columns given, only while it
 * is still in the state `from`; whether it was written.
 */
export function updateOrderFrom(db: Database, id: number, from: string, sets: OrderColumns): boolean {
  const columns = Object.keys(sets)
  const update = prepared(db, `UPDATE dispatchs SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND state = @from`)
  return update.run({ ...sets, id, from }).changes === 1
}

/** How many of the user's orders are in each state, from the kept counts (`dispatch_counts`). */
export function orderCountsByState(db: Database, userId: number): { state: string; n: number }[] {
  return prepared(db, `SELECT state, n FROM dispatch_counts WHERE user_id = ?`).all(userId) as { state: string; n: number }[]
}

/** The reasons of a kind, in their order. */
export function reasonsOfKind(db: Database, kind: ReasonKind): Pick<ReasonRow, 'id' | 'name'>[] {
  return prepared(db, `SELECT id, name FROM dispatch_reasons WHERE kind = ? ORDER BY sort, id`).all(kind) as Pick<ReasonRow, 'id' | 'name'>[]
}

/** Whether this is a reason of that kind. */
export function isReasonOf(db: Database, id: number, kind: ReasonKind): boolean {
  return prepared(db, `SELECT 1 FROM dispatch_reasons WHERE id = ? AND kind = ?`).get(id, kind) !== undefined
}

/** An order as the shop's side lists it: its shop's name (the nickname without one), its owner's phone and plate. */
export interface ShopSideOrderRow {
  id: number
  state: string
  shop_id: number
  shop: string
  phone: string
  /** the plate, '' without a vehicle */
  license: string
  info: string
  make_time: number
}

/** The newest orders of every user, newest first. */
export function newestOrders(db: Database, limit: number): ShopSideOrderRow[] {
  return prepared(
    db,
    `SELECT d.id, d.state, d.shop_id, COALESCE(NULLIF(s.shop_name, ''), s.nickname) AS shop, u.phone,
       COALESCE(c.area_license, '') || COALESCE(c.license, '') AS license, d.info, d.make_time
     FROM dispatchs d JOIN shops s ON s.id = d.shop_id JOIN users u ON u.id = d.user_id LEFT JOIN cars c ON c.id = d.user_car_id
     ORDER BY d.id DESC LIMIT ?`,
  ).all(limit) as ShopSideOrderRow[]
}

/**
 * The lines of placed orders (`dispatch_lines`) as they are read back: with
 * the coupon each carries, for the shop's side, and as they are replaced.
 * The row type and the writer of new lines are in ./orders.
 */
import type { Database } from 'better-sqlite3'
import type { DispatchLineRow } from './orders'
import { prepared } from './prepared'

/** A line with its order's held card and the kind of the coupon it carries (null without one). */
export interface LineWithCouponRow extends DispatchLineRow {
  user_card_id: number | null
  coupons_id: number | null
  coupons_name: string | null
  coupons_type: number | null
  coupons_price: number | null
  coupons_subsidy: number | null
}

/** The order's lines in their order, each with the coupon it carries. */
export function linesWithCoupons(db: Database, orderId: number): LineWithCouponRow[] {
  return prepared(
    db,
    `SELECT l.*, d.user_card_id, k.id AS coupons_id, k.name AS coupons_name, k.type AS coupons_type,
       k.price AS coupons_price, k.subsidy AS coupons_subsidy
     FROM dispatch_lines l JOIN dispatchs d ON d.id = l.dispatch_id
     LEFT JOIN user_coupons h ON h.id = l.user_coupon_id LEFT JOIN coupons k ON k.id = h.coupon_id
     WHERE l.dispatch_id = ? ORDER BY l.sort, l.id`,
  ).all(orderId) as LineWithCouponRow[]
}

/** The shop services the order's lines book. */
export function servicesOnOrder(db: Database, orderId: number): number[] {
  return prepared(db, `SELECT service_id FROM dispatch_lines WHERE dispatch_id = ?`).pluck().all(orderId) as number[]
}

/** The place of the order's last line (0 without lines). */
export function lastLineSort(db: Database, orderId: number): number {
  return (prepared(db, `SELECT COALESCE(MAX(sort), 0) AS n FROM dispatch_lines WHERE dispatch_id = ?`).get(orderId) as { n: number }).n
}

export function deleteLinesOfOrder(db: Database, orderId: number): void {
  prepared(db, `DELETE FROM dispatch_lines WHERE dispatch_id = ?`).run(orderId)
}

/** A line as the shop's side shows it. */
export type ShopSideLineRow = Pick<DispatchLineRow, 'dispatch_id' | 'service_id' | 'name' | 'member_price' | 'velmora_price' | 'minus_price' | 'price_type' | 'added_by'>

/** The lines of these orders, in their order. */
export function linesOfOrders(db: Database, orderIds: readonly number[]): ShopSideLineRow[] {
  if (orderIds.length === 0) return []
  return prepared(
    db,
    `SELECT dispatch_id, service_id, name, member_price, velmora_price, minus_price, price_type, added_by FROM dispatch_lines
     WHERE dispatch_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`,
  ).all(JSON.stringify(orderIds)) as ShopSideLineRow[]
}

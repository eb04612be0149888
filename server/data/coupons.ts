/**
 * Coupon kinds and the coupons users hold, as stored (`coupons`,
 * `user_coupons`), with the reads of the held-coupon lists.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'

/** A coupon kind as stored (`coupons`); amounts in fen. */
export interface CouponRow {
  id: number
  name: string
  pic: string
  type: number
  price: number
  discount: string
  day_limit: number
  info: string
  category_id: number
  category_type_id: number
  category_type_name: string
  instructions: string
  url: string
  subsidy: number
}

/** A coupon a user holds (`user_coupons`): usable from effective_at until expires_at, spent once used_at is set. */
export interface HeldCouponRow {
  id: number
  user_id: number
  coupon_id: number
  source: string
  effective_at: number
  expires_at: number
  used_at: number
  dispatch_id: number | null
  created_at: number
}

export type NewHeldCoupon = Omit<HeldCouponRow, 'id'>

/** Writes held coupons; each write gives the id of the coupon held. */
export function heldCouponWriter(db: Database) {
  const insert = db.prepare<NewHeldCoupon>(
    `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, used_at, dispatch_id, created_at)
     VALUES (@user_id, @coupon_id, @source, @effective_at, @expires_at, @used_at, @dispatch_id, @created_at)`,
  )
  return (row: NewHeldCoupon) => Number(insert.run(row).lastInsertRowid)
}

/** A coupon kind as the first schema stored it, before kinds had a scope. */
export type CouponKindBase = Pick<CouponRow, 'id' | 'name' | 'pic' | 'type' | 'price' | 'discount' | 'day_limit' | 'info'>

/**
 * Writes a coupon kind with its id. A kind without its scope leaves the scope
 * columns to their defaults (and so also writes into a folder whose schema
 * has none yet).
 */
export function insertCouponKind(db: Database, row: CouponKindBase | CouponRow): void {
  if (!('category_id' in row)) {
    db.prepare<CouponKindBase>(
      `INSERT INTO coupons (id, name, pic, type, price, discount, day_limit, info) VALUES (@id, @name, @pic, @type, @price, @discount, @day_limit, @info)`,
    ).run(row)
    return
  }
  db.prepare<CouponRow>(
    `INSERT INTO coupons (id, name, pic, type, price, discount, day_limit, info,
       category_id, category_type_id, category_type_name, instructions, url, subsidy)
     VALUES (@id, @name, @pic, @type, @price, @discount, @day_limit, @info,
       @category_id, @category_type_id, @category_type_name, @instructions, @url, @subsidy)`,
  ).run(row)
}

/** What a coupon kind covers, where it is used and the platform's share of it. */
export type CouponScopeFields = Pick<CouponRow, 'category_id' | 'category_type_id' | 'category_type_name' | 'url' | 'instructions' | 'subsidy'>

/** Gives a coupon kind its scope. */
export function setCouponScope(db: Database, id: number, scope: CouponScopeFields): void {
  db.prepare<CouponScopeFields & { id: number }>(
    `UPDATE coupons SET category_id = @category_id, category_type_id = @category_type_id, category_type_name = @category_type_name,
       url = @url, instructions = @instructions, subsidy = @subsidy WHERE id = @id`,
  ).run({ ...scope, id })
}

/** Gives a user a coupon; its id. */
export function insertHeldCoupon(db: Database, row: NewHeldCoupon): number {
  return heldCouponWriter(db)(row)
}

/** A held coupon as the coupon lists show it, with its kind's figures and scope. */
export interface ListedHeldCouponRow {
  id: number
  coupon_id: number
  source: string
  effective_at: number
  expires_at: number
  name: string
  pic: string
  type: number
  price: number
  discount: string
  subsidy: number
  instructions: string
  category_id: number
  category_type_id: number
  category_type_name: string
  url: string
}

/**
 * The user's held coupons not spent and not expired at this time, the
 * soonest to expire first; with `upcoming`, also those not in effect yet.
 */
export function unspentHeldCoupons(db: Database, userId: number, now: number, upcoming: boolean): ListedHeldCouponRow[] {
  return db
    .prepare<{ user: number; now: number; upcoming: number }, ListedHeldCouponRow>(
      `SELECT h.id, h.coupon_id, h.source, h.effective_at, h.expires_at,
              c.name, c.pic, c.type, c.price, c.discount, c.subsidy, c.instructions,
              c.category_id, c.category_type_id, c.category_type_name, c.url
       FROM user_coupons h JOIN coupons c ON c.id = h.coupon_id
       WHERE h.user_id = @user AND h.used_at = 0 AND h.expires_at > @now AND (@upcoming = 1 OR h.effective_at <= @now)
       ORDER BY h.expires_at ASC, h.id ASC`,
    )
    .all({ user: userId, now, upcoming: upcoming ? 1 : 0 })
}

/** Every coupon kind, by id. */
export function couponKinds(db: Database): CouponRow[] {
  return db.prepare<[], CouponRow>(`SELECT * FROM coupons ORDER BY id`).all()
}

/** A held coupon for opening the member card, with its kind's figures. */
export interface HeldCardCouponRow {
  id: number
  coupon_id: number
  name: string
  type: number
  price: number
  discount: string
  effective_at: number
  expires_at: number
  used_at: number
}

/** The user's coupons for opening the member card (kind 0 / 0) usable at this time, the soonest to expire first. */
export function usableCardCoupons(db: Database, userId: number, now: number): HeldCardCouponRow[] {
  return db
    .prepare<[number, number, number], HeldCardCouponRow>(
      `SELECT h.id, h.coupon_id, c.name, c.type, c.price, c.discount, h.effective_at, h.expires_at, h.used_at
       FROM user_coupons h JOIN coupons c ON c.id = h.coupon_id
       WHERE h.user_id = ? AND h.used_at = 0 AND h.effective_at <= ? AND h.expires_at > ?
         AND c.category_id = 0 AND c.category_type_id = 0
       ORDER BY h.expires_at ASC, h.id ASC`,
    )
    .all(userId, now, now)
}

/** When the user's held coupon was used (0: not yet); undefined when they hold no such coupon. */
export function heldCouponUsedAt(db: Database, heldId: number, userId: number): number | undefined {
  return db.prepare<[number, number], { used_at: number }>(`SELECT used_at FROM user_coupons WHERE id = ? AND user_id = ?`).get(heldId, userId)?.used_at
}

/**
 * Spends the user's held coupon, if it is not spent yet; spent on an order,
 * it carries the order's id, so it goes back with the order.
 */
export function spendHeldCoupon(db: Database, heldId: number, userId: number, now: number, orderId: number | null = null): void {
  prepared(db, `UPDATE user_coupons SET used_at = ?, dispatch_id = ? WHERE id = ? AND user_id = ? AND used_at = 0`).run(now, orderId, heldId, userId)
}

/** The coupon kind of this id. */
export function couponKind(db: Database, id: number): CouponRow | undefined {
  return db.prepare<[number], CouponRow>(`SELECT * FROM coupons WHERE id = ?`).get(id)
}

/** What a coupon kind covers (see domain/coupons.ts). */
export function couponScope(db: Database, id: number): { category_id: number; category_type_id: number } | undefined {
  return db.prepare<[number], { category_id: number; category_type_id: number }>(`SELECT category_id, category_type_id FROM coupons WHERE id = ?`).get(id)
}

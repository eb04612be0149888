/**
 * What an order takes from its user and is priced by: the coupons they hold
 * with their kinds (`user_coupons`, `coupons`), the member card they hold
 * (`user_cards`), its included services as a shop service books them
 * (`member_card_services`) and their uses (`user_card_uses`). A coupon or a
 * use an order took carries the order's id, so it goes back with the order.
 * The row types are those of ./coupons and ./memberCards.
 */
import type { Database } from 'better-sqlite3'
import type { CouponRow, HeldCardCouponRow, HeldCouponRow } from './coupons'
import type { MemberCardServiceRow, UserCardRow } from './memberCards'
import { prepared } from './shops'

/** A held coupon with its kind's figures and what it covers. */
export type HeldCouponWithKindRow = HeldCardCouponRow & Pick<CouponRow, 'subsidy' | 'category_id' | 'category_type_id'>

/** The coupons the user holds, in the order they were received, spent or not. */
export function heldCouponsWithKinds(db: Database, userId: number): HeldCouponWithKindRow[] {
  return prepared(
    db,
    `SELECT u.id, u.coupon_id, c.name, c.type, c.price, c.discount, c.subsidy, c.category_id, c.category_type_id,
            u.effective_at, u.expires_at, u.used_at
     FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? ORDER BY u.id`,
  ).all(userId) as HeldCouponWithKindRow[]
}

/** A held coupon as a line applies it: whose it is, when it is usable, which order took it, what it takes off and covers. */
export type LineCouponRow = Pick<HeldCouponRow, 'id' | 'user_id' | 'effective_at' | 'expires_at' | 'used_at' | 'dispatch_id'> &
  Pick<CouponRow, 'type' | 'price' | 'discount' | 'category_id' | 'category_type_id'>

export function lineCoupon(db: Database, heldId: number): LineCouponRow | undefined {
  return prepared(
    db,
    `SELECT h.id, h.user_id, h.effective_at, h.expires_at, h.used_at, h.dispatch_id,
       k.type, k.price, k.discount, k.category_id, k.category_type_id
     FROM user_coupons h JOIN coupons k ON k.id = h.coupon_id WHERE h.id = ?`,
  ).get(heldId) as LineCouponRow | undefined
}

/** The held card of this id, whoever holds it. */
export function heldCard(db: Database, id: number): UserCardRow | undefined {
  return prepared(db, `SELECT * FROM user_cards WHERE id = ?`).get(id) as UserCardRow | undefined
}

/** An included service as a line of an order books it. */
export type BookedCardServiceRow = Pick<MemberCardServiceRow, 'id' | 'name' | 'service_nums' | 'service_type_name' | 'year_nums'>

/** The card's first included service that books shop services of this category and name. */
export function cardServiceBooking(db: Database, cardId: number, categoryId: number, serviceName: string): BookedCardServiceRow | undefined {
  return prepared(
    db,
    `SELECT id, name, service_nums, service_type_name, year_nums FROM member_card_services
     WHERE card_id = ? AND category_id = ? AND service_name = ? ORDER BY sort, id LIMIT 1`,
  ).get(cardId, categoryId, serviceName) as BookedCardServiceRow | undefined
}

/** How many times a held card's service was used since a time, leaving out the uses one order took. */
export function cardUsesBesides(db: Database): (userCardId: number, cardServiceId: number, since: number, orderId: number) => number {
  const count = prepared(
    db,
    `SELECT COUNT(*) AS n FROM user_card_uses
     WHERE user_card_id = ? AND card_service_id = ? AND used_at >= ? AND (dispatch_id IS NULL OR dispatch_id <> ?)`,
  )
  return (userCardId, cardServiceId, since, orderId) => (count.get(userCardId, cardServiceId, since, orderId) as { n: number } | undefined)?.n ?? 0
}

/** Spends held coupons on an order (card uses are recorded by ./memberCards). */
export function couponSpender(db: Database): (heldId: number, userId: number, orderId: number, now: number) => void {
  const spend = prepared(db, `UPDATE user_coupons SET used_at = ?, dispatch_id = ? WHERE id = ? AND user_id = ?`)
  return (heldId, userId, orderId, now) => void spend.run(now, orderId, heldId, userId)
}

/** The coupons and card uses the order took go back to its user. */
export function releaseOrderHolds(db: Database, orderId: number): void {
  prepared(db, `UPDATE user_coupons SET used_at = 0, dispatch_id = NULL WHERE dispatch_id = ?`).run(orderId)
  prepared(db, `DELETE FROM user_card_uses WHERE dispatch_id = ?`).run(orderId)
}

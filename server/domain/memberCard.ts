/**
 * The repair member card's rules: what a payment charges with the discount the
 * user picked (their enterprise's discount, or one of their coupons for
 * opening the card), why a pending payment cannot be paid, and granting the
 * card once it is paid. The route module answers the app's requests by them;
 * a cashier (the sandbox cashier, or a provider's payment notice) settles a
 * payment through `settlePayment`.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cardChargeFen } from '../../src/contract/cardCharge'
import type { CheckoutCoupon } from '../../src/contract/records'
import { BizError } from '../api'
import { heldCouponUsedAt, spendHeldCoupon, usableCardCoupons } from '../data/coupons'
import {
  coveringCard,
  heldAnotherCard,
  insertHeldCard,
  markCancelled,
  markPaid,
  memberCard,
  paymentById,
  type MemberCardRow,
  type PaymentRow,
} from '../data/memberCards'
import { carOfUser, firstPlatedCar, inviterOf, markedCar, type CarRow } from '../data/users'
import { money } from '../format'
import type { UserRow } from '../sessions'
import { DAY_MS } from './couponsHeld'
import { isUsable } from './coupons'
import { enterpriseDiscountOf } from './enterprise'
import { creditWallet } from './promotionCredits'
import { NO_CAR_MSG } from './refusals'

export type { PaymentRow } from '../data/memberCards'

export const NO_CARD_MSG = '会员卡不存在'
export const COVERED_MSG = '该车辆已开通汽修联名卡'
export const BAD_DISCOUNT_MSG = '优惠信息有误，请重新选择'
export const NO_PAYMENT_MSG = '支付订单不存在'
export const UNPAID_MSG = '订单尚未支付成功'
export const CANCELLED_MSG = '订单已取消支付'
export const PAID_MSG = '支付成功，汽修联名卡已开通'

/** How long a prepared payment may be paid. */
export const PAYMENT_LIFETIME_MS = 30 * 60 * 1000
export const PAYEE = 'Velmora汽车服务'
/** What the inviter earns when the user they invited opens their first card, in fen. */
export const MEMBER_AWARD = 2500

/** The user's default vehicle; their first vehicle with a plate when none is marked. */
export function defaultCar(db: Database, user: UserRow): CarRow {
  const car = markedCar(db, user) ?? firstPlatedCar(db, user.id)
  if (!car) throw new BizError(NO_CAR_MSG)
  return car
}

/** The usable card coupons, one option per kind: the one held that expires first, with how many of the kind are held. */
export function cardCoupons(db: Database, userId: number, now: number): CheckoutCoupon[] {
  const byKind = new Map<number, { row: ReturnType<typeof usableCardCoupons>[number]; num: number }>()
  for (const row of usableCardCoupons(db, userId, now)) {
    const seen = byKind.get(row.coupon_id)
    if (seen) seen.num += 1
    else byKind.set(row.coupon_id, { row, num: 1 })
  }
  return [...byKind.values()].map(({ row, num }) => ({
    id: row.id,
    coupons_name: row.name,
    coupons_type: row.type,
    discount: row.discount,
    price: money(row.price),
    num,
  }))
}

export interface Discount {
  kind: '' | 'enterprise' | 'coupon'
  id: number | null
  /** the amount charged, in fen */
  amount: number
}

/**
 * What the user pays for the card with the discount named by `discount_info`
 * (the option's record as JSON; only its `id` and `discount_type` are read).
 * The option must be the user's own and usable now. The amount follows the
 * rule the checkout shows its total by (`cardChargeFen`), from the stored
 * figures of the enterprise or the coupon.
 */
export function discountFor(db: Database, user: UserRow, card: MemberCardRow, discountInfo: string | undefined, now: number): Discount {
  const text = (discountInfo ?? '').trim()
  if (text === '') return { kind: '', id: null, amount: card.price }
  let option: unknown
  try {
    option = JSON.parse(text)
  } catch {
    throw new BizError(BAD_DISCOUNT_MSG)
  }
  if (typeof option !== 'object' || option === null || Array.isArray(option)) throw new BizError(BAD_DISCOUNT_MSG)
  const { id, discount_type: type } = option as { id?: unknown; discount_type?: unknown }
  const idText = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  if (!/^\d{1,15}$/.test(idText)) throw new BizError(BAD_DISCOUNT_MSG)
  const optionId = Number(idText)
  if (type === 'enterprise') {
    const ent = enterpriseDiscountOf(db, user.id)
    if (!ent || Number(ent.id) !== optionId) throw new BizError(BAD_DISCOUNT_MSG)
    return { kind: 'enterprise', id: optionId, amount: cardChargeFen(card.price, { kind: 'enterprise', discount: ent.discount }) }
  }
  const held = usableCardCoupons(db, user.id, now).find((r) => r.id === optionId)
  if (!held || !isUsable(held, now)) throw new BizError(BAD_DISCOUNT_MSG)
  const amount = cardChargeFen(card.price, { kind: 'coupon', type: held.type, priceFen: held.price, discount: held.discount })
  return { kind: 'coupon', id: optionId, amount }
}

/**
 * Why a pending payment cannot be paid now, or null when it can: expired, its
 * vehicle covered meanwhile (by another payment), or its coupon spent.
 */
export function unpayableReason(db: Database, row: PaymentRow, now: number): string | null {
  if (row.expires_at <= now) return '订单已过期，请返回重新下单'
  if (row.car_id !== null && coveringCard(db, row.user_id, row.car_id, now)) return COVERED_MSG + '，本单无需支付'
  if (row.discount_kind === 'coupon' && row.discount_id !== null) {
    const usedAt = heldCouponUsedAt(db, row.discount_id, row.user_id)
    if (usedAt === undefined || usedAt !== 0) return '优惠券已使用，请返回重新下单'
  }
  return null
}

/**
 * Grants the paid card to the payment's vehicle, with the card's included
 * services and their uses, and spends the coupon it was paid with. Runs once
 * per payment, inside its settlement.
 */
export function grantCard(db: Database, row: PaymentRow, now: number): number {
  const card = memberCard(db, row.card_id)
  if (!card) throw new Error(`member card ${row.card_id} is gone`)
  const carId = row.car_id !== null && carOfUser(db, row.car_id, row.user_id) ? row.car_id : null
  const userCardId = insertHeldCard(db, { user_id: row.user_id, car_id: carId, card_id: card.id, open_time: now, end_time: now + card.valid_days * DAY_MS, created_at: now })
  rewardInviter(db, row.user_id, userCardId)
  if (row.discount_kind === 'coupon' && row.discount_id !== null) spendHeldCoupon(db, row.discount_id, row.user_id, now)
  return userCardId
}

/**
 * The user who invited this one earns the member reward once, when the user
 * opens their first card (the invitation screens show it as that user's reward).
 */
function rewardInviter(db: Database, userId: number, userCardId: number): void {
  const inviter = inviterOf(db, userId)
  if (!inviter || heldAnotherCard(db, userId, userCardId)) return
  creditWallet(db, inviter, MEMBER_AWARD, '邀请会员奖励')
}

/**
 * Settles (pays and grants the card) or abandons a pending payment, in one
 * transaction; a settled one stays as it is. A payment that cannot be paid
 * any more stays pending, with the reason.
 */
export function settlePayment(db: Database, id: number, action: 'pay' | 'cancel', now: number, tradeNo = `SANDBOX${randomBytes(8).toString('hex').toUpperCase()}`): { row: PaymentRow; reason: string | null } {
  return db.transaction(() => {
    const row = paymentById(db, id)!
    if (row.state !== 'pending') return { row, reason: null }
    if (action === 'cancel') markCancelled(db, id, now)
    else {
      const reason = unpayableReason(db, row, now)
      if (reason) return { row, reason }
      markPaid(db, id, tradeNo, grantCard(db, row, now), now)
    }
    return { row: paymentById(db, id)!, reason: null }
  })()
}

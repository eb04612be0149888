import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { cardChargeFen } from '../../src/contract/cardCharge'
import { ENDPOINTS } from '../../src/contract/paths'
import type { CardOffer, Checkout, CheckoutCoupon, HeldMemberCard } from '../../src/contract/records'
import { BizError, Reply, type Api, type Fields, type ServerContext } from '../api'
import { DAY_MS } from '../domain/couponsHeld'
import { enterpriseDiscountOf } from '../domain/enterprise'
import { isUsable } from '../domain/coupons'
import { cardYearStart, periodStart } from '../domain/dispatchLines'
import { creditWallet } from '../domain/promotionCredits'
import { money } from '../format'
import { sha256, type UserRow } from '../sessions'
import { MEMBER_AWARD } from './userinvite'

/**
 * The repair member card: the offer, the checkout, both providers' prepay and
 * query endpoints, and the cards a user holds.
 *
 * What a payment charges is worked out here, from the card on offer and the
 * discount the user may apply (their enterprise's discount, or one of their
 * coupons for opening the card, named by its `id`); the client's own figures
 * are never read. A prepay writes a `card_payments` row; the stand-in cashier
 * (server/sandbox/cashier.ts) settles or abandons it, and settling grants the
 * card, like the provider's payment notice would. The query endpoints only
 * report what the row says, so asking twice grants nothing more.
 */

export const NO_CAR_MSG = '请先添加爱车'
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

export type Provider = 'wxpay' | 'alipay'

interface CardRow {
  id: number
  name: string
  price: number
  valid_days: number
}

interface CarRow {
  id: number
  cars_logo: string
  car: string
  area_license: string
  license: string
}

export interface PaymentRow {
  id: number
  out_trade_no: string
  provider: Provider
  user_id: number
  card_id: number
  car_id: number | null
  discount_kind: '' | 'enterprise' | 'coupon'
  discount_id: number | null
  price: number
  amount: number
  state: 'pending' | 'paid' | 'cancelled'
  trade_no: string
  user_card_id: number | null
  created_at: number
  expires_at: number
  settled_at: number
  confirmed_at: number
}

function offeredCard(db: Database, id?: number): CardRow | undefined {
  return id === undefined
    ? db.prepare<[], CardRow>(`SELECT * FROM member_cards ORDER BY id LIMIT 1`).get()
    : db.prepare<[number], CardRow>(`SELECT * FROM member_cards WHERE id = ?`).get(id)
}

/** The card a request names (`card_id`); the card on offer when it names none. */
function cardOf(db: Database, fields: Fields): CardRow {
  const text = (fields.card_id ?? '').trim()
  const card = text === '' ? offeredCard(db) : /^\d{1,9}$/.test(text) ? offeredCard(db, Number(text)) : undefined
  if (!card) throw new BizError(NO_CARD_MSG)
  return card
}

/** The user's default vehicle; their first vehicle when none is marked. */
function defaultCar(db: Database, user: UserRow): CarRow {
  const marked = user.car_id === null ? undefined : db.prepare<[number, number], CarRow>(`SELECT * FROM cars WHERE id = ? AND user_id = ?`).get(user.car_id, user.id)
  const car = marked ?? db.prepare<[number], CarRow>(`SELECT * FROM cars WHERE user_id = ? AND license_state <> 0 ORDER BY id LIMIT 1`).get(user.id)
  if (!car) throw new BizError(NO_CAR_MSG)
  return car
}

/** The card covering the vehicle now, if any. */
function coveringCard(db: Database, userId: number, carId: number, now: number): { id: number } | undefined {
  return db
    .prepare<[number, number, number, number], { id: number }>(
      `SELECT id FROM user_cards WHERE user_id = ? AND car_id = ? AND open_time <= ? AND end_time > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, carId, now, now)
}

interface HeldCardCouponRow {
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

/** The user's coupons for opening the member card that can be used now, the soonest to expire first. */
function cardCouponRows(db: Database, userId: number, now: number): HeldCardCouponRow[] {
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

/** The usable card coupons, one option per kind: the one held that expires first, with how many of the kind are held. */
function cardCoupons(db: Database, userId: number, now: number): CheckoutCoupon[] {
  const byKind = new Map<number, { row: HeldCardCouponRow; num: number }>()
  for (const row of cardCouponRows(db, userId, now)) {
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
export function discountFor(db: Database, user: UserRow, card: CardRow, discountInfo: string | undefined, now: number): Discount {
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
  const held = cardCouponRows(db, user.id, now).find((r) => r.id === optionId)
  if (!held || !isUsable(held, now)) throw new BizError(BAD_DISCOUNT_MSG)
  const amount = cardChargeFen(card.price, { kind: 'coupon', type: held.type, priceFen: held.price, discount: held.discount })
  return { kind: 'coupon', id: optionId, amount }
}

/** An order number nobody can guess: the date, then random hex. */
function newTradeNo(now: number): string {
  const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')
  return `VM${day}${randomBytes(10).toString('hex').toUpperCase()}`
}

/** The cashier ticket (the prepay id handed to the wallet): a bearer secret, stored only as its hash. */
function newTicket(): string {
  return randomBytes(24).toString('hex')
}

interface Prepared {
  row: PaymentRow
  ticket: string
}

function prepare(db: Database, user: UserRow, fields: Fields, provider: Provider): Prepared {
  const now = Date.now()
  const card = cardOf(db, fields)
  const car = defaultCar(db, user)
  if (coveringCard(db, user.id, car.id, now)) throw new BizError(COVERED_MSG)
  const discount = discountFor(db, user, card, fields.discount_info, now)
  const ticket = newTicket()
  const outTradeNo = newTradeNo(now)
  const id = Number(
    db
      .prepare(
        `INSERT INTO card_payments (out_trade_no, ticket_hash, provider, user_id, card_id, car_id, discount_kind, discount_id, price, amount, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(outTradeNo, sha256(ticket), provider, user.id, card.id, car.id, discount.kind, discount.id, card.price, discount.amount, now, now + PAYMENT_LIFETIME_MS)
      .lastInsertRowid,
  )
  const row = db.prepare<[number], PaymentRow>(`SELECT * FROM card_payments WHERE id = ?`).get(id)!
  return { row, ticket }
}

/** The user's own payment of this provider, found by its order number. */
function ownPayment(db: Database, user: UserRow, fields: Fields, provider: Provider): PaymentRow {
  const outTradeNo = (fields.out_trade_no ?? '').trim()
  const row = outTradeNo
    ? db.prepare<[string, number, string], PaymentRow>(`SELECT * FROM card_payments WHERE out_trade_no = ? AND user_id = ? AND provider = ?`).get(outTradeNo, user.id, provider)
    : undefined
  if (!row) throw new BizError(NO_PAYMENT_MSG)
  return row
}

/** The answer to a query: what the cashier settled, nothing else. */
function confirm(db: Database, row: PaymentRow): Reply<null> {
  if (row.state === 'cancelled') throw new BizError(CANCELLED_MSG)
  if (row.state !== 'paid') throw new BizError(UNPAID_MSG)
  if (row.confirmed_at === 0) db.prepare(`UPDATE card_payments SET confirmed_at = ? WHERE id = ? AND confirmed_at = 0`).run(Date.now(), row.id)
  return new Reply(null, PAID_MSG)
}

/**
 * Grants the paid card to the payment's vehicle, with the card's included
 * services and their uses, and spends the coupon it was paid with. Runs once
 * per payment, inside the cashier's settlement.
 */
export function grantCard(db: Database, row: PaymentRow, now: number): number {
  const card = offeredCard(db, row.card_id)
  if (!card) throw new Error(`member card ${row.card_id} is gone`)
  const carId = row.car_id !== null && db.prepare(`SELECT 1 FROM cars WHERE id = ? AND user_id = ?`).get(row.car_id, row.user_id) ? row.car_id : null
  const userCardId = Number(
    db
      .prepare(`INSERT INTO user_cards (user_id, car_id, card_id, open_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(row.user_id, carId, card.id, now, now + card.valid_days * DAY_MS, now).lastInsertRowid,
  )
  db.prepare(`UPDATE users SET card_id = ? WHERE id = ?`).run(userCardId, row.user_id)
  rewardInviter(db, row.user_id, userCardId)
  if (row.discount_kind === 'coupon' && row.discount_id !== null) {
    db.prepare(`UPDATE user_coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at = 0`).run(now, row.discount_id, row.user_id)
  }
  return userCardId
}

/**
 * The user who invited this one earns the member reward once, when the user
 * opens their first card (the invitation screens show it as that user's reward).
 */
function rewardInviter(db: Database, userId: number, userCardId: number): void {
  const user = db.prepare<[number], { invitee_id: number | null }>(`SELECT invitee_id FROM users WHERE id = ?`).get(userId)
  if (!user?.invitee_id) return
  const earlier = db.prepare(`SELECT 1 FROM user_cards WHERE user_id = ? AND id != ?`).get(userId, userCardId)
  if (earlier) return
  creditWallet(db, user.invitee_id, MEMBER_AWARD, '邀请会员奖励')
}

/**
 * Why a pending payment cannot be paid now, or null when it can: expired, its
 * vehicle covered meanwhile (by another payment), or its coupon spent.
 */
export function unpayableReason(db: Database, row: PaymentRow, now: number): string | null {
  if (row.expires_at <= now) return '订单已过期，请返回重新下单'
  if (row.car_id !== null && coveringCard(db, row.user_id, row.car_id, now)) return COVERED_MSG + '，本单无需支付'
  if (row.discount_kind === 'coupon' && row.discount_id !== null) {
    const held = db.prepare<[number, number], { used_at: number }>(`SELECT used_at FROM user_coupons WHERE id = ? AND user_id = ?`).get(row.discount_id, row.user_id)
    if (!held || held.used_at !== 0) return '优惠券已使用，请返回重新下单'
  }
  return null
}

const CHINA_OFFSET_MS = 8 * 3600_000
function dateText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

interface UserCardRow {
  id: number
  card_id: number
  open_time: number
  end_time: number
}

interface CardServiceRow {
  id: number
  name: string
  pic: string
  service_nums: number
  service_type_name: string
  year_nums: number
}

/** The cards the user holds now, the one in use (users.card_id) first, then the newest. */
function heldCards(db: Database, user: UserRow, now: number): HeldMemberCard[] {
  const cards = db
    .prepare<[number, number, number], UserCardRow>(
      `SELECT id, card_id, open_time, end_time FROM user_cards WHERE user_id = ? AND open_time <= ? AND end_time > ? ORDER BY id DESC`,
    )
    .all(user.id, now, now)
  cards.sort((a, b) => Number(b.id === user.card_id) - Number(a.id === user.card_id))
  const services = db.prepare<[number], CardServiceRow>(
    `SELECT id, name, pic, service_nums, service_type_name, year_nums FROM member_card_services WHERE card_id = ? ORDER BY sort, id`,
  )
  const usesSince = db.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_card_uses WHERE user_card_id = ? AND card_service_id = ? AND used_at >= ?`,
  )
  return cards.map((card) => ({
    open_time: dateText(card.open_time),
    end_time: dateText(card.end_time),
    service: services.all(card.card_id).map((s) => {
      const inPeriod = usesSince.get(card.id, s.id, periodStart(s.service_type_name, now, card.open_time))?.n ?? 0
      const inYear = usesSince.get(card.id, s.id, cardYearStart(now, card.open_time))?.n ?? 0
      return {
        pic: s.pic,
        name: s.name,
        service_nums: s.service_nums,
        served_nums: Math.min(inPeriod, s.service_nums),
        service_type_name: s.service_type_name,
        surplus_num: Math.max(0, s.year_nums - inYear),
      }
    }),
  }))
}

function offer(db: Database): CardOffer {
  const card = offeredCard(db)
  if (!card) return { service: [] }
  const rows = db
    .prepare<[number], { pic: string; name: string; info: string; economize: number }>(
      `SELECT pic, name, info, economize FROM member_card_services WHERE card_id = ? ORDER BY sort, id`,
    )
    .all(card.id)
  return { service: rows.map((r) => ({ pic: r.pic, name: r.name, info: r.info, economize: money(r.economize) })) }
}

function checkout(db: Database, user: UserRow, fields: Fields): Checkout {
  const now = Date.now()
  const card = cardOf(db, fields)
  const car = defaultCar(db, user)
  const covering = coveringCard(db, user.id, car.id, now)
  return {
    card: { id: card.id, card_logo: '/zeRezOzarur/card/card-logo.png', card_info: `${card.name}，有效期${card.valid_days}天，全平台门店通用`, price: money(card.price) },
    car: { id: car.id, cars_logo: car.cars_logo, car: car.car, license: `${car.area_license}${car.license}`, card_id: covering ? covering.id : '' },
    ent: enterpriseDiscountOf(db, user.id) ?? [],
    coupons: cardCoupons(db, user.id, now),
  }
}

/** The Alipay order string: form-encoded, as the wallet takes it. */
function alipayOrder(row: PaymentRow, ticket: string, subject: string): string {
  return new URLSearchParams({
    app_id: 'velmora-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: row.out_trade_no,
    total_amount: money(row.amount),
    subject,
    prepay_id: ticket,
    sign_type: 'SANDBOX',
    sign: sha256(`${row.out_trade_no}:${row.amount}`).slice(0, 32),
  }).toString()
}

export function register(api: Api, ctx: ServerContext): void {
  const { db } = ctx

  api.post(ENDPOINTS.usercard.memberCard, { auth: 'optional' }, () => offer(db))

  api.post(ENDPOINTS.userpay.buy, { auth: true }, (fields, user) => checkout(db, user, fields))

  api.post(ENDPOINTS.userpay.aliprepay, { auth: true }, (fields, user) => {
    const { row, ticket } = prepare(db, user, fields, 'alipay')
    const card = offeredCard(db, row.card_id)!
    return { alipay: alipayOrder(row, ticket, card.name), out_trade_no: row.out_trade_no }
  })

  api.post(ENDPOINTS.userpay.wxprepayapp, { auth: true }, (fields, user) => {
    const { row, ticket } = prepare(db, user, fields, 'wxpay')
    const nonce = randomBytes(8).toString('hex')
    const timeStamp = String(Math.floor(row.created_at / 1000))
    return {
      result: {
        appId: 'velmora-sandbox',
        partnerId: 'velmora',
        prepayId: ticket,
        packageValue: 'Sign=WXPay',
        nonceStr: nonce,
        timeStamp,
        sign: sha256(`${ticket}:${nonce}:${timeStamp}`).slice(0, 32).toUpperCase(),
      },
      out_trade_no: row.out_trade_no,
    }
  })

  api.post(ENDPOINTS.userpay.aliquerypay, { auth: true }, (fields, user) => confirm(db, ownPayment(db, user, fields, 'alipay')))
  api.post(ENDPOINTS.userpay.wxquerypayapp, { auth: true }, (fields, user) => confirm(db, ownPayment(db, user, fields, 'wxpay')))

  api.post(ENDPOINTS.userdispatchs.carCardService2, { auth: true }, (_f, user) => heldCards(db, user, Date.now()))
}

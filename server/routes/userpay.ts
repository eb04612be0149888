import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ENDPOINTS } from '../../src/contract/paths'
import type { Checkout } from '../../src/contract/records'
import { BizError, Reply, type Api, type Fields, type ServerContext } from '../api'
import {
  coveringCard,
  insertPayment,
  markConfirmed,
  memberCard,
  ownPayment as storedPayment,
  type MemberCardRow,
  type PaymentProvider,
  type PaymentRow,
} from '../data/memberCards'
import { enterpriseDiscountOf } from '../domain/enterprise'
import {
  cardCoupons,
  CANCELLED_MSG,
  COVERED_MSG,
  defaultCar,
  discountFor,
  NO_CARD_MSG,
  NO_PAYMENT_MSG,
  PAID_MSG,
  PAYMENT_LIFETIME_MS,
  UNPAID_MSG,
} from '../domain/memberCard'
import { cityDayText, money } from '../format'
import { sha256, type UserRow } from '../sessions'

/**
 * The repair member card: the offer, the checkout, both providers' prepay and
 * query endpoints, and the cards a user holds.
 *
 * What a payment charges is worked out by the card's rules
 * (domain/memberCard.ts), from the card on offer and the discount the user
 * may apply; the client's own figures are never read. A prepay writes a
 * `card_payments` row; the cashier settles or abandons it, and settling
 * grants the card, like the provider's payment notice would. The query
 * endpoints only report what the row says, so asking twice grants nothing
 * more.
 */

export type Provider = PaymentProvider

/** The card a request names (`card_id`); the card on offer when it names none. */
function cardOf(db: Database, fields: Fields): MemberCardRow {
  const text = (fields.card_id ?? '').trim()
  const card = text === '' ? memberCard(db) : /^\d{1,9}$/.test(text) ? memberCard(db, Number(text)) : undefined
  if (!card) throw new BizError(NO_CARD_MSG)
  return card
}

/** An order number nobody can guess: the date, then random hex. */
function newTradeNo(now: number): string {
  const day = cityDayText(now).replace(/-/g, '')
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

function preparePayment(db: Database, user: UserRow, fields: Fields, provider: Provider): Prepared {
  const now = Date.now()
  const card = cardOf(db, fields)
  const car = defaultCar(db, user)
  if (coveringCard(db, user.id, car.id, now)) throw new BizError(COVERED_MSG)
  const discount = discountFor(db, user, card, fields.discount_info, now)
  const ticket = newTicket()
  const outTradeNo = newTradeNo(now)
  const row = insertPayment(db, {
    out_trade_no: outTradeNo,
    ticket_hash: sha256(ticket),
    provider,
    user_id: user.id,
    card_id: card.id,
    car_id: car.id,
    discount_kind: discount.kind,
    discount_id: discount.id,
    price: card.price,
    amount: discount.amount,
    created_at: now,
    expires_at: now + PAYMENT_LIFETIME_MS,
  })
  return { row, ticket }
}

/** The user's own payment of this provider, found by its order number. */
function ownPayment(db: Database, user: UserRow, fields: Fields, provider: Provider): PaymentRow {
  const outTradeNo = (fields.out_trade_no ?? '').trim()
  const row = outTradeNo ? storedPayment(db, outTradeNo, user.id, provider) : undefined
  if (!row) throw new BizError(NO_PAYMENT_MSG)
  return row
}

/** The answer to a query: what the cashier settled, nothing else. */
function confirm(db: Database, row: PaymentRow): Reply<null> {
  if (row.state === 'cancelled') throw new BizError(CANCELLED_MSG)
  if (row.state !== 'paid') throw new BizError(UNPAID_MSG)
  if (row.confirmed_at === 0) markConfirmed(db, row.id, Date.now())
  return new Reply(null, PAID_MSG)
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

  api.post(ENDPOINTS.userpay.buy, { auth: true }, (fields, user) => checkout(db, user, fields))

  api.post(ENDPOINTS.userpay.aliprepay, { auth: true }, (fields, user) => {
    const { row, ticket } = preparePayment(db, user, fields, 'alipay')
    const card = memberCard(db, row.card_id)!
    return { alipay: alipayOrder(row, ticket, card.name), out_trade_no: row.out_trade_no }
  })

  api.post(ENDPOINTS.userpay.wxprepayapp, { auth: true }, (fields, user) => {
    const { row, ticket } = preparePayment(db, user, fields, 'wxpay')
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
}

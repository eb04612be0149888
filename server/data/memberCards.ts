/**
 * The repair member card as stored: the cards on offer (`member_cards`) and
 * their included services (`member_card_services`), the cards users hold
 * (`user_cards`) and the uses of their services (`user_card_uses`), and the
 * card payments (`card_payments`). Amounts in fen, times epoch milliseconds.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'

/** A card on offer. */
export interface MemberCardRow {
  id: number
  name: string
  price: number
  valid_days: number
}

/** An included service of a card on offer. */
export interface MemberCardServiceRow {
  id: number
  card_id: number
  /** shop services of this category are what the included service books */
  category_id: number
  name: string
  /** the name of the shop services it books */
  service_name: string
  pic: string
  info: string
  economize: number
  service_nums: number
  service_type_name: string
  year_nums: number
  sort: number
}

/** A card a user holds, for a vehicle, from open_time until end_time. */
export interface UserCardRow {
  id: number
  user_id: number
  car_id: number | null
  card_id: number
  open_time: number
  end_time: number
  created_at: number
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** A card payment: prepared (pending), then paid or cancelled once. */
export interface PaymentRow {
  id: number
  out_trade_no: string
  provider: PaymentProvider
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

export type NewPayment = Pick<
  PaymentRow,
  'out_trade_no' | 'provider' | 'user_id' | 'card_id' | 'car_id' | 'discount_kind' | 'discount_id' | 'price' | 'amount' | 'created_at' | 'expires_at'
> & { ticket_hash: string }

// ---- cards on offer ----

/** The card of this id; the card on offer (the first) when no id is given. */
export function memberCard(db: Database, id?: number): MemberCardRow | undefined {
  return id === undefined
    ? db.prepare<[], MemberCardRow>(`SELECT * FROM member_cards ORDER BY id LIMIT 1`).get()
    : db.prepare<[number], MemberCardRow>(`SELECT * FROM member_cards WHERE id = ?`).get(id)
}

/** A card's included services, in their order. */
export function servicesOfCard(db: Database, cardId: number): MemberCardServiceRow[] {
  return prepared(db, `SELECT * FROM member_card_services WHERE card_id = ? ORDER BY sort, id`).all(cardId) as MemberCardServiceRow[]
}

/** The card's first included service that books shop services of this category and name. */
export function cardServiceBooking(db: Database, cardId: number, categoryId: number, serviceName: string): MemberCardServiceRow | undefined {
  return servicesOfCard(db, cardId).find((s) => s.category_id === categoryId && s.service_name === serviceName)
}

export function memberCardWriter(db: Database) {
  const card = db.prepare<MemberCardRow>(`INSERT INTO member_cards (id, name, price, valid_days) VALUES (@id, @name, @price, @valid_days)`)
  const service = db.prepare<MemberCardServiceRow>(
    `INSERT INTO member_card_services
       (id, card_id, category_id, name, pic, info, economize, service_nums, service_type_name, year_nums, sort, service_name)
     VALUES (@id, @card_id, @category_id, @name, @pic, @info, @economize, @service_nums, @service_type_name, @year_nums, @sort, @service_name)`,
  )
  return {
    card: (row: MemberCardRow) => void card.run(row),
    service: (row: MemberCardServiceRow) => void service.run(row),
  }
}


/** The card's included service of this id. */
export function serviceOfCard(db: Database, id: number, cardId: number): MemberCardServiceRow | undefined {
  return db.prepare<[number, number], MemberCardServiceRow>(`SELECT * FROM member_card_services WHERE id = ? AND card_id = ?`).get(id, cardId)
}

// ---- cards held ----

/** The newest card covering the vehicle at this time, if any. */
export function coveringCard(db: Database, userId: number, carId: number, now: number): { id: number } | undefined {
  return db
    .prepare<[number, number, number, number], { id: number }>(
      `SELECT id FROM user_cards WHERE user_id = ? AND car_id = ? AND open_time <= ? AND end_time > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, carId, now, now)
}

/** The member cards held for a vehicle that have not ended by this time, oldest first. */
export function cardTermsOfCar(db: Database): (userId: number, carId: number, now: number) => Pick<UserCardRow, 'open_time' | 'end_time'>[] {
  const terms = db.prepare<[number, number, number], Pick<UserCardRow, 'open_time' | 'end_time'>>(
    `SELECT open_time, end_time FROM user_cards WHERE user_id = ? AND car_id = ? AND end_time > ? ORDER BY id`,
  )
  return (userId, carId, now) => terms.all(userId, carId, now)
}

/** The cards the user holds at this time, newest first. */
export function heldCardsAt(db: Database, userId: number, now: number): UserCardRow[] {
  return db
    .prepare<[number, number, number], UserCardRow>(`SELECT * FROM user_cards WHERE user_id = ? AND open_time <= ? AND end_time > ? ORDER BY id DESC`)
    .all(userId, now, now)
}

/** The held card of this id, whoever holds it. */
export function heldCard(db: Database, id: number): UserCardRow | undefined {
  return prepared(db, `SELECT * FROM user_cards WHERE id = ?`).get(id) as UserCardRow | undefined
}

/**
 * How many times a held card's service was used since a time; given an
 * order, leaving out the uses that order took.
 */
export function cardUsesCounter(db: Database): (userCardId: number, cardServiceId: number, since: number, besidesOrder?: number | null) => number {
  const count = prepared(
    db,
    `SELECT COUNT(*) AS n FROM user_card_uses
     WHERE user_card_id = @card AND card_service_id = @service AND used_at >= @since
       AND (@order IS NULL OR dispatch_id IS NULL OR dispatch_id <> @order)`,
  )
  return (card, service, since, order = null) => (count.get({ card, service, since, order }) as { n: number } | undefined)?.n ?? 0
}

/** Records a use of a held card's included service, on an order or on none. */
export function insertCardUse(db: Database, userCardId: number, cardServiceId: number, usedAt: number, orderId: number | null = null): void {
  prepared(db, `INSERT INTO user_card_uses (user_card_id, card_service_id, dispatch_id, used_at) VALUES (?, ?, ?, ?)`).run(
    userCardId,
    cardServiceId,
    orderId,
    usedAt,
  )
}

/** The uses an order took go back to its card. */
export function deleteCardUsesOfOrder(db: Database, orderId: number): void {
  prepared(db, `DELETE FROM user_card_uses WHERE dispatch_id = ?`).run(orderId)
}

/** Adds a held card and makes it the user's card in use (`users.card_id`); its id. */
export function insertHeldCard(db: Database, row: Omit<UserCardRow, 'id'>): number {
  const id = Number(
    db
      .prepare<Omit<UserCardRow, 'id'>>(
        `INSERT INTO user_cards (user_id, car_id, card_id, open_time, end_time, created_at) VALUES (@user_id, @car_id, @card_id, @open_time, @end_time, @created_at)`,
      )
      .run(row).lastInsertRowid,
  )
  db.prepare<[number, number]>(`UPDATE users SET card_id = ? WHERE id = ?`).run(id, row.user_id)
  return id
}

/** Whether the user held a card before this one. */
export function heldAnotherCard(db: Database, userId: number, userCardId: number): boolean {
  return db.prepare<[number, number]>(`SELECT 1 FROM user_cards WHERE user_id = ? AND id != ?`).get(userId, userCardId) !== undefined
}

// ---- payments ----

export function insertPayment(db: Database, row: NewPayment): PaymentRow {
  const id = Number(
    db
      .prepare<NewPayment>(
        `INSERT INTO card_payments (out_trade_no, ticket_hash, provider, user_id, card_id, car_id, discount_kind, discount_id, price, amount, created_at, expires_at)
         VALUES (@out_trade_no, @ticket_hash, @provider, @user_id, @card_id, @car_id, @discount_kind, @discount_id, @price, @amount, @created_at, @expires_at)`,
      )
      .run(row).lastInsertRowid,
  )
  return paymentById(db, id)!
}

export function paymentById(db: Database, id: number): PaymentRow | undefined {
  return db.prepare<[number], PaymentRow>(`SELECT * FROM card_payments WHERE id = ?`).get(id)
}

/** The payment whose cashier ticket has this hash. */
export function paymentByTicketHash(db: Database, hash: string): PaymentRow | undefined {
  return db.prepare<[string], PaymentRow>(`SELECT * FROM card_payments WHERE ticket_hash = ?`).get(hash)
}

/** The user's own payment of this provider, by its order number. */
export function ownPayment(db: Database, outTradeNo: string, userId: number, provider: PaymentProvider): PaymentRow | undefined {
  return db
    .prepare<[string, number, string], PaymentRow>(`SELECT * FROM card_payments WHERE out_trade_no = ? AND user_id = ? AND provider = ?`)
    .get(outTradeNo, userId, provider)
}

/** Notes the first time the app was told the payment went through. */
export function markConfirmed(db: Database, id: number, now: number): void {
  db.prepare<[number, number]>(`UPDATE card_payments SET confirmed_at = ? WHERE id = ? AND confirmed_at = 0`).run(now, id)
}

export function markCancelled(db: Database, id: number, now: number): void {
  db.prepare<[number, number]>(`UPDATE card_payments SET state = 'cancelled', settled_at = ? WHERE id = ?`).run(now, id)
}

export function markPaid(db: Database, id: number, tradeNo: string, userCardId: number, now: number): void {
  db.prepare<[string, number, number, number]>(`UPDATE card_payments SET state = 'paid', trade_no = ?, user_card_id = ?, settled_at = ? WHERE id = ?`).run(
    tradeNo,
    userCardId,
    now,
    id,
  )
}

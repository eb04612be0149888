/**
 * The outside world the stand-in talks to, each behind an interface on the
 * server context: the SMS gateway that delivers sign-in codes, the payment
 * cashier that settles member-card payments, and the shop's side of a
 * dispatch order. The stand-in's own implementations sit beside them
 * (`smsOutbox.ts`, `server/sandbox/cashier.ts`, `server/dev/shopRoutes.ts`);
 * a real provider takes one's place through `ServerOptions.outside`.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

/** Delivers a text message to a phone. */
export interface SmsGateway {
  send(phone: string, text: string, now: number): void
}

/**
 * Where a prepared member-card payment is paid. It mounts what it needs (a
 * cashier page, a provider's payment notice) and settles payments by the
 * card's payment rules (`settlePayment` in domain/memberCard.ts).
 */
export interface PaymentCashier {
  mount(app: FastifyInstance, db: Database): void
}

/** The shop's side of dispatch orders: confirming, refusing, settling and finishing them. */
export interface ShopSide {
  mount(app: FastifyInstance, db: Database): void
}

export interface OutsideWorld {
  sms: SmsGateway
  /** none: payments stay pending until they expire */
  cashier: PaymentCashier | null
  /** none: orders move only by the user's own steps */
  shopSide: ShopSide | null
}

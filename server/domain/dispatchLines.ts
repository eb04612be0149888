/**
 * The service lines of a dispatch order, as the backend writes them. A line
 * names the service it books; everything else (names, pictures, the three
 * prices, what a coupon takes off, whether the member card makes it free) is
 * read from the shop's own services and the user's own coupons and card, never
 * from the numbers the app sends. A coupon the user holds is used once: on the
 * first line it covers; a member-card use is counted per line.
 */
import type { Database } from 'better-sqlite3'
import { deleteLinesOfOrder, lastLineSort, linesWithCoupons, servicesOnOrder } from '../data/dispatchLines'
import { cardServiceBooking, cardUsesCounter, heldCard, insertCardUse, type MemberCardServiceRow, type UserCardRow } from '../data/memberCards'
import { spendHeldCoupon } from '../data/coupons'
import { lineCoupon, releaseOrderHolds } from '../data/orderHolds'
import { orderWriter, type DispatchLineRow } from '../data/orders'
import { shopExists } from '../data/places'
import { ownerOfOrder } from '../data/placedOrders'
import { categorisedService } from '../data/services'
import type { CategorisedServiceRow } from '../data/shops'
import { carOfUser } from '../data/users'
import { BizError } from '../api'
import type { ServiceLine } from '../../src/contract/records'
import { CITY_OFFSET_MS, money, positiveInt, type LatLng } from '../format'
import type { UserRow } from '../sessions'
import { covers, deductionFen, isUsable } from './coupons'
import { moveOrder, type DispatchRow } from './dispatchOrders'
import { priceTypeOf, type PriceType } from './pricing'
import type { Actor } from './dispatch'
import { CAR_NOT_FOUND_MSG, NO_CAR_MSG, SHOP_NOT_FOUND_MSG } from './refusals'

export const MAX_LINES = 50
export const INFO_LIMIT = 500

export const LINES_MALFORMED_MSG = '服务项目有误'
export const NO_LINES_MSG = '请选择服务项目'
export const TOO_MANY_LINES_MSG = `服务项目不能超过${MAX_LINES}项`
export const NOT_OF_SHOP_MSG = '所选服务不属于该门店'
export const CARD_UNUSABLE_MSG = '会员卡不可用'
export const COUPON_UNUSABLE_MSG = '优惠券已失效，请重新选择'
export const COUPON_NOT_FOR_LINE_MSG = '优惠券不适用于所选服务'
export const INFO_TOO_LONG_MSG = `服务描述不能超过${INFO_LIMIT}字`

/** What a line asks for: the kind of line, the service it books, the coupon the user picked for it. */
export interface LineRequest {
  /** 1 an included service of the member card, 2 a shop service */
  commodityType: 1 | 2
  /** the shop service booked */
  serviceId: number
  /** the user's coupon (`c_id`), when one was picked */
  couponId?: number
}

function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' ? positiveInt(value) : undefined
}

/**
 * The lines of a JSON list as the app sends it (`serviceList`): a member-card
 * line books its `service_id`, a shop line its `id`. Any other field is
 * ignored; a list that cannot be read is refused.
 */
export function linesOf(value: unknown): LineRequest[] {
  if (!Array.isArray(value)) throw new BizError(LINES_MALFORMED_MSG)
  if (value.length > MAX_LINES) throw new BizError(TOO_MANY_LINES_MSG)
  return value.map((raw): LineRequest => {
    if (typeof raw !== 'object' || raw === null) throw new BizError(LINES_MALFORMED_MSG)
    const line = raw as Record<string, unknown>
    const type = String(line.commodity_type ?? '').trim()
    const commodityType = type === '1' ? 1 : 2
    const serviceId = idOf(commodityType === 1 ? line.service_id : line.id)
    if (serviceId === undefined) throw new BizError(LINES_MALFORMED_MSG)
    const couponText = line.c_id
    const couponId = couponText === undefined || couponText === null || couponText === '' ? undefined : idOf(couponText)
    if (couponText !== undefined && couponText !== null && couponText !== '' && couponId === undefined) {
      throw new BizError(LINES_MALFORMED_MSG)
    }
    return { commodityType, serviceId, couponId }
  })
}

/** The lines of a JSON text (the `serviceList` field); none or malformed text is refused. */
export function readServiceList(text: string | undefined): LineRequest[] {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    throw new BizError(LINES_MALFORMED_MSG)
  }
  return linesOf(value)
}

type ServiceRow = CategorisedServiceRow

/** A line as the builder prices it, before it is placed on an order. */
export type StoredLine = Omit<DispatchLineRow, 'id' | 'dispatch_id' | 'sort' | 'price_type' | 'added_by'> & {
  price_type: PriceType
  added_by: Actor
}

const DAY_MS = 86_400_000

/**
 * The window of a member-card period around `now`: the calendar month or
 * quarter (China time), or the card's own year for "年" and anything else.
 */
export function periodStart(period: string, now: number, openTime: number): number {
  const d = new Date(now + CITY_OFFSET_MS)
  const y = d.getUTCFullYear()
  if (period === '月') return Date.UTC(y, d.getUTCMonth(), 1) - CITY_OFFSET_MS
  if (period === '季') return Date.UTC(y, Math.floor(d.getUTCMonth() / 3) * 3, 1) - CITY_OFFSET_MS
  return cardYearStart(now, openTime)
}

/** The start of the card year `now` falls in (whole years of 365 days from the card's opening). */
export function cardYearStart(now: number, openTime: number): number {
  const years = Math.max(0, Math.floor((now - openTime) / (365 * DAY_MS)))
  return openTime + years * 365 * DAY_MS
}

/**
 * How many times a held card's included service was used in its period and
 * in the card's year around `now`; given an order, leaving out the uses that
 * order took.
 */
export function cardServiceUses(db: Database) {
  const usesSince = cardUsesCounter(db)
  return (
    card: Pick<UserCardRow, 'id' | 'open_time'>,
    service: Pick<MemberCardServiceRow, 'id' | 'service_type_name'>,
    now: number,
    besidesOrder: number | null = null,
  ): { inPeriod: number; inYear: number } => ({
    inPeriod: usesSince(card.id, service.id, periodStart(service.service_type_name, now, card.open_time), besidesOrder),
    inYear: usesSince(card.id, service.id, cardYearStart(now, card.open_time), besidesOrder),
  })
}

/** Uses left of an included service: what the period and the year still allow, never below 0. */
export function usesLeft(perPeriod: number, perYear: number, usedInPeriod: number, usedInYear: number): number {
  return Math.max(0, Math.min(perPeriod - usedInPeriod, perYear - usedInYear))
}

/** What the line builder needs to know about the user at this moment. */
interface Context {
  db: Database
  user: UserRow
  shopId: number
  card: UserCardRow | undefined
  /** the order whose coupons and card uses may be taken again (its lines are being replaced) */
  orderId: number | null
  now: number
}

function builder(ctx: Context) {
  const { db } = ctx
  const usesOf = cardServiceUses(db)
  const usedHere = new Set<number>()
  const usesTaken = new Map<number, number>()

  function hasUsesLeft(cs: MemberCardServiceRow): boolean {
    const card = ctx.card
    if (!card) return false
    const taken = usesTaken.get(cs.id) ?? 0
    const { inPeriod, inYear } = usesOf(card, cs, ctx.now, ctx.orderId)
    return usesLeft(cs.service_nums, cs.year_nums, inPeriod + taken, inYear + taken) > 0
  }

  /** The coupon's deduction on this line, once the coupon is known to be the user's, usable and fitting. */
  function couponFor(request: LineRequest, v: ServiceRow): { id: number; minus: number } | null {
    if (request.couponId === undefined || usedHere.has(request.couponId)) return null
    const held = lineCoupon(db, request.couponId)
    if (!held || held.user_id !== ctx.user.id) throw new BizError(COUPON_UNUSABLE_MSG)
    // a coupon this very order took is still its own while the order's lines are replaced
    const takenByThisOrder = held.dispatch_id !== null && held.dispatch_id === ctx.orderId
    if (!isUsable({ ...held, used_at: takenByThisOrder ? 0 : held.used_at }, ctx.now)) throw new BizError(COUPON_UNUSABLE_MSG)
    if (!covers(held, { service_id: v.id, service_category_id: v.category_id, service_category_type_id: v.category_type_id })) {
      throw new BizError(COUPON_NOT_FOR_LINE_MSG)
    }
    usedHere.add(held.id)
    return { id: held.id, minus: deductionFen({ type: held.type, price: held.price, discount: held.discount }, v.velmora_price) }
  }

  return function line(request: LineRequest, addedBy: Actor): StoredLine {
    const v = categorisedService(db, request.serviceId)
    if (!v || v.shop_id !== ctx.shopId) throw new BizError(NOT_OF_SHOP_MSG)
    let cs: MemberCardServiceRow | undefined
    if (request.commodityType === 1) {
      cs = v.card_id === null ? undefined : cardServiceBooking(db, v.card_id, v.category_id, v.name)
      if (!cs) throw new BizError(NOT_OF_SHOP_MSG)
    }
    const cardUsesLeft = cs !== undefined && hasUsesLeft(cs)
    if (cs && cardUsesLeft) usesTaken.set(cs.id, (usesTaken.get(cs.id) ?? 0) + 1)
    const holdsCard = ctx.card !== undefined && v.card_id !== null && v.card_id === ctx.card.card_id
    // The same coupon on a second line is no error (the app applies one coupon to every line it covers): it counts once.
    const coupon = couponFor(request, v)
    return {
      ...lineOfService(v, addedBy),
      commodity_type: request.commodityType,
      card_service_id: cs?.id ?? null,
      // an included service goes by the card's name for it ("免费洗车" books the shop's "普通洗车")
      name: cs?.name ?? v.name,
      service_category_name: request.commodityType === 1 ? '' : v.category_name,
      user_coupon_id: coupon?.id ?? null,
      minus_price: coupon?.minus ?? 0,
      price_type: priceTypeOf({ commodity_type: request.commodityType, cardUsesLeft, holdsCard }),
    }
  }
}

/** What a line copies of the shop service it books. */
export type BookedService = Pick<ServiceRow, 'id' | 'name' | 'pic' | 'category_id' | 'category_type_id' | 'category_name' | 'member_price' | 'velmora_price' | 'market_price'>

/**
 * The line of a shop service as it is booked: its name, picture, category
 * and three prices, charged at the platform price, without a coupon or the
 * member card.
 */
export function lineOfService(v: BookedService, addedBy: Actor): StoredLine {
  return {
    commodity_type: 2,
    service_id: v.id,
    card_service_id: null,
    name: v.name,
    pic: v.pic,
    service_category_id: v.category_id,
    service_category_type_id: v.category_type_id,
    service_category_name: v.category_name,
    member_price: v.member_price,
    velmora_price: v.velmora_price,
    market_price: v.market_price,
    user_coupon_id: null,
    minus_price: 0,
    price_type: 'velmora_price',
    added_by: addedBy,
  }
}

/** Whether the held card is the user's and runs at this time. */
export function isUsableCardOf(card: UserCardRow | undefined, userId: number, now: number): card is UserCardRow {
  return card !== undefined && card.user_id === userId && card.open_time <= now && now < card.end_time
}

/** The user's card named by the request, when it is theirs and valid now; none when the request names none. */
function cardOf(db: Database, user: UserRow, value: string | number | null | undefined, now: number): UserCardRow | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '' || text === '0') return undefined
  const id = positiveInt(text)
  const card = id === undefined ? undefined : heldCard(db, id)
  if (!isUsableCardOf(card, user.id, now)) throw new BizError(CARD_UNUSABLE_MSG)
  return card
}

function writeLines(
  db: Database,
  orderId: number,
  userId: number,
  lines: readonly StoredLine[],
  now: number,
  cardId: number | null,
  sortFrom = 0,
): void {
  const write = orderWriter(db)
  lines.forEach((line, index) => {
    write.line({ ...line, dispatch_id: orderId, sort: sortFrom + index + 1 })
    if (line.user_coupon_id !== null) spendHeldCoupon(db, line.user_coupon_id, userId, now, orderId)
    if (line.price_type === 'price' && line.card_service_id !== null && cardId !== null) insertCardUse(db, cardId, line.card_service_id, now, orderId)
  })
}

export interface Placement {
  shopId: string | undefined
  carId: string | undefined
  cardId: string | undefined
  lines: LineRequest[]
  info: string | undefined
  at: LatLng | undefined
}

/** Places a new order in state "1" with its lines; the coupons and card uses it takes are used. Returns its id. */
export function placeOrder(db: Database, user: UserRow, p: Placement, now = Date.now()): number {
  const shopId = positiveInt(p.shopId)
  if (shopId === undefined || !shopExists(db, shopId)) throw new BizError(SHOP_NOT_FOUND_MSG)
  const carText = p.carId?.trim() ?? ''
  if (carText === '' || carText === '0') throw new BizError(NO_CAR_MSG)
  const carId = positiveInt(carText)
  if (carId === undefined || !carOfUser(db, carId, user.id)) throw new BizError(CAR_NOT_FOUND_MSG)
  if (p.lines.length === 0) throw new BizError(NO_LINES_MSG)
  const info = (p.info ?? '').trim()
  if ([...info].length > INFO_LIMIT) throw new BizError(INFO_TOO_LONG_MSG)
  const card = cardOf(db, user, p.cardId, now)

  const line = builder({ db, user, shopId, card, orderId: null, now })
  const lines = p.lines.map((l) => line(l, 'user'))
  return db.transaction(() => {
    const id = orderWriter(db).order({
      user_id: user.id,
      shop_id: shopId,
      user_car_id: carId,
      user_card_id: card?.id ?? null,
      state: '1',
      info,
      lat: p.at?.lat ?? null,
      lng: p.at?.lng ?? null,
      cancel_type_id: null,
      cancel_text: '',
      refuse_type_id: null,
      refuse_text: '',
      make_time: now,
      confirm_time: 0,
      refuse_time: 0,
      settlement_time: 0,
      end_time: 0,
      cancel_time: 0,
    })
    writeLines(db, id, user.id, lines, now, card?.id ?? null)
    return id
  })()
}

/**
 * Replaces the lines of an order waiting for the user's confirmation (state
 * "2"). The prices are worked out again; the order's coupons and card uses
 * are given back first and taken again by the new lines.
 */
export function replaceLines(db: Database, user: UserRow, order: DispatchRow, requests: readonly LineRequest[], now = Date.now()): void {
  // like a new order, an order keeps at least one service
  if (requests.length === 0) throw new BizError(NO_LINES_MSG)
  const card = cardOfOrder(db, order)
  const line = builder({ db, user, shopId: order.shop_id, card, orderId: order.id, now })
  // priced before anything changes: a refused line leaves the order as it was
  const lines = requests.map((r) => line(r, 'user'))
  moveOrder(db, order, 'user', 'add_shop_commodity', {}, now, () => {
    releaseOrderHolds(db, order.id)
    deleteLinesOfOrder(db, order.id)
    writeLines(db, order.id, user.id, lines, now, card?.id ?? null)
  })
}

/**
 * The shop accepts a booking ("1" → "2"), proposing shop services of its own
 * beside the booked ones; a service the order already holds is not added
 * twice. The booked lines stay as they are.
 */
export function acceptWithLines(db: Database, order: DispatchRow, serviceIds: readonly number[], now = Date.now()): void {
  const owner = ownerOfOrder(db, order.id) as UserRow
  const card = cardOfOrder(db, order)
  const line = builder({ db, user: owner, shopId: order.shop_id, card, orderId: order.id, now })
  const held = new Set(servicesOnOrder(db, order.id))
  const added = [...new Set(serviceIds)].filter((id) => !held.has(id)).map((serviceId) => line({ commodityType: 2, serviceId }, 'shop'))
  moveOrder(db, order, 'shop', 'accept', {}, now, () => {
    writeLines(db, order.id, owner.id, added, now, card?.id ?? null, lastLineSort(db, order.id))
  })
}

function cardOfOrder(db: Database, order: DispatchRow): UserCardRow | undefined {
  return order.user_card_id === null ? undefined : heldCard(db, order.user_card_id)
}

/**
 * The lines of an order as the app reads them (`shop_commodity`, the reply of
 * a change of services). A shop line is known by its service (`id` and
 * `service_id`), a member-card line by its included service (`id`) and the
 * shop service it books (`service_id`), as the lines of a new order are, so
 * a line sent back books the same service. Amounts are yuan texts.
 */
export function serviceLines(db: Database, orderId: number): ServiceLine[] {
  return linesWithCoupons(db, orderId).map((r): ServiceLine => {
    const line: ServiceLine = {
      id: r.commodity_type === 1 && r.card_service_id !== null ? r.card_service_id : r.service_id,
      service_id: r.service_id,
      commodity_type: r.commodity_type,
      card_id: r.commodity_type === 1 && r.user_card_id !== null ? r.user_card_id : '',
      pic: r.pic,
      name: r.name,
      service_category_name: r.service_category_name,
      service_category_id: r.service_category_id,
      service_category_type_id: r.service_category_type_id,
      member_price: money(r.member_price),
      velmora_price: money(r.velmora_price),
      market_price: money(r.market_price),
      type: r.price_type,
    }
    if (r.user_coupon_id !== null && r.coupons_id !== null) {
      Object.assign(line, {
        coupons_id: r.coupons_id,
        coupons_name: r.coupons_name ?? '',
        coupons_type: r.coupons_type ?? '',
        coupons_price: money(r.coupons_price ?? 0),
        coupons_subsidy: money(r.coupons_subsidy ?? 0),
        c_id: r.user_coupon_id,
        minus_price: money(r.minus_price),
        coupons_select_state: 2,
      } satisfies Partial<ServiceLine>)
    }
    return line
  })
}

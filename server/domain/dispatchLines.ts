/**
 * The service lines of a dispatch order, as the backend writes them. A line
 * names the service it books; everything else (names, pictures, the three
 * prices, what a coupon takes off, whether the member card makes it free) is
 * read from the shop's own services and the user's own coupons and card, never
 * from the numbers the app sends. A coupon the user holds is used once: on the
 * first line it covers; a member-card use is counted per line.
 */
import type { Database } from 'better-sqlite3'
import { CATEGORISED_SERVICE_SELECT, type CategorisedServiceRow } from '../data/shops'
import type { MemberCardServiceRow } from '../data/memberCards'
import { BizError } from '../api'
import type { ServiceLine } from '../../src/contract/records'
import { money, positiveInt, type LatLng } from '../format'
import type { UserRow } from '../sessions'
import { covers, deductionFen, isUsable } from './coupons'
import { moveOrder, type DispatchRow } from './dispatchOrders'
import { priceTypeOf, type PriceType } from './pricing'
import type { Actor } from './dispatch'

export const MAX_LINES = 50
export const INFO_LIMIT = 500

export const LINES_MALFORMED_MSG = '服务项目有误'
export const NO_LINES_MSG = '请选择服务项目'
export const TOO_MANY_LINES_MSG = `服务项目不能超过${MAX_LINES}项`
export const NOT_OF_SHOP_MSG = '所选服务不属于该门店'
export const NO_SHOP_MSG = '门店不存在'
export const NO_CAR_MSG = '请先添加爱车'
export const NOT_YOUR_CAR_MSG = '车辆不存在'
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

type CardServiceRow = Pick<MemberCardServiceRow, 'id' | 'name' | 'service_nums' | 'service_type_name' | 'year_nums'>

interface HeldCouponRow {
  id: number
  user_id: number
  effective_at: number
  expires_at: number
  used_at: number
  dispatch_id: number | null
  type: number
  price: number
  discount: string
  category_id: number
  category_type_id: number
}

interface UserCardRow {
  id: number
  user_id: number
  card_id: number
  open_time: number
  end_time: number
}

/** A line as stored (`dispatch_lines`). */
export interface StoredLine {
  commodity_type: number
  service_id: number
  card_service_id: number | null
  name: string
  pic: string
  service_category_id: number
  service_category_type_id: number
  service_category_name: string
  member_price: number
  velmora_price: number
  market_price: number
  user_coupon_id: number | null
  minus_price: number
  price_type: PriceType
  added_by: Actor
}

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * The window of a member-card period around `now`: the calendar month or
 * quarter (China time), or the card's own year for "年" and anything else.
 */
export function periodStart(period: string, now: number, openTime: number): number {
  const d = new Date(now + CHINA_OFFSET_MS)
  const y = d.getUTCFullYear()
  if (period === '月') return Date.UTC(y, d.getUTCMonth(), 1) - CHINA_OFFSET_MS
  if (period === '季') return Date.UTC(y, Math.floor(d.getUTCMonth() / 3) * 3, 1) - CHINA_OFFSET_MS
  return cardYearStart(now, openTime)
}

/** The start of the card year `now` falls in (whole years of 365 days from the card's opening). */
export function cardYearStart(now: number, openTime: number): number {
  const years = Math.max(0, Math.floor((now - openTime) / (365 * DAY_MS)))
  return openTime + years * 365 * DAY_MS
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
  const service = db.prepare<[number], ServiceRow>(`${CATEGORISED_SERVICE_SELECT} WHERE v.id = ?`)
  const cardService = db.prepare<[number, number, string], CardServiceRow>(
    `SELECT id, name, service_nums, service_type_name, year_nums FROM member_card_services
     WHERE card_id = ? AND category_id = ? AND service_name = ? ORDER BY sort, id LIMIT 1`,
  )
  const usesSince = db.prepare<[number, number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_card_uses
     WHERE user_card_id = ? AND card_service_id = ? AND used_at >= ? AND (dispatch_id IS NULL OR dispatch_id <> ?)`,
  )
  const heldCoupon = db.prepare<[number], HeldCouponRow>(
    `SELECT h.id, h.user_id, h.effective_at, h.expires_at, h.used_at, h.dispatch_id,
       k.type, k.price, k.discount, k.category_id, k.category_type_id
     FROM user_coupons h JOIN coupons k ON k.id = h.coupon_id WHERE h.id = ?`,
  )
  const usedHere = new Set<number>()
  const usesTaken = new Map<number, number>()

  function usesLeft(cs: CardServiceRow): boolean {
    const card = ctx.card
    if (!card) return false
    const taken = usesTaken.get(cs.id) ?? 0
    const exclude = ctx.orderId ?? 0
    const inPeriod = usesSince.get(card.id, cs.id, periodStart(cs.service_type_name, ctx.now, card.open_time), exclude)?.n ?? 0
    const inYear = usesSince.get(card.id, cs.id, cardYearStart(ctx.now, card.open_time), exclude)?.n ?? 0
    return inPeriod + taken < cs.service_nums && inYear + taken < cs.year_nums
  }

  /** The coupon's deduction on this line, once the coupon is known to be the user's, usable and fitting. */
  function couponFor(request: LineRequest, v: ServiceRow): { id: number; minus: number } | null {
    if (request.couponId === undefined || usedHere.has(request.couponId)) return null
    const held = heldCoupon.get(request.couponId)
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
    const v = service.get(request.serviceId)
    if (!v || v.shop_id !== ctx.shopId) throw new BizError(NOT_OF_SHOP_MSG)
    let cs: CardServiceRow | undefined
    if (request.commodityType === 1) {
      cs = v.card_id === null ? undefined : cardService.get(v.card_id, v.category_id, v.name)
      if (!cs) throw new BizError(NOT_OF_SHOP_MSG)
    }
    const cardUsesLeft = cs !== undefined && usesLeft(cs)
    if (cs && cardUsesLeft) usesTaken.set(cs.id, (usesTaken.get(cs.id) ?? 0) + 1)
    const holdsCard = ctx.card !== undefined && v.card_id !== null && v.card_id === ctx.card.card_id
    // The same coupon on a second line is no error (the app applies one coupon to every line it covers): it counts once.
    const coupon = couponFor(request, v)
    return {
      commodity_type: request.commodityType,
      service_id: v.id,
      card_service_id: cs?.id ?? null,
      // an included service goes by the card's name for it ("免费洗车" books the shop's "普通洗车")
      name: cs?.name ?? v.name,
      pic: v.pic,
      service_category_id: v.category_id,
      service_category_type_id: v.category_type_id,
      service_category_name: request.commodityType === 1 ? '' : v.category_name,
      member_price: v.member_price,
      velmora_price: v.velmora_price,
      market_price: v.market_price,
      user_coupon_id: coupon?.id ?? null,
      minus_price: coupon?.minus ?? 0,
      price_type: priceTypeOf({ commodity_type: request.commodityType, cardUsesLeft, holdsCard }),
      added_by: addedBy,
    }
  }
}

/** The user's card named by the request, when it is theirs and valid now; none when the request names none. */
function cardOf(db: Database, user: UserRow, value: string | number | null | undefined, now: number): UserCardRow | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '' || text === '0') return undefined
  const id = positiveInt(text)
  const card = id === undefined ? undefined : db.prepare<[number], UserCardRow>(`SELECT * FROM user_cards WHERE id = ?`).get(id)
  if (!card || card.user_id !== user.id || card.open_time > now || now >= card.end_time) throw new BizError(CARD_UNUSABLE_MSG)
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
  const insert = db.prepare(
    `INSERT INTO dispatch_lines (dispatch_id, commodity_type, service_id, card_service_id, name, pic, service_category_id,
       service_category_type_id, service_category_name, member_price, velmora_price, market_price, user_coupon_id, minus_price,
       added_by, sort, price_type)
     VALUES (@dispatch_id, @commodity_type, @service_id, @card_service_id, @name, @pic, @service_category_id,
       @service_category_type_id, @service_category_name, @member_price, @velmora_price, @market_price, @user_coupon_id, @minus_price,
       @added_by, @sort, @price_type)`,
  )
  const useCoupon = db.prepare(`UPDATE user_coupons SET used_at = ?, dispatch_id = ? WHERE id = ? AND user_id = ?`)
  const useCard = db.prepare(`INSERT INTO user_card_uses (user_card_id, card_service_id, dispatch_id, used_at) VALUES (?, ?, ?, ?)`)
  lines.forEach((line, index) => {
    insert.run({ ...line, dispatch_id: orderId, sort: sortFrom + index + 1 })
    if (line.user_coupon_id !== null) useCoupon.run(now, orderId, line.user_coupon_id, userId)
    if (line.price_type === 'price' && line.card_service_id !== null && cardId !== null) useCard.run(cardId, line.card_service_id, orderId, now)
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
  if (shopId === undefined || !db.prepare(`SELECT 1 FROM shops WHERE id = ?`).get(shopId)) throw new BizError(NO_SHOP_MSG)
  const carText = p.carId?.trim() ?? ''
  if (carText === '' || carText === '0') throw new BizError(NO_CAR_MSG)
  const carId = positiveInt(carText)
  const car = carId === undefined ? undefined : db.prepare<[number], { user_id: number }>(`SELECT user_id FROM cars WHERE id = ?`).get(carId)
  if (!car || car.user_id !== user.id) throw new BizError(NOT_YOUR_CAR_MSG)
  if (p.lines.length === 0) throw new BizError(NO_LINES_MSG)
  const info = (p.info ?? '').trim()
  if ([...info].length > INFO_LIMIT) throw new BizError(INFO_TOO_LONG_MSG)
  const card = cardOf(db, user, p.cardId, now)

  const line = builder({ db, user, shopId, card, orderId: null, now })
  const lines = p.lines.map((l) => line(l, 'user'))
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO dispatchs (user_id, shop_id, user_car_id, user_card_id, state, info, lat, lng, make_time)
           VALUES (?, ?, ?, ?, '1', ?, ?, ?, ?)`,
        )
        .run(user.id, shopId, carId, card?.id ?? null, info, p.at?.lat ?? null, p.at?.lng ?? null, now).lastInsertRowid,
    )
    writeLines(db, id, user.id, lines, now, card?.id ?? null)
    return id
  })()
}

/**
 * Replaces the lines of an order waiting for the user's confirmation (state
 * "2"). The prices are worked out again; the order's coupons and card uses
 * are given back first and taken again by the new lines. Returns the order's
 * lines as stored.
 */
export function replaceLines(db: Database, user: UserRow, order: DispatchRow, requests: readonly LineRequest[], now = Date.now()) {
  // like a new order, an order keeps at least one service
  if (requests.length === 0) throw new BizError(NO_LINES_MSG)
  const card = cardOfOrder(db, order)
  const line = builder({ db, user, shopId: order.shop_id, card, orderId: order.id, now })
  // priced before anything changes: a refused line leaves the order as it was
  const lines = requests.map((r) => line(r, 'user'))
  moveOrder(db, order, 'user', 'add_shop_commodity', {}, now, () => {
    db.prepare(`UPDATE user_coupons SET used_at = 0, dispatch_id = NULL WHERE dispatch_id = ?`).run(order.id)
    db.prepare(`DELETE FROM user_card_uses WHERE dispatch_id = ?`).run(order.id)
    db.prepare(`DELETE FROM dispatch_lines WHERE dispatch_id = ?`).run(order.id)
    writeLines(db, order.id, user.id, lines, now, card?.id ?? null)
  })
  return linesOfOrder(db, order.id)
}

/**
 * The shop accepts a booking ("1" → "2"), proposing shop services of its own
 * beside the booked ones; a service the order already holds is not added
 * twice. The booked lines stay as they are.
 */
export function acceptWithLines(db: Database, order: DispatchRow, serviceIds: readonly number[], now = Date.now()) {
  const owner = db.prepare<[number], UserRow>(`SELECT * FROM users WHERE id = ?`).get(order.user_id) as UserRow
  const card = cardOfOrder(db, order)
  const line = builder({ db, user: owner, shopId: order.shop_id, card, orderId: order.id, now })
  const held = new Set(linesOfOrder(db, order.id).map((l) => l.service_id))
  const added = [...new Set(serviceIds)].filter((id) => !held.has(id)).map((serviceId) => line({ commodityType: 2, serviceId }, 'shop'))
  moveOrder(db, order, 'shop', 'accept', {}, now, () => {
    const last = db.prepare<[number], { n: number }>(`SELECT COALESCE(MAX(sort), 0) AS n FROM dispatch_lines WHERE dispatch_id = ?`).get(order.id)?.n ?? 0
    writeLines(db, order.id, owner.id, added, now, card?.id ?? null, last)
  })
  return linesOfOrder(db, order.id)
}

function cardOfOrder(db: Database, order: DispatchRow): UserCardRow | undefined {
  if (order.user_card_id === null) return undefined
  return db.prepare<[number], UserCardRow>(`SELECT * FROM user_cards WHERE id = ?`).get(order.user_card_id)
}

/** The lines of an order as stored, in order. */
export function linesOfOrder(db: Database, orderId: number): (StoredLine & { id: number })[] {
  return db
    .prepare<[number], StoredLine & { id: number }>(
      `SELECT id, commodity_type, service_id, card_service_id, name, pic, service_category_id, service_category_type_id,
         service_category_name, member_price, velmora_price, market_price, user_coupon_id, minus_price, price_type, added_by
       FROM dispatch_lines WHERE dispatch_id = ? ORDER BY sort, id`,
    )
    .all(orderId)
}

interface LineRecordRow extends StoredLine {
  id: number
  user_card_id: number | null
  coupons_id: number | null
  coupons_name: string | null
  coupons_type: number | null
  coupons_price: number | null
  coupons_subsidy: number | null
}

/**
 * The lines of an order as the app reads them (`shop_commodity`, the reply of
 * a change of services). A shop line is known by its service (`id` and
 * `service_id`), a member-card line by its included service (`id`) and the
 * shop service it books (`service_id`), as the lines of a new order are, so
 * a line sent back books the same service. Amounts are yuan texts.
 */
export function serviceLines(db: Database, orderId: number): ServiceLine[] {
  const rows = db
    .prepare<[number], LineRecordRow>(
      `SELECT l.*, d.user_card_id, k.id AS coupons_id, k.name AS coupons_name, k.type AS coupons_type,
         k.price AS coupons_price, k.subsidy AS coupons_subsidy
       FROM dispatch_lines l JOIN dispatchs d ON d.id = l.dispatch_id
       LEFT JOIN user_coupons h ON h.id = l.user_coupon_id LEFT JOIN coupons k ON k.id = h.coupon_id
       WHERE l.dispatch_id = ? ORDER BY l.sort, l.id`,
    )
    .all(orderId)
  return rows.map((r): ServiceLine => {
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

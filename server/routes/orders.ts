import { ENDPOINTS } from '../../src/contract/paths'
import { CATEGORISED_SERVICE_SELECT, type CategorisedServiceRow } from '../data/shops'
import type { MemberCardServiceRow } from '../data/memberCards'
import type {
  CardServiceUse,
  DispatchDetail,
  DispatchShopService,
  MemberCardService,
  PriceLine,
  ServiceLine,
} from '../../src/contract/records'
import { BizError, RECORD_LIMIT, type Api, type Fields, type ServerContext } from '../api'
import type { Db } from '../db'
import { covers, isUsable } from '../domain/coupons'
import { cardYearStart, periodStart, serviceLines, type StoredLine } from '../domain/dispatchLines'
import { ORDER_NOT_FOUND_MSG, timeText, type DispatchRow as StoredDispatch } from '../domain/dispatchOrders'
import { priceTypeOf, type PriceType } from '../domain/pricing'
import { byDistance } from '../domain/shopSearch'
import { coordOf, money, positiveInt, type LatLng } from '../format'
import { CITY, DEFAULT_TOWN_ID, PROVINCE } from '../../src/contract/serviceArea'
import type { UserRow } from '../sessions'

/**
 * Endpoints of the dispatch order screen: composing an order, its services
 * and prices. A user only ever sees their own orders, vehicle, card and
 * coupons. Amounts are stored in fen and sent as yuan texts ("80.00").
 */

export { ORDER_NOT_FOUND_MSG }
export const SHOP_NOT_FOUND_MSG = '门店不存在'
export const SERVICE_NOT_FOUND_MSG = '服务不存在'
/** The largest list the order screen asks for at once (it sends 20000). */
export const MAX_SHOP_SERVICES = 20000
const MEMBER_WORD_MAX = 50

/** Uses left of an included service: what the period and the year still allow, never below 0. */
export function usesLeft(perPeriod: number, perYear: number, usedInPeriod: number, usedInYear: number): number {
  return Math.max(0, Math.min(perPeriod - usedInPeriod, perYear - usedInYear))
}

// ---- rows ----

interface ShopRow {
  id: number
  nickname: string
  shop_name: string
  portrait: string
  address: string
  shop_landline: string
  lat: number
  lng: number
  town_name: string
  region_name: string
}

type ServiceRow = CategorisedServiceRow

type CardServiceRow = Pick<MemberCardServiceRow, 'id' | 'card_id' | 'category_id' | 'name' | 'service_name' | 'service_nums' | 'service_type_name' | 'year_nums'>

/** A member card the user holds and may use now. */
export interface HeldCard {
  /** user_cards.id, the card_id of the order */
  id: number
  /** member_cards.id */
  card_id: number
  open_time: number
  end_time: number
}

interface HeldCouponRow {
  id: number
  coupon_id: number
  name: string
  type: number
  price: number
  discount: string
  subsidy: number
  category_id: number
  category_type_id: number
  effective_at: number
  expires_at: number
  used_at: number
}

/** A stored order with the names of its cancel and refuse reasons. */
interface DispatchRow extends Omit<StoredDispatch, 'cancel_type_id' | 'refuse_type_id'> {
  cancel_type: string | null
  refuse_type: string | null
}

/** A stored line with the kind of the coupon it carries, as the price lines read it. */
interface LineRow extends Omit<StoredLine, 'price_type' | 'added_by'> {
  id: number
  price_type: string
  coupon_kind: number | null
  coupon_name: string | null
  coupon_type: number | null
  coupon_price: number | null
  coupon_subsidy: number | null
}

const SHOP_SELECT = `SELECT s.id, s.nickname, s.shop_name, s.portrait, s.address, s.shop_landline, s.lat, s.lng,
  t.areaname AS town_name, a.areaname AS region_name
  FROM shops s JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id`
const SERVICE_SELECT = CATEGORISED_SERVICE_SELECT

/** The reads behind the order screen's endpoints: shops, services, the held card and its uses, the usable coupons. */
export function createOrderQueries(db: Db) {
  const shopById = db.prepare<[number], ShopRow>(`${SHOP_SELECT} WHERE s.id = ?`)
  const firstShop = db.prepare<[], ShopRow>(`${SHOP_SELECT} ORDER BY s.id LIMIT 1`)
  const shopsBooking = db.prepare<[number, number, string], number>(
    `SELECT DISTINCT shop_id FROM services WHERE card_id = ? AND category_id = ? AND name = ?`,
  )
  const townCentre = db.prepare<[number], LatLng>(`SELECT lat, lng FROM towns WHERE id = ?`)
  const serviceById = db.prepare<[number], ServiceRow>(`${SERVICE_SELECT} WHERE v.id = ?`)
  const servicesOfShop = db.prepare<[number, string, number], ServiceRow>(
    `${SERVICE_SELECT} WHERE v.shop_id = ? AND instr(v.name, ?) > 0 ORDER BY v.id LIMIT ?`,
  )
  const cardServices = db.prepare<[number], CardServiceRow>(
    `SELECT id, card_id, category_id, name, service_name, service_nums, service_type_name, year_nums
     FROM member_card_services WHERE card_id = ? ORDER BY sort, id`,
  )
  const bookedAt = db.prepare<[number, number, number, string], ServiceRow>(
    `${SERVICE_SELECT} WHERE v.shop_id = ? AND v.card_id = ? AND v.category_id = ? AND v.name = ? ORDER BY v.id LIMIT 1`,
  )
  const offeredCard = db.prepare<[], { id: number }>(`SELECT id FROM member_cards ORDER BY id LIMIT 1`)
  const heldCard = db.prepare<[number, number], HeldCard>(
    `SELECT id, card_id, open_time, end_time FROM user_cards WHERE id = ? AND user_id = ?`,
  )
  const usesSince = db.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_card_uses WHERE user_card_id = ? AND card_service_id = ? AND used_at >= ?`,
  )
  const carOf = db.prepare<[number, number], { id: number; cars_logo: string; car: string; area_license: string; license: string }>(
    `SELECT id, cars_logo, car, area_license, license FROM cars WHERE id = ? AND user_id = ?`,
  )
  const heldCoupons = db.prepare<[number], HeldCouponRow>(
    `SELECT u.id, u.coupon_id, c.name, c.type, c.price, c.discount, c.subsidy, c.category_id, c.category_type_id,
            u.effective_at, u.expires_at, u.used_at
     FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? ORDER BY u.id`,
  )

  /** The user's default vehicle, when it is still theirs. */
  function carOfUser(user: UserRow) {
    return user.car_id ? carOf.get(user.car_id, user.id) : undefined
  }

  /** The member card the user holds and may use at `now`. */
  function cardOfUser(user: UserRow, now: number): HeldCard | undefined {
    const card = user.card_id ? heldCard.get(user.card_id, user.id) : undefined
    return card && card.open_time <= now && now < card.end_time ? card : undefined
  }

  /** The coupons the user can apply now, in the order they were received. */
  function usableCoupons(userId: number, now: number): HeldCouponRow[] {
    return heldCoupons.all(userId).filter((c) => isUsable(c, now))
  }

  function surplusOf(card: HeldCard, s: CardServiceRow, now: number): number {
    const inPeriod = usesSince.get(card.id, s.id, periodStart(s.service_type_name, now, card.open_time))?.n ?? 0
    const inYear = usesSince.get(card.id, s.id, cardYearStart(now, card.open_time))?.n ?? 0
    return usesLeft(s.service_nums, s.year_nums, inPeriod, inYear)
  }

  /** The included services of the held card with their uses left. */
  function cardUses(card: HeldCard, now: number): CardServiceUse[] {
    return cardServices.all(card.card_id).map((s) => ({ id: s.id, name: s.name, surplus_num: surplusOf(card, s, now) }))
  }

  function scopeOfService(v: ServiceRow) {
    return { service_id: v.id, service_category_id: v.category_id, service_category_type_id: v.category_type_id }
  }

  function shopServiceRecord(v: ServiceRow, card: HeldCard | undefined): DispatchShopService {
    const type: PriceType = priceTypeOf({ commodity_type: 2, cardUsesLeft: false, holdsCard: !!card && v.card_id === card.card_id })
    return {
      id: v.id,
      shop_id: v.shop_id,
      pic: v.pic,
      name: v.name,
      info: v.info,
      // no card_id: on the order screen a line with one is a member-card line
      member_price: money(v.member_price),
      velmora_price: money(v.velmora_price),
      market_price: money(v.market_price),
      service_category_id: v.category_id,
      service_category_type_id: v.category_type_id,
      service_category_name: v.category_name,
      type,
    }
  }

  /** The shop's services whose name holds `keyword` (all of them for an empty one). */
  function shopServices(shopId: number, keyword: string, card: HeldCard | undefined, limit = MAX_SHOP_SERVICES): DispatchShopService[] {
    return servicesOfShop.all(shopId, keyword, limit).map((v) => shopServiceRecord(v, card))
  }

  /**
   * The included services of the member card that the shop offers: one row
   * per included service, for the first shop service it books there.
   * `coupons` names the kind of a usable coupon of the user that covers the
   * service, which lets it be chosen without the card.
   */
  function cardServicesAt(shopId: number, user: UserRow | null, now: number): MemberCardService[] {
    const card = user ? cardOfUser(user, now) : undefined
    const cardId = card?.card_id ?? offeredCard.get()?.id
    if (cardId === undefined) return []
    const coupons = user ? usableCoupons(user.id, now) : []
    const rows: MemberCardService[] = []
    for (const s of cardServices.all(cardId)) {
      const v = bookedAt.get(shopId, cardId, s.category_id, s.service_name)
      if (!v) continue
      const covering = coupons.find((c) => covers(c, scopeOfService(v)))
      const left = card ? surplusOf(card, s, now) > 0 : false
      rows.push({
        id: s.id,
        service_id: v.id,
        pic: v.pic,
        name: s.name,
        info: v.info,
        price: money(v.member_price),
        member_price: money(v.member_price),
        velmora_price: money(v.velmora_price),
        market_price: money(v.market_price),
        card_id: cardId,
        coupons: covering ? covering.coupon_id : null,
        service_category_id: v.category_id,
        service_category_type_id: v.category_type_id,
        // an included service reads "会员权益" as its category
        service_category_name: '',
        type: priceTypeOf({ commodity_type: 1, cardUsesLeft: left, holdsCard: !!card }),
      })
    }
    return rows
  }

  return {
    shopById: (id: number) => shopById.get(id),
    /**
     * The shop nearest the origin (ties: the older shop), among these shops
     * when ids are given; without an origin, the oldest.
     */
    nearestShop(origin: LatLng | undefined, ids?: readonly number[]): ShopRow | undefined {
      if (ids && ids.length === 0) return undefined
      if (!origin) return ids ? shopById.get(Math.min(...ids)) : firstShop.get()
      const [near] = byDistance(db, { cityId: null, ids }, origin, 1, false, 'id')
      return near ? shopById.get(near.id) : undefined
    },
    /** The shops where the member card (the user's, else the one on offer) has an included service of this name to book. */
    shopsOffering(word: string, user: UserRow, now: number): number[] {
      const card = cardOfUser(user, now)
      const cardId = card?.card_id ?? offeredCard.get()?.id
      if (cardId === undefined) return []
      const ids = new Set<number>()
      for (const s of cardServices.all(cardId)) {
        if (s.name === word) for (const id of shopsBooking.pluck().all(cardId, s.category_id, s.service_name)) ids.add(id)
      }
      return [...ids]
    },
    townCentre: (id: number) => townCentre.get(id),
    serviceById: (id: number) => serviceById.get(id),
    carOfUser,
    cardOfUser,
    usableCoupons,
    cardUses,
    shopServices,
    cardServicesAt,
  }
}

export type OrderQueries = ReturnType<typeof createOrderQueries>

// ---- composing a new order ----

/** The opening fields of the order screen that decide the composition. */
export interface Opening {
  shopId?: number
  commodityId?: number
  memberWord?: string
}

/** `shop_id`, `commodity_id`, `member_word` and the `shop_word` JSON text; a malformed `shop_word` is ignored. */
export function openingOf(fields: Fields): Opening {
  let word: Record<string, unknown> = {}
  if (fields.shop_word) {
    try {
      const parsed: unknown = JSON.parse(fields.shop_word)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) word = parsed as Record<string, unknown>
    } catch {
      // not a record: composed as if it were not sent
    }
  }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
  const memberWord = (text(fields.member_word) || text(word.member_word)).slice(0, MEMBER_WORD_MAX)
  return {
    shopId: positiveInt(fields.shop_id) ?? positiveInt(text(word.shop_id)),
    commodityId: positiveInt(fields.commodity_id),
    memberWord: memberWord || undefined,
  }
}

function shopFields(shop: ShopRow) {
  return {
    shop_id: shop.id,
    portrait: shop.portrait,
    shop_name: shop.shop_name,
    nickname: shop.nickname,
    shop_landline: shop.shop_landline,
    shop_address: `${PROVINCE.name}${CITY.name}${shop.region_name}${shop.town_name}${shop.address}`,
    lat: shop.lat,
    lng: shop.lng,
  }
}

function nameMatches(service: MemberCardService, word: string): boolean {
  return service.name === word
}

function lineOfShopService(s: DispatchShopService): ServiceLine {
  return {
    id: s.id,
    service_id: s.id,
    commodity_type: 2,
    pic: s.pic,
    name: s.name,
    service_category_name: s.service_category_name,
    service_category_id: s.service_category_id,
    service_category_type_id: s.service_category_type_id,
    member_price: s.member_price,
    velmora_price: s.velmora_price,
    market_price: s.market_price,
    type: s.type,
  }
}

function lineOfCardService(s: MemberCardService): ServiceLine {
  return {
    id: s.id,
    service_id: s.service_id,
    commodity_type: 1,
    card_id: s.card_id,
    pic: s.pic,
    name: s.name,
    service_category_name: s.service_category_name,
    service_category_id: s.service_category_id,
    service_category_type_id: s.service_category_type_id,
    member_price: s.member_price,
    velmora_price: s.velmora_price,
    market_price: s.market_price,
    type: s.type,
  }
}

/**
 * The shop of a new order: the one asked for, else that of the chosen
 * service, else (for a member right alone) the nearest shop that offers it,
 * else the nearest shop. "Nearest" is from the user's position, or from the
 * city centre without one.
 */
function shopFor(q: OrderQueries, opening: Opening, user: UserRow, at: LatLng | undefined, now: number): ShopRow {
  if (opening.shopId !== undefined) {
    const shop = q.shopById(opening.shopId)
    if (!shop) throw new BizError(SHOP_NOT_FOUND_MSG)
    return shop
  }
  if (opening.commodityId !== undefined) {
    const service = q.serviceById(opening.commodityId)
    const shop = service && q.shopById(service.shop_id)
    if (!shop) throw new BizError(SERVICE_NOT_FOUND_MSG)
    return shop
  }
  const origin = at ?? q.townCentre(DEFAULT_TOWN_ID)
  const word = opening.memberWord
  if (word) {
    const offering = q.nearestShop(origin, q.shopsOffering(word, user, now))
    if (offering) return offering
  }
  const nearest = q.nearestShop(origin)
  if (!nearest) throw new BizError(SHOP_NOT_FOUND_MSG)
  return nearest
}

/** A new order at its shop, for the user's default vehicle and held card, with the services the opening names. */
export function composeOrder(q: OrderQueries, fields: Fields, user: UserRow, now: number): DispatchDetail {
  // a shop or service asked for by a malformed id is none there is, not "any"
  if (fields.shop_id?.trim() && positiveInt(fields.shop_id) === undefined) throw new BizError(SHOP_NOT_FOUND_MSG)
  if (fields.commodity_id?.trim() && positiveInt(fields.commodity_id) === undefined) throw new BizError(SERVICE_NOT_FOUND_MSG)
  const opening = openingOf(fields)
  const shop = shopFor(q, opening, user, coordOf(fields), now)
  const car = q.carOfUser(user)
  const card = q.cardOfUser(user, now)

  const lines: ServiceLine[] = []
  if (opening.commodityId !== undefined) {
    const chosen = q.shopServices(shop.id, '', card).find((s) => s.id === opening.commodityId)
    if (chosen) lines.push(lineOfShopService(chosen))
  }
  const word = opening.memberWord
  if (word) {
    const right = q.cardServicesAt(shop.id, user, now).find((c) => nameMatches(c, word))
    if (right) lines.push(lineOfCardService(right))
  }

  return {
    ...shopFields(shop),
    user_car_id: car ? car.id : '',
    user_cars_logo: car?.cars_logo ?? '',
    user_cars: car?.car ?? '',
    user_cars_license: car ? `${car.area_license}${car.license}` : '',
    card_id: card ? card.id : '',
    card_service: card ? q.cardUses(card, now) : [],
    shop_commodity: lines,
    dispatchs_info: '',
  }
}

// ---- a placed order ----

function priceRecord(row: LineRow): PriceLine {
  const price: PriceLine = {
    id: row.id,
    service_id: row.service_id,
    name: row.name,
    type: row.price_type,
    member_price: money(row.member_price),
    velmora_price: money(row.velmora_price),
    market_price: money(row.market_price),
  }
  if (row.user_coupon_id !== null && row.coupon_kind !== null) {
    price.coupons_id = row.coupon_kind
    price.coupons_name = row.coupon_name ?? ''
    price.minus_price = money(row.minus_price)
  }
  return price
}

export function register(api: Api, { db }: ServerContext): void {
  const q = createOrderQueries(db)
  const dispatchOf = db.prepare<[number, number], DispatchRow>(
    `SELECT d.*, rc.name AS cancel_type, rr.name AS refuse_type FROM dispatchs d
     LEFT JOIN dispatch_reasons rc ON rc.id = d.cancel_type_id
     LEFT JOIN dispatch_reasons rr ON rr.id = d.refuse_type_id
     WHERE d.id = ? AND d.user_id = ?`,
  )
  const linesOf = db.prepare<[number], LineRow>(
    `SELECT l.*, c.id AS coupon_kind, c.name AS coupon_name, c.type AS coupon_type, c.price AS coupon_price, c.subsidy AS coupon_subsidy
     FROM dispatch_lines l
     LEFT JOIN user_coupons u ON u.id = l.user_coupon_id
     LEFT JOIN coupons c ON c.id = u.coupon_id
     WHERE l.dispatch_id = ? ORDER BY l.sort, l.id`,
  )

  /** The user's own order by the `dispatchs_id` field; another user's order is as good as none. */
  function ownOrder(fields: Fields, user: UserRow): DispatchRow {
    const id = positiveInt(fields.dispatchs_id)
    const row = id === undefined ? undefined : dispatchOf.get(id, user.id)
    if (!row) throw new BizError(ORDER_NOT_FOUND_MSG)
    return row
  }

  function placedOrder(row: DispatchRow, user: UserRow): DispatchDetail {
    const shop = q.shopById(row.shop_id)
    const car = row.user_car_id === null ? undefined : q.carOfUser({ ...user, car_id: row.user_car_id })
    return {
      dispatchs_id: row.id,
      dispatchs_state: row.state,
      ...(shop ? shopFields(shop) : { shop_id: row.shop_id }),
      user_car_id: car ? car.id : '',
      user_cars_logo: car?.cars_logo ?? '',
      user_cars: car?.car ?? '',
      user_cars_license: car ? `${car.area_license}${car.license}` : '',
      card_id: row.user_card_id ?? '',
      card_service: [],
      // the same line records as the add_shop_commodity reply
      shop_commodity: serviceLines(db, row.id),
      dispatchs_info: row.info,
      dispatchs_cancel_type: row.cancel_type ?? '',
      dispatchs_cancel_text: row.cancel_text,
      dispatchs_refuse_type: row.refuse_type ?? '',
      dispatchs_refuse_text: row.refuse_text,
      dispatchs_make_time: timeText(row.make_time),
      dispatchs_confirm_time: timeText(row.confirm_time),
      dispatchs_refuse_time: timeText(row.refuse_time),
      dispatchs_settlement_time: timeText(row.settlement_time),
      dispatchs_end_time: timeText(row.end_time),
      dispatchs_cancel_time: timeText(row.cancel_time),
    }
  }

  api.post(ENDPOINTS.userdispatchs.dispatchsDetail, { auth: true, fieldLimits: { shop_word: RECORD_LIMIT } }, (fields, user) => {
    const now = Date.now()
    if (fields.dispatchs_id?.trim()) return placedOrder(ownOrder(fields, user), user)
    return composeOrder(q, fields, user, now)
  })

  // The whole list at once (the screen sends pageSize 20000), filtered by name when a keyword is sent.
  api.post(ENDPOINTS.userdispatchs.shopCommodityList, { auth: true }, (fields, user) => {
    const shopId = positiveInt(fields.shop_id)
    if (shopId === undefined || !q.shopById(shopId)) throw new BizError(SHOP_NOT_FOUND_MSG)
    const pageSize = Math.min(positiveInt(fields.pageSize) ?? MAX_SHOP_SERVICES, MAX_SHOP_SERVICES)
    const keyword = (fields.keyword ?? '').trim().slice(0, MEMBER_WORD_MAX)
    return q.shopServices(shopId, keyword, q.cardOfUser(user, Date.now()), pageSize)
  })

  // public: shop detail shows a visitor the card's services before any sign-in
  api.post(ENDPOINTS.userdispatchs.cardService, { auth: 'optional' }, (fields, user) => {
    const shopId = positiveInt(fields.shop_id)
    if (shopId === undefined || !q.shopById(shopId)) throw new BizError(SHOP_NOT_FOUND_MSG)
    return q.cardServicesAt(shopId, user, Date.now())
  })

  api.post(ENDPOINTS.userdispatchs.calcPrice, { auth: true }, (fields, user) => {
    const order = ownOrder(fields, user)
    return linesOf.all(order.id).map(priceRecord)
  })
}

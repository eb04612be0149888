/**
 * The order screen's data: a new order composed from what the screen opens
 * with, a placed order as it stands, and the services and included services
 * a shop offers the user. A user only ever sees their own orders, vehicle,
 * card and coupons. Amounts are stored in fen and sent as yuan texts ("80.00").
 */
import type { CardServiceUse, DispatchDetail, DispatchShopService, MemberCardService, ServiceLine } from '../../src/contract/records'
import { CITY, DEFAULT_TOWN_ID, PROVINCE } from '../../src/contract/serviceArea'
import { BizError, type Fields } from '../api'
import type { Db } from '../db'
import { heldCard, memberCard, servicesOfCard, type MemberCardServiceRow, type UserCardRow } from '../data/memberCards'
import { heldCouponsWithKinds, type HeldCouponWithKindRow } from '../data/orderHolds'
import { firstShop, townCentre } from '../data/places'
import type { NamedOrderRow } from '../data/placedOrders'
import { categorisedService, serviceBookedAt, shopServicesNamed, shopsWithCardService } from '../data/services'
import { listedShop, type CategorisedServiceRow, type ListedShopRow } from '../data/shops'
import { markedCar } from '../data/users'
import { coordOf, money, positiveInt, type LatLng } from '../format'
import type { UserRow } from '../sessions'
import { covers, isUsable } from './coupons'
import { cardServiceUses, isUsableCardOf, serviceLines, usesLeft } from './dispatchLines'
import { timeText } from './dispatchOrders'
import { priceTypeOf, type PriceType } from './pricing'
import { SHOP_NOT_FOUND_MSG } from './refusals'
import { byDistance } from './shopSearch'

export const SERVICE_NOT_FOUND_MSG = '服务不存在'
/** The largest list the order screen asks for at once (it sends 20000). */
export const MAX_SHOP_SERVICES = 20000
export const MEMBER_WORD_MAX = 50

type ServiceRow = CategorisedServiceRow

type CardServiceRow = Pick<MemberCardServiceRow, 'id' | 'card_id' | 'category_id' | 'name' | 'service_name' | 'service_nums' | 'service_type_name' | 'year_nums'>

/** What the order screen reads: shops, services, the held card and its uses, the usable coupons. */
export function createOrderQueries(db: Db) {
  const usesOf = cardServiceUses(db)

  /** The user's default vehicle, when it is still theirs. */
  function carOfUser(user: UserRow) {
    return markedCar(db, user)
  }

  /** The member card the user holds and may use at `now`. */
  function cardOfUser(user: UserRow, now: number): UserCardRow | undefined {
    const card = user.card_id ? heldCard(db, user.card_id) : undefined
    return isUsableCardOf(card, user.id, now) ? card : undefined
  }

  /** The coupons the user can apply now, in the order they were received. */
  function usableCoupons(userId: number, now: number): HeldCouponWithKindRow[] {
    return heldCouponsWithKinds(db, userId).filter((c) => isUsable(c, now))
  }

  function surplusOf(card: UserCardRow, s: CardServiceRow, now: number): number {
    const { inPeriod, inYear } = usesOf(card, s, now)
    return usesLeft(s.service_nums, s.year_nums, inPeriod, inYear)
  }

  /** The included services of the held card with their uses left. */
  function cardUses(card: UserCardRow, now: number): CardServiceUse[] {
    return servicesOfCard(db, card.card_id).map((s) => ({ id: s.id, name: s.name, surplus_num: surplusOf(card, s, now) }))
  }

  function scopeOfService(v: ServiceRow) {
    return { service_id: v.id, service_category_id: v.category_id, service_category_type_id: v.category_type_id }
  }

  function shopServiceRecord(v: ServiceRow, card: UserCardRow | undefined): DispatchShopService {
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
  function shopServices(shopId: number, keyword: string, card: UserCardRow | undefined, limit = MAX_SHOP_SERVICES): DispatchShopService[] {
    return shopServicesNamed(db, shopId, keyword, limit).map((v) => shopServiceRecord(v, card))
  }

  /**
   * The included services of the member card that the shop offers: one row
   * per included service, for the first shop service it books there.
   * `coupons` names the kind of a usable coupon of the user that covers the
   * service, which lets it be chosen without the card.
   */
  function cardServicesAt(shopId: number, user: UserRow | null, now: number): MemberCardService[] {
    const card = user ? cardOfUser(user, now) : undefined
    const cardId = card?.card_id ?? memberCard(db)?.id
    if (cardId === undefined) return []
    const coupons = user ? usableCoupons(user.id, now) : []
    const rows: MemberCardService[] = []
    for (const s of servicesOfCard(db, cardId)) {
      const v = serviceBookedAt(db, shopId, cardId, s.category_id, s.service_name)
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

  const shopById = (id: number) => listedShop(db, id)

  return {
    shopById,
    /**
     * The shop nearest the origin (ties: the older shop), among these shops
     * when ids are given; without an origin, the oldest.
     */
    nearestShop(origin: LatLng | undefined, ids?: readonly number[]): ListedShopRow | undefined {
      if (ids && ids.length === 0) return undefined
      if (!origin) {
        const oldest = ids ? Math.min(...ids) : firstShop(db)?.id
        return oldest === undefined ? undefined : shopById(oldest)
      }
      const [near] = byDistance(db, { cityId: null, ids }, origin, 1, false, 'id')
      return near ? shopById(near.id) : undefined
    },
    /** The shops where the member card (the user's, else the one on offer) has an included service of this name to book. */
    shopsOffering(word: string, user: UserRow, now: number): number[] {
      const card = cardOfUser(user, now)
      const cardId = card?.card_id ?? memberCard(db)?.id
      if (cardId === undefined) return []
      const ids = new Set<number>()
      for (const s of servicesOfCard(db, cardId)) {
        if (s.name === word) for (const id of shopsWithCardService(db, cardId, s.category_id, s.service_name)) ids.add(id)
      }
      return [...ids]
    },
    townCentre: (id: number) => townCentre(db, id),
    serviceById: (id: number) => categorisedService(db, id),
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

function shopFields(shop: ListedShopRow) {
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

/** The vehicle fields of the order screen, empty without a vehicle. */
function carFields(car: ReturnType<OrderQueries['carOfUser']>) {
  return {
    user_car_id: car ? car.id : '',
    user_cars_logo: car?.cars_logo ?? '',
    user_cars: car?.car ?? '',
    user_cars_license: car ? `${car.area_license}${car.license}` : '',
  }
}

/** What tells the line of a shop service from that of an included service of the card, and what it books. */
type LineKind = Pick<ServiceLine, 'service_id' | 'commodity_type' | 'card_id'>

/** A shop service or an included service of the card as a line of the new order. */
function lineOf(s: DispatchShopService | MemberCardService, kind: LineKind): ServiceLine {
  return {
    id: s.id,
    ...kind,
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
function shopFor(q: OrderQueries, opening: Opening, user: UserRow, at: LatLng | undefined, now: number): ListedShopRow {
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
  const card = q.cardOfUser(user, now)

  const lines: ServiceLine[] = []
  if (opening.commodityId !== undefined) {
    const chosen = q.shopServices(shop.id, '', card).find((s) => s.id === opening.commodityId)
    if (chosen) lines.push(lineOf(chosen, { service_id: chosen.id, commodity_type: 2 }))
  }
  const word = opening.memberWord
  if (word) {
    const right = q.cardServicesAt(shop.id, user, now).find((c) => c.name === word)
    if (right) lines.push(lineOf(right, { service_id: right.service_id, commodity_type: 1, card_id: right.card_id }))
  }

  return {
    ...shopFields(shop),
    ...carFields(q.carOfUser(user)),
    card_id: card ? card.id : '',
    card_service: card ? q.cardUses(card, now) : [],
    shop_commodity: lines,
    dispatchs_info: '',
  }
}

// ---- a placed order ----

/** A placed order as the order screen shows it, with its lines as a change of services answers them. */
export function placedOrder(db: Db, q: OrderQueries, row: NamedOrderRow, user: UserRow): DispatchDetail {
  const shop = q.shopById(row.shop_id)
  return {
    dispatchs_id: row.id,
    dispatchs_state: row.state,
    ...(shop ? shopFields(shop) : { shop_id: row.shop_id }),
    ...carFields(row.user_car_id === null ? undefined : q.carOfUser({ ...user, car_id: row.user_car_id })),
    card_id: row.user_card_id ?? '',
    card_service: [],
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

/**
 * Finding partner shops for the shop picker and the search results: which
 * shops a request asks for (city, area, town, keyword, a services-tab entry,
 * a coupon kind) and in what order.
 *
 * Sort codes. The search results send 1 to 8 (综合, 评分, 价格, 距离, each
 * descending then ascending) and always send a `keyword` (possibly empty);
 * the shop picker sends no keyword and its own two codes, 3 "按评分" and
 * 5 "按位置". So 5 is the nearest first for a request without a keyword, and
 * the highest price first for one with it. 综合 ranks by orders taken.
 * Without a position a distance order falls back to the default order:
 * best score, then most orders.
 */
import type { Database } from 'better-sqlite3'
import type { CouponScope } from './coupons'
import {
  countShops,
  shopIdsPage,
  shopBounds,
  shopsByBox,
  townsNamed,
  type Box,
  type PlacedShop,
  type ServiceConditions,
  type ShopConditions,
  type ShopOrder,
} from '../data/shops'
import { likePattern, textMatches } from '../data/textSearch'
import { distanceMetres, positiveInt, type LatLng, type Page } from '../format'

export type SortKey = 'default' | 'orders' | 'score' | 'price' | 'distance'

export interface Sort {
  key: SortKey
  descending: boolean
}

const SEARCH_SORTS: Record<string, Sort> = {
  '1': { key: 'orders', descending: true },
  '2': { key: 'orders', descending: false },
  '3': { key: 'score', descending: true },
  '4': { key: 'score', descending: false },
  '5': { key: 'price', descending: true },
  '6': { key: 'price', descending: false },
  '7': { key: 'distance', descending: true },
  '8': { key: 'distance', descending: false },
}
const PICKER_SORTS: Record<string, Sort> = {
  ...SEARCH_SORTS,
  '5': { key: 'distance', descending: false },
}
const DEFAULT_SORT: Sort = { key: 'default', descending: true }

/** The sort a request asks for; an unknown or missing code is the default order. */
export function sortOf(order: string | undefined, fromSearch: boolean): Sort {
  const table = fromSearch ? SEARCH_SORTS : PICKER_SORTS
  const code = order?.trim() ?? ''
  return Object.hasOwn(table, code) ? table[code] : DEFAULT_SORT
}

/** A shop as the search weighs it. */
export interface Candidate {
  id: number
  score10: number
  dispatch: number
  lat: number
  lng: number
  /** the lowest platform price of its services, in fen; null without services */
  minPrice: number | null
}

/** Best score, then most orders, then the older shop: the order every other sort falls back on. */
function byDefault(a: Candidate, b: Candidate): number {
  return b.score10 - a.score10 || b.dispatch - a.dispatch || a.id - b.id
}

/** The candidates in the order asked for; shops without a price go last in a price order. */
export function sortShops(shops: readonly Candidate[], sort: Sort, origin?: LatLng): Candidate[] {
  const sign = sort.descending ? -1 : 1
  let primary: (a: Candidate, b: Candidate) => number
  switch (sort.key) {
    case 'orders':
      primary = (a, b) => sign * (a.dispatch - b.dispatch)
      break
    case 'score':
      primary = (a, b) => sign * (a.score10 - b.score10)
      break
    case 'price':
      primary = (a, b) => {
        if (a.minPrice === null || b.minPrice === null) return (a.minPrice === null ? 1 : 0) - (b.minPrice === null ? 1 : 0)
        return sign * (a.minPrice - b.minPrice)
      }
      break
    case 'distance': {
      if (!origin) {
        primary = () => 0
        break
      }
      const metres = new Map(shops.map((s) => [s.id, distanceMetres(origin, s)]))
      primary = (a, b) => sign * ((metres.get(a.id) ?? 0) - (metres.get(b.id) ?? 0))
      break
    }
    default:
      primary = () => 0
  }
  return [...shops].sort((a, b) => primary(a, b) || byDefault(a, b))
}

/** What a services-tab entry asks for: a category by id, or services by name. */
export type MenuFilter = { categoryId: number } | { name: string } | null

/**
 * The filter of a services-tab entry sent as JSON text (`menu`): its
 * `service_category_id` (or `category_id`) when it carries one, else its
 * `name`. Text that is no entry filters nothing.
 */
export function menuFilterOf(text: string | undefined): MenuFilter {
  if (!text?.trim()) return null
  let entry: unknown
  try {
    entry = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null
  const record = entry as Record<string, unknown>
  for (const key of ['service_category_id', 'category_id']) {
    const id = positiveInt(typeof record[key] === 'number' ? String(record[key]) : (record[key] as string | undefined))
    if (id !== undefined) return { categoryId: id }
  }
  const name = typeof record.name === 'string' ? record.name.trim() : ''
  return name ? { name } : null
}

export { likePattern }

export interface ShopFilter {
  cityId: number
  /** an area of the city; -1 matches nothing */
  regionId?: number
  /** a town; -1 matches nothing */
  townId?: number
  keyword?: string
  menu?: MenuFilter
  /** the scope of a coupon kind: only shops with a service it covers; null for a kind that does not exist */
  coupon?: CouponScope | null
}

/** A whole-number id of a stored scope, or undefined for one that matches nothing. */
function storedId(value: CouponScope['category_id']): number | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * The conditions of a filter on the stored shops, or null when no shop can
 * meet it. A keyword is looked for in the shop's names and address, its
 * town's and area's names and its services' names; a services-tab entry and
 * a coupon kind keep the shops with a service that fits both.
 */
export function conditionsOf(db: Database, filter: ShopFilter): ShopConditions | null {
  if (filter.coupon === null) return null
  const c: ShopConditions = { cityId: filter.cityId, regionId: filter.regionId, townId: filter.townId }
  const keyword = filter.keyword?.trim() ?? ''
  if (keyword) {
    const shops = new Set([...textMatches(db, 'shops', keyword), ...textMatches(db, 'shopServices', keyword)])
    c.keyword = { shops: [...shops], towns: townsNamed(db, likePattern(keyword)) }
  }
  const menu = filter.menu ?? null
  if (menu !== null || filter.coupon !== undefined) {
    const v: ServiceConditions = {}
    if (menu && 'categoryId' in menu) v.categoryId = menu.categoryId
    if (menu && 'name' in menu) {
      v.categoryName = menu.name
      v.serviceIds = textMatches(db, 'services', menu.name, 'exact')
    }
    const coupon = filter.coupon
    if (coupon) {
      const category = storedId(coupon.category_id)
      const type = storedId(coupon.category_type_id)
      // what `covers` lets through: one service (category 0), or a category and its type; nothing for the member card
      if (category === undefined || type === undefined || (category === 0 && type === 0)) return null
      if (category === 0) v.serviceId = type
      else v.kind = { categoryId: category, typeId: type }
    }
    c.services = v
  }
  return c
}

const ORDER_OF: Record<Exclude<SortKey, 'distance'>, [ShopOrder, ShopOrder]> = {
  default: ['score', 'score'],
  score: ['score', 'score_asc'],
  orders: ['orders', 'orders_asc'],
  price: ['price_desc', 'price'],
}

const EARTH_M = 6371000
const HALF_ROUND_M = Math.PI * EARTH_M
const DEG = 180 / Math.PI

/** A box that holds every point within `metres` of the origin (the whole globe once it would reach a pole). */
export function boxAround(origin: LatLng, metres: number): Box {
  const angle = Math.min(Math.PI, metres / EARTH_M) * 1.000001 + 1e-9
  const dLat = angle * DEG
  if (Math.abs(origin.lat) + dLat >= 90) return { lat0: -90, lat1: 90, lng0: -180, lng1: 180 }
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(origin.lat / DEG))) * DEG
  const lng0 = origin.lng - dLng
  const lng1 = origin.lng + dLng
  if (lng0 < -180 || lng1 > 180) return { lat0: origin.lat - dLat, lat1: origin.lat + dLat, lng0: -180, lng1: 180 }
  return { lat0: origin.lat - dLat, lat1: origin.lat + dLat, lng0, lng1 }
}

const asCandidate = (s: PlacedShop): Candidate => ({ ...s, minPrice: null })

/**
 * The first `need` shops meeting the conditions by distance from the origin,
 * nearest (or farthest) first, ties by the default order. The database is
 * asked for the shops of a box around the origin, growing until the shops
 * within its inscribed radius are enough (nearest first), or for those
 * outside a box, shrinking until the shops farther than any point of the
 * box are enough (farthest first); only those are measured exactly. Ties go
 * by the default order, or by id (the older shop first).
 */
export function byDistance(
  db: Database,
  c: ShopConditions,
  origin: LatLng,
  need: number,
  descending: boolean,
  ties: 'default' | 'id' = 'default',
): Candidate[] {
  const sort: Sort = { key: 'distance', descending }
  const sorted = (shops: PlacedShop[]): Candidate[] => {
    const list = shops.map(asCandidate)
    if (ties === 'default') return sortShops(list, sort, origin)
    const metres = new Map(list.map((s) => [s.id, distanceMetres(origin, s)]))
    const sign = descending ? -1 : 1
    return list.sort((a, b) => sign * (metres.get(a.id)! - metres.get(b.id)!) || a.id - b.id)
  }
  if (need <= 0) return []
  if (!descending) {
    for (let metres = 400; ; metres *= 2) {
      const found = shopsByBox(db, c, boxAround(origin, metres), true)
      const within = metres >= HALF_ROUND_M ? found : found.filter((s) => distanceMetres(origin, s) <= metres)
      if (within.length >= need || metres >= HALF_ROUND_M) return sorted(within).slice(0, need)
    }
  }
  // from the farthest corner of where the shops are, the box shrinks by a fifth at a time
  const bounds = shopBounds(db)
  const start = bounds
    ? Math.max(...[bounds.lat0, bounds.lat1].flatMap((lat) => [bounds.lng0, bounds.lng1].map((lng) => distanceMetres(origin, { lat, lng })))) + 1
    : 1
  for (let metres = Math.min(start, HALF_ROUND_M); ; metres *= 0.8) {
    const box = boxAround(origin, metres)
    const outside = shopsByBox(db, c, box, false)
    if (metres < 1) {
      // the box is a point: every shop is outside it or on the origin
      const all = [...outside, ...shopsByBox(db, c, box, true)]
      return sorted(all).slice(0, need)
    }
    const corners = [
      { lat: box.lat0, lng: box.lng0 },
      { lat: box.lat0, lng: box.lng1 },
      { lat: box.lat1, lng: box.lng0 },
      { lat: box.lat1, lng: box.lng1 },
    ]
    const reach = Math.max(...corners.map((p) => distanceMetres(origin, p)))
    const beyond = outside.filter((s) => distanceMetres(origin, s) > reach)
    if (beyond.length >= need) return sorted(beyond).slice(0, need)
  }
}

/** A page of the shops a filter lets through, in the order asked for, and how many there are in all. */
export function findShops(db: Database, filter: ShopFilter, sort: Sort, page: Page, origin?: LatLng): { ids: number[]; total: number } {
  const c = conditionsOf(db, filter)
  if (!c) return { ids: [], total: 0 }
  const total = countShops(db, c)
  if (total <= page.offset) return { ids: [], total }
  if (sort.key === 'distance' && origin) {
    const need = Math.min(total, page.offset + page.pageSize)
    return { ids: byDistance(db, c, origin, need, sort.descending).slice(page.offset).map((s) => s.id), total }
  }
  const key = sort.key === 'distance' ? 'default' : sort.key
  const order = ORDER_OF[key][sort.descending ? 0 : 1]
  return { ids: shopIdsPage(db, c, order, page.pageSize, page.offset), total }
}

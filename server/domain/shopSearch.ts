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
import { covers, type CouponScope } from './coupons'
import { distanceMetres, positiveInt, type LatLng } from '../format'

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

/** `%` and `_` in a LIKE pattern match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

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

interface CandidateRow {
  id: number
  score10: number
  dispatch: number
  lat: number
  lng: number
}

interface ServiceScopeRow {
  id: number
  shop_id: number
  category_id: number
  category_type_id: number
  name: string
  category_name: string
  velmora_price: number
}

/** The shops a filter lets through, weighed for sorting. */
export function findShops(db: Database, filter: ShopFilter): Candidate[] {
  if (filter.coupon === null) return []
  const keyword = filter.keyword?.trim() ?? ''
  const shops = db
    .prepare<Record<string, string | number | null>, CandidateRow>(
      `SELECT s.id, s.score10, s.dispatch, s.lat, s.lng
       FROM shops s JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id
       WHERE a.city_id = @city
         AND (@region IS NULL OR a.id = @region)
         AND (@town IS NULL OR t.id = @town)
         AND (@keyword IS NULL
              OR s.nickname LIKE @keyword ESCAPE '\\' OR s.shop_name LIKE @keyword ESCAPE '\\'
              OR s.address LIKE @keyword ESCAPE '\\' OR t.areaname LIKE @keyword ESCAPE '\\' OR a.areaname LIKE @keyword ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM services v WHERE v.shop_id = s.id AND v.name LIKE @keyword ESCAPE '\\'))`,
    )
    .all({
      city: filter.cityId,
      region: filter.regionId ?? null,
      town: filter.townId ?? null,
      keyword: keyword ? likePattern(keyword) : null,
    })
  if (shops.length === 0) return []

  const services = db
    .prepare<[], ServiceScopeRow>(
      `SELECT v.id, v.shop_id, v.category_id, v.category_type_id, v.name, c.name AS category_name, v.velmora_price
       FROM services v JOIN service_categories c ON c.id = v.category_id`,
    )
    .all()
  const byShop = new Map<number, ServiceScopeRow[]>()
  for (const v of services) byShop.set(v.shop_id, [...(byShop.get(v.shop_id) ?? []), v])

  const menu = filter.menu ?? null
  const wanted = (v: ServiceScopeRow): boolean => {
    if (menu && 'categoryId' in menu && v.category_id !== menu.categoryId) return false
    if (menu && 'name' in menu && v.category_name !== menu.name && !v.name.includes(menu.name)) return false
    if (filter.coupon && !covers(filter.coupon, { service_id: v.id, service_category_id: v.category_id, service_category_type_id: v.category_type_id })) {
      return false
    }
    return true
  }
  const narrowed = menu !== null || filter.coupon !== undefined

  return shops.flatMap((s): Candidate[] => {
    const own = byShop.get(s.id) ?? []
    if (narrowed && !own.some(wanted)) return []
    const prices = own.map((v) => v.velmora_price)
    return [{ ...s, minPrice: prices.length ? Math.min(...prices) : null }]
  })
}

/**
 * The shop picker's filters and its list request: the chosen area, town and
 * sort order, the caller's `menu` and `coupons_id`, the position and the
 * service city.
 */
import type { ShopSearchFields } from '@/api/usershop'
import type { PageQuery } from '@/contract/envelope'
import type { AreaRow, Id, Shop } from '@/contract/records'
import { fixOf } from '@/utils/location'

/** No choice on a switch. */
export const NONE = -1

/** The switches of the filter bar. */
export type FilterSwitch = 0 | 1 | 2
export const AREA: FilterSwitch = 0
export const TOWN: FilterSwitch = 1
export const SORT: FilterSwitch = 2

/** An entry of the filter popup: an area, a town or a sort order. */
export type FilterEntry = AreaRow

export const SORT_OPTIONS: readonly FilterEntry[] = [
  { id: 3, areaname: '按评分' },
  { id: 5, areaname: '按位置' },
]

export const AREA_LABEL = '选择区域'
export const TOWN_LABEL = '选择城镇'
export const SORT_LABEL = '按位置'

/** The chosen area, town and sort code (`filterId`). */
export type Choices = [area: Id, town: Id, order: Id]
export const INITIAL_CHOICES: Choices = [NONE, NONE, 5]

/** What the caller asked for: the services-tab entry and the coupon kind. */
export interface CallerFilter {
  menu?: string
  coupons_id?: Id
}

/** The service city and the position. */
export interface Whereabouts {
  mapInfo: unknown
  province: Id
  city: Id
}

export function isChosen(id: Id | undefined | null): id is Id {
  return id !== undefined && id !== null && String(id).trim() !== '' && String(id) !== String(NONE)
}

/** The list request: each switch left out while it has no choice, the position left out without a fix. */
export function shopRequest(choices: Choices, page: PageQuery, caller: CallerFilter, where: Whereabouts): ShopSearchFields {
  const [area, town, order] = choices
  const fields: ShopSearchFields = { pageNum: page.pageNum, pageSize: page.pageSize }
  if (isChosen(area)) fields.region = area
  if (isChosen(town)) fields.town = town
  if (isChosen(order)) fields.order = order
  if (caller.menu) fields.menu = caller.menu
  if (isChosen(caller.coupons_id)) fields.coupons_id = caller.coupons_id
  const fix = fixOf(where.mapInfo)
  if (fix) {
    fields.lat = fix.lat
    fields.lng = fix.lng
  }
  fields.province = where.province
  fields.city = where.city
  return fields
}

/** Every service of a shop knows its shop: the service strip books it there. */
export function withShopIds(shops: readonly Shop[]): Shop[] {
  return shops.map((shop) => ({
    ...shop,
    service: (Array.isArray(shop.service) ? shop.service : []).map((service) => ({ ...service, shop_id: shop.id })),
  }))
}

/** The header title and picker mode of an opening. */
export interface Opening {
  titleName: string
  /** picker mode: a tap on a shop hands it back to the order */
  isDelta: boolean
  caller: CallerFilter
}

export function readOpening(query: Readonly<Record<string, unknown>> | null | undefined): Opening {
  const text = (key: string): string => {
    const value = query?.[key]
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
  const opening: Opening = { titleName: '', isDelta: false, caller: {} }
  const data = text('data')
  if (data) {
    opening.caller.menu = data
    try {
      const entry: unknown = JSON.parse(data)
      const name = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined
      if (typeof name === 'string') opening.titleName = name
    } catch {
      // a malformed entry is forwarded as received; the title stays empty
    }
  }
  const delta = text('delta')
  if (delta) {
    opening.isDelta = true
    if (delta === '1') opening.titleName = '选择门店'
  }
  const coupons = text('coupons_id')
  if (coupons) opening.caller.coupons_id = coupons
  return opening
}

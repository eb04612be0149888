import { requestList, requestPaged, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, ServiceDetail, Shop, ShopCategory, ShopDetail, ShopService } from '@/contract/records'

/** Shops and their services. */

/** Shop search and the shop picker; filters are left out while none is chosen. */
export interface ShopSearchFields {
  pageNum: number
  pageSize: number
  keyword?: string
  /** sort code, 1 to 8 */
  order?: Id
  region?: Id
  town?: Id
  /** a services-tab entry as JSON text */
  menu?: string
  coupons_id?: Id
  /** left out without a location fix */
  lat?: Id
  lng?: Id
  province?: Id
  city?: Id
}

export interface ShopServicesFields {
  shop_id: Id
  service_category_id: Id
}

/** A service of a shop; `card_id` and `shop_id` only when present. */
export interface ServiceIdFields {
  id: Id
  card_id?: Id
  shop_id?: Id
  /** left out without a location fix */
  user_lat?: Id
  user_lng?: Id
}

/** A shop by `shop_id`, or the shop of a service by the service's fields. */
export interface NavigationFields {
  shop_id?: Id
  id?: Id
  card_id?: Id
  /** left out without a location fix */
  user_lat?: Id
  user_lng?: Id
}

export const distance = (data: ShopSearchFields) =>
  requestPaged<Shop>({ url: ENDPOINTS.usershop.distance, method: 'POST', data }, ['service'])

export const serviceList = (data: ShopServicesFields) =>
  requestList<ShopService>({ url: ENDPOINTS.usershop.serviceList, method: 'POST', data })

export const category = (data: { shop_id: Id }) =>
  requestList<ShopCategory>({ url: ENDPOINTS.usershop.category, method: 'POST', data })

export const serviceId = (data: ServiceIdFields) =>
  requestRecord<ServiceDetail>({ url: ENDPOINTS.usershop.serviceId, method: 'POST', data })

export const navigation = (data: NavigationFields) =>
  requestRecord<ShopDetail>({ url: ENDPOINTS.usershop.navigation, method: 'POST', data }, ['service'])

// The member cards the user holds are served by the dispatch backend area; the card screens look for them here.
export { carCardService2 } from './userdispatchs'

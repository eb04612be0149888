import { requestPaged, requestRecord } from './shape'
import type { PageQuery } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { HotService, Id, MemberRights, Shop } from '@/contract/records'

/** Home tab content. */

/** The location filter of the home lists, with the page. */
export interface HomeListQuery extends PageQuery {
  city_id?: Id
  town_id?: Id
  areaname?: string
  lat?: Id
  lng?: Id
}

export const userfirstList = () =>
  requestRecord<MemberRights>({ url: ENDPOINTS.userfirst.userfirstList, method: 'POST' }, ['service'])

export const serviceList = (data: HomeListQuery) =>
  requestPaged<HotService>({ url: ENDPOINTS.userfirst.serviceList, method: 'POST', data })

export const shopList = (data: HomeListQuery) =>
  requestPaged<Shop>({ url: ENDPOINTS.userfirst.shopList, method: 'POST', data }, ['service'])

// Locating the user is served by the dispatch backend area; the home screens look for it here.
export { userdispatchsAddress } from './userdispatchs'
export type { CoordinateFields } from './userdispatchs'

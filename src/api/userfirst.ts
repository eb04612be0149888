import { request } from './client'
import type { Paged, PageQuery } from '@/contract/envelope'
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
  request<MemberRights>({ url: ENDPOINTS.userfirst.userfirstList, method: 'POST' })

export const serviceList = (data: HomeListQuery) =>
  request<Paged<HotService>>({ url: ENDPOINTS.userfirst.serviceList, method: 'POST', data })

export const shopList = (data: HomeListQuery) =>
  request<Paged<Shop>>({ url: ENDPOINTS.userfirst.shopList, method: 'POST', data })

// Locating the user is served by the dispatch backend area; the home screens look for it here.
export { userdispatchsAddress } from './userdispatchs'
export type { CoordinateFields } from './userdispatchs'

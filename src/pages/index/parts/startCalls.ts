/**
 * The calls the home tab's first screen needs and nothing else decides: the
 * first page of the service list (the list selected when the tab opens)
 * with the whole city as its filter, and the upper carousel's banners.
 * Start-up sends them before the app's code has arrived; this module
 * imports nothing of the app, so it rides with start-up's first code.
 */
import { ENDPOINTS } from '@/contract/paths'
import type { CallDescriptor } from '@/contract/envelope'
import { CITY } from '@/contract/serviceArea'

/** Before anything is known: the whole city. */
export const CITY_FILTER: Readonly<{ areaname: string; city_id: number }> = { areaname: CITY.name, city_id: CITY.id }

/** The first page of a home list (the paged lists' own size). */
export const FIRST_PAGE = { pageNum: 1, pageSize: 20 } as const

/** The upper carousel's slot. */
export const UPPER_BANNERS = { channel: 2, position: 1 } as const

/** The home tab's first calls, in the order they leave: the services, then the banners. */
export const HOME_FIRST_CALLS: readonly CallDescriptor[] = [
  { url: ENDPOINTS.userfirst.serviceList, method: 'POST', data: { ...CITY_FILTER, ...FIRST_PAGE } },
  { url: ENDPOINTS.userads.myads, method: 'POST', data: UPPER_BANNERS },
]

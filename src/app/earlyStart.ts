/**
 * What start-up sends before the app's code has arrived: the app's refresh
 * of the signed-in user, and on a start on the home tab that tab's first
 * calls before it (the first service page, then the upper banners), and the
 * region of the position once it is known, and the first services of the
 * town it finds. The
 * replies travel while the rest of the code loads; the client takes each in
 * flight when start-up asks for the same call (`api/early.ts`). This module
 * and what it imports are all the code that has to arrive first.
 */
import { resetEarlyCalls, sendEarly } from '@/api/early'
import { isEnvelope, type CallDescriptor } from '@/contract/envelope'
import type { Town } from '@/contract/records'
import { ENDPOINTS } from '@/contract/paths'
import { quiet } from '@/utils/quiet'
import { CITY } from '@/contract/serviceArea'
import type { HttpService, Position } from '@/platform/types'
import { FIRST_PAGE, HOME_FIRST_CALLS } from '@/pages/index/parts/startCalls'
import { readRegion, townFilter } from '@/pages/index/parts/region'
import { ENTRY_PAGE, findRoute } from './routes'
import { parseUrl } from './query'

/** The app starts on the home tab: the address names it, or no page at all (the fallback). */
export function startsOnHome(url: string): boolean {
  const route = findRoute(parseUrl(url).path)
  return !route || route.path === ENTRY_PAGE
}

/** The refresh of the signed-in user, sent at launch whether or not a token is stored. */
const USER_REFRESH: CallDescriptor = { url: ENDPOINTS.userinfo.getinfo, method: 'POST' }

/** The calls of a start at this address, in the order start-up sends them. */
export function startCalls(url: string): CallDescriptor[] {
  return startsOnHome(url) ? [...HOME_FIRST_CALLS, USER_REFRESH] : [USER_REFRESH]
}

/** Page 1 of the services of a town, as the home tab asks for it once the region reply has found the town. */
export function townServicesCall(town: Town): CallDescriptor {
  return { url: ENDPOINTS.userfirst.serviceList, method: 'POST', data: { ...townFilter(town), ...FIRST_PAGE } }
}

/** The region of a position, as the home tab asks for it once the position is known. */
export function regionCall(position: Position): CallDescriptor {
  return { url: ENDPOINTS.userlocation.regionTown, method: 'POST', data: { city_id: CITY.id, lat: position.latitude, lng: position.longitude } }
}

/**
 * Sends the start-up calls of the address opened, with the stored login
 * token. On a start on the home tab, which asks for the position as it
 * opens, `position` is the position asked for now (the tab takes that
 * request), and its region is asked for as soon as it is known; the tab
 * takes that reply when it asks for the same region.
 */
export function sendStartCalls(
  http: Pick<HttpService, 'request'>,
  url: string,
  storedToken: string,
  position?: () => Promise<Position>,
): void {
  resetEarlyCalls()
  sendEarly(http, startCalls(url), storedToken)
  if (!position || !startsOnHome(url)) return
  // without a position the tab asks with the city alone, itself; a region that cannot be had, the same
  quiet(
    position()
      .then((fix) => sendEarly(http, [regionCall(fix)], storedToken, true)[0])
      .then((reply) => {
        // the town found: page 1 of its services, which the tab asks for as soon as it has the same reply
        const town = reply && isEnvelope(reply.data) && Number(reply.data.status) === 1 ? readRegion(reply.data.data)?.current : null
        if (town) sendEarly(http, [townServicesCall(town)], storedToken, true)
      }),
  )
}

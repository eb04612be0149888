/**
 * What start-up sends before the app's code has arrived: the app's refresh
 * of the signed-in user, and on a start on the home tab that tab's first
 * calls before it (the first service page, then the upper banners). The
 * replies travel while the rest of the code loads; the client takes each in
 * flight when start-up asks for the same call (`api/early.ts`). This module
 * and what it imports are all the code that has to arrive first.
 */
import { sendEarly } from '@/api/early'
import type { CallDescriptor } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { HttpService } from '@/platform/types'
import { HOME_FIRST_CALLS } from '@/pages/index/parts/startCalls'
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

/** Sends the start-up calls of the address opened, with the stored login token. */
export function sendStartCalls(http: Pick<HttpService, 'request'>, url: string, storedToken: string): void {
  sendEarly(http, startCalls(url), storedToken)
}

/**
 * What the home tab asks for before its code has arrived, and what waits for
 * its first rows.
 *
 * The first page of the service list, the list selected when the tab opens,
 * needs nothing but the city and page 1: it is asked for at start-up, and the
 * tab takes the reply in flight instead of asking again. A reply is taken
 * once, and only by a load that would send exactly the same fields; anything
 * else asks the server. The upper carousel's banners are asked for right
 * after it: the tab draws them with its first rows when their reply is in by
 * then (otherwise right after), and their first picture is fetched as soon as
 * the reply is in.
 *
 * Start-up's refresh of the signed-in user follows at once (the first taps
 * need the user), and the tab asks for the position as it opens, and its
 * region once the position is known. When the region reply finds a town
 * while the tab is on screen, page 1 of the service list for that town is
 * asked for at once (`askTownServices`): the tab takes the town, and reloads
 * its lists (the services from that reply), once its first rows are in. Nothing else runs
 * before the first rows are on screen: every other reply and render would
 * hold them back on a slow phone. What start-up itself defers (the service
 * worker) waits with `afterFirstRows`.
 */
import { serviceList, type HomeListQuery } from '@/api/userfirst'
import { myads } from '@/api/userads'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import type { Banner, HotService } from '@/contract/records'
import { DEFAULT_PAGE_SIZE } from '@/utils/pagedList'
import { quiet, reportUnexpected } from '@/utils/quiet'
import { INITIAL_FILTER, type Filter } from './region'
import { FIRST_ROWS_FALLBACK_MS } from './firstRows'
import { UPPER_BANNERS } from './startCalls'

interface Early {
  key: string
  reply: Promise<Envelope<Paged<HotService>>>
}

let early: Early | undefined

export { UPPER_BANNERS }
let earlyBanners: Promise<Envelope<Banner[]>> | undefined

/** The fields of a list request: the location filter merged with the page. */
export function listRequest(filter: Filter, page: PageQuery): HomeListQuery {
  return { ...filter, ...page } as HomeListQuery
}

/** The same fields in any order give the same key. */
function keyOf(req: HomeListQuery): string {
  return JSON.stringify(Object.entries(req).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

const waiting: (() => void)[] = []
/** nothing waits unless a start on the home tab is under way */
let rowsShown = true
let waitTimer: ReturnType<typeof setTimeout> | null = null

/** Sends the first service page and the upper banners; replaces what an earlier start left. */
export function startHomeLists(): void {
  resetWaiting(false)
  dropTownLists()
  const req = listRequest({ ...INITIAL_FILTER }, { pageNum: 1, pageSize: DEFAULT_PAGE_SIZE })
  const services = serviceList(req)
  // the tab handles the outcome when it takes the reply; until then nothing is reported twice
  quiet(services)
  early = { key: keyOf(req), reply: services }
  earlyBanners = myads(UPPER_BANNERS)
  quiet(earlyBanners)
  // the tab may be left before its rows come: what waits goes after a while anyway
  waitTimer = setTimeout(firstRowsShown, FIRST_ROWS_FALLBACK_MS)
}

/**
 * Forgets the list reply nobody took, once the first page has rendered. The
 * banners wait for the tab's first rows, which come later; `dropHomeStart`
 * forgets them too (a start on another page), and lets what waits for the
 * first rows run at once.
 */
export function dropHomeLists(): void {
  early = undefined
}

export function dropHomeStart(): void {
  early = undefined
  earlyBanners = undefined
  dropTownLists()
  resetWaiting(true)
}

function resetWaiting(shown: boolean): void {
  if (waitTimer !== null) clearTimeout(waitTimer)
  waitTimer = null
  waiting.length = 0
  rowsShown = shown
}

/**
 * Runs `fn` once the home tab's first rows are on screen (or the wait for them
 * was given up); at once when the app did not start on the home tab.
 */
export function afterFirstRows(fn: () => void): void {
  if (rowsShown) fn()
  else waiting.push(fn)
}

/** The home tab's first rows are on screen. */
export function firstRowsShown(): void {
  if (rowsShown) return
  const queued = waiting.splice(0)
  resetWaiting(true)
  for (const fn of queued) {
    try {
      fn()
    } catch (err) {
      reportUnexpected(err)
    }
  }
}

/** The upper banners asked for at start-up, without taking them. */
export function peekEarlyBanners(): Promise<Envelope<Banner[]>> | undefined {
  return earlyBanners
}

/** The upper banners asked for at start-up, taken once; undefined when the tab must ask. */
export function takeEarlyBanners(): Promise<Envelope<Banner[]>> | undefined {
  const found = earlyBanners
  earlyBanners = undefined
  return found
}

/** The service reply in flight for exactly these fields, taken once; undefined when the load must ask. */
export function takeEarly(req: HomeListQuery): Promise<Envelope<Paged<HotService>>> | undefined {
  const found = early
  early = undefined
  return found && found.key === keyOf(req) ? found.reply : undefined
}

/** Page 1 of the service list for the town the region reply found, asked before the tab takes that town. */
let townServices: Early | undefined

/**
 * Asks for page 1 of the service list (the list the tab opens with) with the
 * filter of a town just found; the next load of that list with exactly these
 * fields takes its reply.
 */
export function askTownServices(filter: Filter): void {
  const req = listRequest(filter, { pageNum: 1, pageSize: DEFAULT_PAGE_SIZE })
  const reply = serviceList(req)
  // the list's load handles the outcome when it takes the reply
  quiet(reply)
  townServices = { key: keyOf(req), reply }
}

/** The town's service page asked for ahead, taken once; undefined when the load must ask. */
export function takeTownServices(req: HomeListQuery): Promise<Envelope<Paged<HotService>>> | undefined {
  const found = townServices
  townServices = undefined
  return found && found.key === keyOf(req) ? found.reply : undefined
}

/** Forgets the town's reply asked for ahead (the tab was left: a later load asks afresh). */
export function dropTownLists(): void {
  townServices = undefined
}

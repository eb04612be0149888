/**
 * The home tab's first page of each list, asked for at start-up: their
 * fields are known before any code of the tab has arrived (the whole city,
 * page 1), so the requests go out at once and the tab takes the replies in
 * flight instead of asking again. A reply is taken once, and only by a load
 * that would send exactly the same fields; anything else asks the server.
 *
 * The upper carousel's banners are asked for right after them: the tab draws
 * them with its first rows when their reply is in by then (otherwise right
 * after), and their first picture is fetched as soon as the reply is in.
 */
import { serviceList, shopList, type HomeListQuery } from '@/api/userfirst'
import { myads, type AdsFields } from '@/api/userads'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import type { Banner, HotService, Shop } from '@/contract/records'
import { DEFAULT_PAGE_SIZE } from '@/utils/pagedList'
import { quiet } from '@/utils/quiet'
import { INITIAL_FILTER, type Filter } from './region'

export type HomeListKind = 'service' | 'shop'

interface Early {
  key: string
  reply: Promise<Envelope<Paged<HotService>>> | Promise<Envelope<Paged<Shop>>>
}

const early = new Map<HomeListKind, Early>()

/** The upper carousel's slot. */
export const UPPER_BANNERS: AdsFields = { channel: 2, position: 1 }
let earlyBanners: Promise<Envelope<Banner[]>> | undefined

/** The fields of a list request: the location filter merged with the page. */
export function listRequest(filter: Filter, page: PageQuery): HomeListQuery {
  return { ...filter, ...page } as HomeListQuery
}

/** The same fields in any order give the same key. */
function keyOf(req: HomeListQuery): string {
  return JSON.stringify(Object.entries(req).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

/** Sends the first page of both lists with the start-up filter; replaces what an earlier start left. */
export function startHomeLists(): void {
  early.clear()
  const req = listRequest({ ...INITIAL_FILTER }, { pageNum: 1, pageSize: DEFAULT_PAGE_SIZE })
  const services = serviceList(req)
  const shops = shopList(req)
  // the tab handles the outcome when it takes the reply; until then nothing is reported twice
  quiet(services)
  quiet(shops)
  early.set('service', { key: keyOf(req), reply: services })
  early.set('shop', { key: keyOf(req), reply: shops })
  earlyBanners = myads(UPPER_BANNERS)
  quiet(earlyBanners)
}

/**
 * Forgets the list replies nobody took, once the first page has rendered. The
 * banners wait for the tab's first rows, which come later; `dropHomeStart`
 * forgets them too (a start on another page).
 */
export function dropHomeLists(): void {
  early.clear()
}

export function dropHomeStart(): void {
  early.clear()
  earlyBanners = undefined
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

/** The reply in flight for exactly these fields, taken once; undefined when the load must ask. */
export function takeEarly(kind: 'service', req: HomeListQuery): Promise<Envelope<Paged<HotService>>> | undefined
export function takeEarly(kind: 'shop', req: HomeListQuery): Promise<Envelope<Paged<Shop>>> | undefined
export function takeEarly(kind: HomeListKind, req: HomeListQuery): Early['reply'] | undefined {
  const found = early.get(kind)
  early.delete(kind)
  return found && found.key === keyOf(req) ? found.reply : undefined
}

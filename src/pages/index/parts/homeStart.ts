/**
 * The home tab's first page of each list, asked for at start-up: their
 * fields are known before any code of the tab has arrived (the whole city,
 * page 1), so the requests go out at once and the tab takes the replies in
 * flight instead of asking again. A reply is taken once, and only by a load
 * that would send exactly the same fields; anything else asks the server.
 */
import { serviceList, shopList, type HomeListQuery } from '@/api/userfirst'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import type { HotService, Shop } from '@/contract/records'
import { DEFAULT_PAGE_SIZE } from '@/utils/pagedList'
import { quiet } from '@/utils/quiet'
import { INITIAL_FILTER, type Filter } from './region'

export type HomeListKind = 'service' | 'shop'

interface Early {
  key: string
  reply: Promise<Envelope<Paged<HotService>>> | Promise<Envelope<Paged<Shop>>>
}

const early = new Map<HomeListKind, Early>()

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
}

/** Forgets the replies nobody took. */
export function dropHomeLists(): void {
  early.clear()
}

/** The reply in flight for exactly these fields, taken once; undefined when the load must ask. */
export function takeEarly(kind: 'service', req: HomeListQuery): Promise<Envelope<Paged<HotService>>> | undefined
export function takeEarly(kind: 'shop', req: HomeListQuery): Promise<Envelope<Paged<Shop>>> | undefined
export function takeEarly(kind: HomeListKind, req: HomeListQuery): Early['reply'] | undefined {
  const found = early.get(kind)
  early.delete(kind)
  return found && found.key === keyOf(req) ? found.reply : undefined
}

/** What a services-tab entry opens, and the city shown in the header. */
import type { Query } from '@/app/query'
import type { PagePath } from '@/app/routes'
import type { CategoryEntry, LocatedAddress } from '@/contract/records'
import { CITY } from '@/contract/serviceArea'
import { isWebAddress } from '@/utils/safeUrl'

/** The city shown before the located address is known: the service city. */
export const CITY_NAME: string = CITY.name
export const DEFAULT_ENTRY_PIC = '/static/default/def-no-appoint.png'

export const SHOP_PICKER = '/pages/appointmentList/appointmentList'
export const SERVICE_DETAIL = '/pages/serverIntro/serverIntro'
export const WEB_VIEW = '/pages/webView/webView'

export interface Target {
  url: PagePath
  query: Query
}

/**
 * The screen an entry opens by its `open_type`: 1, 4 and 5 the shops
 * offering it, 2 its service detail (both with the whole entry as `data`),
 * 3 its web page — only for an http(s) address. Anything else opens nothing.
 */
export function entryTarget(entry: CategoryEntry | null | undefined): Target | null {
  if (!entry || typeof entry !== 'object') return null
  const type = String(entry.open_type ?? '').trim()
  switch (type) {
    case '1':
    case '4':
    case '5':
      return { url: SHOP_PICKER, query: { data: { ...entry } } }
    case '2':
      return { url: SERVICE_DETAIL, query: { data: { ...entry } } }
    case '3':
      if (!isWebAddress(entry.url)) return null
      return { url: WEB_VIEW, query: { src: entry.url.trim(), titleName: typeof entry.name === 'string' ? entry.name : '' } }
    default:
      return null
  }
}

/** The picture of an entry, or the default one when it has none. */
export function entryPic(entry: CategoryEntry): string {
  return typeof entry.pic === 'string' && entry.pic.trim() ? entry.pic : DEFAULT_ENTRY_PIC
}

/** The reply's city, else its province, else nothing. */
export function cityNameOf(reply: LocatedAddress | null | undefined): string {
  const city = reply?.city?.areaname
  if (typeof city === 'string' && city) return city
  const province = reply?.province?.areaname
  return typeof province === 'string' && province ? province : ''
}

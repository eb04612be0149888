/**
 * Where a coupon's "立即使用" leads: the in-app page of its `url`, with the
 * coupon kind as `coupons_id`. The address comes from the backend, so only a
 * registered page is opened; a web address, a script or an unknown path
 * leads nowhere.
 */
import { findRoute, type PagePath, type TabPath } from '@/app/routes'
import { parseUrl, type PageQuery } from '@/app/query'
import type { Id } from '@/contract/records'

export type CouponTarget = {
  /** the query the address carried, with `coupons_id` put after it */
  query: PageQuery & { coupons_id: string }
} & (
  | {
      /** the registry path, with its leading "/" */
      path: TabPath
      /** a tab page is switched to, and takes no query */
      tab: true
    }
  | { path: PagePath; tab: false }
)

export function couponTarget(url: unknown, couponsId: Id | null | undefined): CouponTarget | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  // a scheme or a host ("https://", "//host", "javascript:") is no page of the app
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const { path, query } = parseUrl(text)
  const route = findRoute(path)
  if (!route) return null
  const carried = { ...query, coupons_id: couponsId === undefined || couponsId === null ? '' : String(couponsId) }
  return route.tab
    ? { path: `/${route.path}`, query: carried, tab: true }
    : { path: `/${route.path}`, query: carried, tab: false }
}

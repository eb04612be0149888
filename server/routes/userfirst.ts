import { ENDPOINTS } from '../../src/contract/paths'
import type { MemberRight } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { scopeOf } from '../catalog'
import { coordOf, pageOf } from '../format'

export function register(api: Api, { db, catalog }: ServerContext): void {
  const rights = db.prepare<[], { id: number; name: string; pic: string; coupons_id: number | null }>(
    `SELECT id, name, pic, coupons_id FROM member_rights ORDER BY sort, id`,
  )

  api.post(ENDPOINTS.userfirst.userfirstList, { auth: false }, () => ({
    service: rights.all().map((r): MemberRight => ({ id: r.id, name: r.name, pic: r.pic, coupons: r.coupons_id })),
  }))

  // Both lists take the home tab's filter: a town (town_id) or the whole city; areaname rides along unused.
  api.post(ENDPOINTS.userfirst.serviceList, { auth: false }, (fields) => catalog.services(scopeOf(fields), pageOf(fields)))

  api.post(ENDPOINTS.userfirst.shopList, { auth: false }, (fields) =>
    catalog.shops(scopeOf(fields), pageOf(fields), coordOf(fields)),
  )
}

/*
 * Serves the member rights and two home lists, none of which needs sign-in. The rights are read
 * directly from the database, while both lists run through one read pool with the scope and page
 * taken from the form.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { MemberRight } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { scopeOf } from '../catalog'
import { readPoolOf } from '../data/readPool'
import { memberRights } from '../data/home'
import { coordOf, pageOf } from '../format'

export function register(api: Api, { db }: ServerContext): void {

  // The coupons field carries the row's coupons_id value, not coupon records.
  api.post(ENDPOINTS.userfirst.userfirstList, { auth: false }, () => ({
    service: memberRights(db).map((r): MemberRight => ({ id: r.id, name: r.name, pic: r.pic, coupons: r.coupons_id })),
  }))

  // Both lists take the home tab's filter: a town (town_id) or the whole city; areaname rides along unused.
  const reads = readPoolOf(db)
  api.post(ENDPOINTS.userfirst.serviceList, { auth: false }, (fields) => reads.run('homeServices', { scope: scopeOf(fields), page: pageOf(fields) }))

  // Unlike the service list, this one also passes the caller's coordinates, as origin.
  api.post(ENDPOINTS.userfirst.shopList, { auth: false }, (fields) =>
    reads.run('homeShops', { scope: scopeOf(fields), page: pageOf(fields), origin: coordOf(fields) }),
  )
}

/**
 * The reads the list and search endpoints hand to the read pool: each job
 * takes the database and plain arguments and gives back plain records, so
 * it runs the same on the request's thread and in a worker.
 */
import type { Database } from 'better-sqlite3'
import type { Coupon, HotService, Shop } from '../../src/contract/records'
import { createCatalog, type Catalog, type Listing, type Scope } from '../catalog'
import { heldCoupons, type CouponListState } from '../domain/couponsHeld'
import { listOrders } from '../domain/dispatchOrders'
import { findShops, type ShopFilter, type Sort } from '../domain/shopSearch'
import type { LatLng, Page } from '../format'
import type { ListedOrderRow } from './orders'

const catalogs = new WeakMap<Database, Catalog>()
function catalogOf(db: Database): Catalog {
  let c = catalogs.get(db)
  if (!c) catalogs.set(db, (c = createCatalog(db)))
  return c
}

export const READ_JOBS = {
  orderList(db: Database, a: { userId: number; states: readonly string[] | null; keyword: string; page: Page }): { rows: ListedOrderRow[]; total: number } {
    return listOrders(db, a.userId, a.states, a.keyword, a.page)
  },
  shopSearch(db: Database, a: { filter: ShopFilter; sort: Sort; page: Page; origin?: LatLng }): Listing<Shop> {
    const { ids, total } = findShops(db, a.filter, a.sort, a.page, a.origin)
    return { list: catalogOf(db).shopsById(ids, a.origin), total }
  },
  homeShops(db: Database, a: { scope: Scope; page: Page; origin?: LatLng }): Listing<Shop> {
    return catalogOf(db).shops(a.scope, a.page, a.origin)
  },
  homeServices(db: Database, a: { scope: Scope; page: Page }): Listing<HotService> {
    return catalogOf(db).services(a.scope, a.page)
  },
  heldCoupons(db: Database, a: { userId: number; state: CouponListState; now: number }): Coupon[] {
    return heldCoupons(db, a.userId, a.state, a.now)
  },
}

export type ReadJobs = typeof READ_JOBS
export type JobName = keyof ReadJobs
export type JobArgs<K extends JobName> = Parameters<ReadJobs[K]>[1]
export type JobResult<K extends JobName> = ReturnType<ReadJobs[K]>

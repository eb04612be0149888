import { ENDPOINTS } from '../../src/contract/paths'
import { CITY } from '../../src/contract/serviceArea'
import type { Api, ServerContext } from '../api'
import { readPoolOf } from '../data/readPool'
import { couponScope } from '../data/coupons'
import { recordSearch } from '../domain/searchHistory'
import { menuFilterOf, sortOf, type ShopFilter } from '../domain/shopSearch'
import { coordOf, pageOf, positiveInt } from '../format'

/** A request id given as text ("-1", "350300"); undefined when absent, -1 (matches nothing) when malformed. */
function filterId(value: string | undefined): number | undefined {
  const text = value?.trim()
  if (!text || text === '-1') return undefined
  return positiveInt(text) ?? -1
}

/** The shops for the picker and the search results, filtered, sorted and paged. */
export function register(api: Api, { db }: ServerContext): void {
  const reads = readPoolOf(db)

  api.post(ENDPOINTS.usershop.distance, { auth: false }, async (fields, user) => {
    // a signed-in user's keyword joins their search history
    if (user) recordSearch(db, user.id, fields.keyword)
    const origin = coordOf(fields)
    const filter: ShopFilter = {
      cityId: filterId(fields.city) ?? CITY.id,
      regionId: filterId(fields.region),
      townId: filterId(fields.town),
      keyword: fields.keyword,
      menu: menuFilterOf(fields.menu),
    }
    const couponText = fields.coupons_id?.trim()
    if (couponText) {
      const kind = positiveInt(couponText)
      filter.coupon = (kind !== undefined && couponScope(db, kind)) || null
    }
    // the search results always send a keyword (maybe empty); the picker never does
    return reads.run('shopSearch', { filter, sort: sortOf(fields.order, fields.keyword !== undefined), page: pageOf(fields), origin })
  })
}

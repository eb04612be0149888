import { ENDPOINTS } from '../../src/contract/paths'
import { BizError, RECORD_LIMIT, type Api, type Fields, type ServerContext } from '../api'
import { linesWithCoupons } from '../data/dispatchLines'
import { namedOrderOfUser, type NamedOrderRow } from '../data/placedOrders'
import {
  composeOrder,
  createOrderQueries,
  MAX_SHOP_SERVICES,
  MEMBER_WORD_MAX,
  placedOrder,
  SERVICE_NOT_FOUND_MSG,
} from '../domain/dispatchDetail'
import { ORDER_NOT_FOUND_MSG } from '../domain/dispatchOrders'
import { priceLineOf } from '../domain/pricing'
import { SHOP_NOT_FOUND_MSG } from '../domain/refusals'
import { positiveInt } from '../format'
import type { UserRow } from '../sessions'
import { recordNamed } from './formText'

/**
 * Endpoints of the dispatch order screen: composing an order, its services
 * and prices.
 */

export { ORDER_NOT_FOUND_MSG, SERVICE_NOT_FOUND_MSG, SHOP_NOT_FOUND_MSG }

export function register(api: Api, { db }: ServerContext): void {
  const q = createOrderQueries(db)

  /** The user's own order by the `dispatchs_id` field; another user's order is as good as none. */
  function ownOrder(fields: Fields, user: UserRow): NamedOrderRow {
    return recordNamed(fields.dispatchs_id, (id) => namedOrderOfUser(db, id, user.id), ORDER_NOT_FOUND_MSG)
  }

  /** The shop of the `shop_id` field; refused when there is none. */
  function shopIdOf(fields: Fields): number {
    const shopId = positiveInt(fields.shop_id)
    if (shopId === undefined || !q.shopById(shopId)) throw new BizError(SHOP_NOT_FOUND_MSG)
    return shopId
  }

  api.post(ENDPOINTS.userdispatchs.dispatchsDetail, { auth: true, fieldLimits: { shop_word: RECORD_LIMIT } }, (fields, user) => {
    const now = Date.now()
    if (fields.dispatchs_id?.trim()) return placedOrder(db, q, ownOrder(fields, user), user)
    return composeOrder(q, fields, user, now)
  })

  // The whole list at once (the screen sends pageSize 20000), filtered by name when a keyword is sent.
  api.post(ENDPOINTS.userdispatchs.shopCommodityList, { auth: true }, (fields, user) => {
    const shopId = shopIdOf(fields)
    const pageSize = Math.min(positiveInt(fields.pageSize) ?? MAX_SHOP_SERVICES, MAX_SHOP_SERVICES)
    const keyword = (fields.keyword ?? '').trim().slice(0, MEMBER_WORD_MAX)
    return q.shopServices(shopId, keyword, q.cardOfUser(user, Date.now()), pageSize)
  })

  // public: shop detail shows a visitor the card's services before any sign-in
  api.post(ENDPOINTS.userdispatchs.cardService, { auth: 'optional' }, (fields, user) => {
    return q.cardServicesAt(shopIdOf(fields), user, Date.now())
  })

  api.post(ENDPOINTS.userdispatchs.calcPrice, { auth: true }, (fields, user) => {
    const order = ownOrder(fields, user)
    return linesWithCoupons(db, order.id).map(priceLineOf)
  })
}

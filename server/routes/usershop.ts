import { ENDPOINTS } from '../../src/contract/paths'
import type { ShopCategory, ShopService } from '../../src/contract/records'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { serviceRecord } from '../catalog'
import { shopExists } from '../data/places'
import { shopRecordStore } from '../data/shopRecords'
import { SHOP_NOT_FOUND_MSG } from '../domain/refusals'
import { openedService } from '../domain/shopServices'
import { coordOf, positiveInt } from '../format'

export const NO_SERVICE_MSG = '服务不存在'

/** A positive id from a field that must hold one. */
function requiredId(fields: Fields, key: string, msg: string): number {
  const id = positiveInt(fields[key])
  if (id === undefined) throw new BizError(msg)
  return id
}

/** An optional id: absent or empty is none, anything else must be an id. */
function optionalId(fields: Fields, key: string, msg: string): number | undefined {
  const text = fields[key]?.trim()
  if (!text) return undefined
  const id = positiveInt(text)
  if (id === undefined) throw new BizError(msg)
  return id
}

/**
 * Shop detail, its categories and services, and one service. Every endpoint
 * here is public: what a shop offers is the same for every visitor, and the
 * user's position (`user_lat`, `user_lng`) only adds the distance.
 */
export function register(api: Api, { db, catalog }: ServerContext): void {
  const records = shopRecordStore(db)

  api.post(ENDPOINTS.usershop.category, { auth: false }, (fields): ShopCategory[] => {
    const shopId = requiredId(fields, 'shop_id', SHOP_NOT_FOUND_MSG)
    return records.categoriesOf(shopId).map((c) => ({ ...c, shop_id: shopId }))
  })

  api.post(ENDPOINTS.usershop.serviceList, { auth: false }, (fields) => {
    const shopId = requiredId(fields, 'shop_id', SHOP_NOT_FOUND_MSG)
    const categoryId = positiveInt(fields.service_category_id)
    if (categoryId === undefined) return []
    return records.servicesOf(shopId, categoryId).map(serviceRecord)
  })

  /** One service: see domain/shopServices.ts for what the ids name. */
  function serviceOf(fields: Fields): ShopService {
    const id = requiredId(fields, 'id', NO_SERVICE_MSG)
    const cardId = optionalId(fields, 'card_id', NO_SERVICE_MSG)
    const shopId = optionalId(fields, 'shop_id', SHOP_NOT_FOUND_MSG)
    const service = openedService(db, records, { id, cardId, shopId })
    if (!service) throw new BizError(NO_SERVICE_MSG)
    return service
  }

  api.post(ENDPOINTS.usershop.serviceId, { auth: false }, (fields) => serviceOf(fields))

  /** A shop by `shop_id`; without one, the shop of the service the fields name. */
  api.post(ENDPOINTS.usershop.navigation, { auth: false }, (fields) => {
    const shopId = optionalId(fields, 'shop_id', SHOP_NOT_FOUND_MSG) ?? serviceOf(fields).shop_id
    const id = typeof shopId === 'number' ? shopId : positiveInt(String(shopId ?? ''))
    if (id === undefined || !shopExists(db, id)) throw new BizError(SHOP_NOT_FOUND_MSG)
    const [shop] = catalog.shopsById([id], coordOf(fields, 'user_lat', 'user_lng'))
    if (!shop) throw new BizError(SHOP_NOT_FOUND_MSG)
    return shop
  })
}

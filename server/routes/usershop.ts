import { ENDPOINTS } from '../../src/contract/paths'
import type { ShopCategory, ShopService } from '../../src/contract/records'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { serviceRecord, type ServiceRow } from '../catalog'
import { coordOf, positiveInt } from '../format'


interface CardServiceRow {
  id: number
  card_id: number
  category_id: number
  name: string
  service_name: string
}

export const NO_SHOP_MSG = '门店不存在'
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
  const shopExists = db.prepare<[number], { id: number }>(`SELECT id FROM shops WHERE id = ?`)
  const serviceById = db.prepare<[number], ServiceRow>(`SELECT * FROM services WHERE id = ?`)
  const categoriesOf = db.prepare<[number], { category_id: number; category_name: string }>(
    `SELECT c.id AS category_id, c.name AS category_name FROM service_categories c
     WHERE EXISTS (SELECT 1 FROM services v WHERE v.shop_id = ? AND v.category_id = c.id) ORDER BY c.id`,
  )
  const servicesOf = db.prepare<[number, number], ServiceRow>(
    `SELECT * FROM services WHERE shop_id = ? AND category_id = ? ORDER BY id`,
  )
  const cardServiceById = db.prepare<[number, number], CardServiceRow>(
    `SELECT id, card_id, category_id, name, service_name FROM member_card_services WHERE id = ? AND card_id = ?`,
  )
  /** The shop service an included service of the card books at a shop. */
  const bookedAt = db.prepare<[number, number, number, string], ServiceRow>(
    `SELECT * FROM services WHERE shop_id = ? AND card_id = ? AND category_id = ? AND name = ? ORDER BY id LIMIT 1`,
  )

  api.post(ENDPOINTS.usershop.category, { auth: false }, (fields): ShopCategory[] => {
    const shopId = requiredId(fields, 'shop_id', NO_SHOP_MSG)
    return categoriesOf.all(shopId).map((c) => ({ ...c, shop_id: shopId }))
  })

  api.post(ENDPOINTS.usershop.serviceList, { auth: false }, (fields) => {
    const shopId = requiredId(fields, 'shop_id', NO_SHOP_MSG)
    const categoryId = positiveInt(fields.service_category_id)
    if (categoryId === undefined) return []
    return servicesOf.all(shopId, categoryId).map(serviceRecord)
  })

  /**
   * One service. Opened with `card_id`, the id names either a shop service
   * included in that card (from a shop's service strip) or one of the card's
   * included services (from a shop's member rights, `/userdispatchs/card_service`);
   * the latter is the shop service it books at `shop_id` under the included
   * service's own id and name, as the member-rights row shows it.
   */
  function serviceOf(fields: Fields): ShopService {
    const id = requiredId(fields, 'id', NO_SERVICE_MSG)
    const cardId = optionalId(fields, 'card_id', NO_SERVICE_MSG)
    const shopId = optionalId(fields, 'shop_id', NO_SHOP_MSG)
    const service = serviceById.get(id)
    const fits = service && (shopId === undefined || service.shop_id === shopId)
    if (fits && (cardId === undefined || service.card_id === cardId)) return serviceRecord(service)
    if (cardId !== undefined && shopId !== undefined) {
      const included = cardServiceById.get(id, cardId)
      const booked = included && bookedAt.get(shopId, cardId, included.category_id, included.service_name)
      if (included && booked) {
        return { ...serviceRecord(booked), id: included.id, name: included.name, card_id: cardId }
      }
    }
    if (fits) return serviceRecord(service)
    throw new BizError(NO_SERVICE_MSG)
  }

  api.post(ENDPOINTS.usershop.serviceId, { auth: false }, (fields) => serviceOf(fields))

  /** A shop by `shop_id`; without one, the shop of the service the fields name. */
  api.post(ENDPOINTS.usershop.navigation, { auth: false }, (fields) => {
    const shopId = optionalId(fields, 'shop_id', NO_SHOP_MSG) ?? serviceOf(fields).shop_id
    const id = typeof shopId === 'number' ? shopId : positiveInt(String(shopId ?? ''))
    if (id === undefined || !shopExists.get(id)) throw new BizError(NO_SHOP_MSG)
    const [shop] = catalog.shopsById([id], coordOf(fields, 'user_lat', 'user_lng'))
    if (!shop) throw new BizError(NO_SHOP_MSG)
    return shop
  })
}

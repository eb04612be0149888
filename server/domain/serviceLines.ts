/** The line an order holds for a shop service booked as it is: at its own prices, without a coupon or a card use. */
import type { NewDispatchLine } from '../data/orders'
import type { LineServiceRow } from '../data/services'

export function plainServiceLine(orderId: number, service: LineServiceRow, categoryName: string, sort: number, addedBy: 'user' | 'shop' = 'user'): NewDispatchLine {
  return {
    dispatch_id: orderId,
    commodity_type: 2,
    service_id: service.id,
    card_service_id: null,
    name: service.name,
    pic: service.pic,
    service_category_id: service.category_id,
    service_category_type_id: service.category_type_id,
    service_category_name: categoryName,
    member_price: service.member_price,
    velmora_price: service.velmora_price,
    market_price: service.market_price,
    user_coupon_id: null,
    minus_price: 0,
    added_by: addedBy,
    sort,
    price_type: 'velmora_price',
  }
}

/** The line an order holds for a shop service booked as it is: at its own prices, without a coupon or a card use. */
import type { NewDispatchLine } from '../data/orders'
import type { LineServiceRow } from '../data/services'
import { lineOfService } from './dispatchLines'

export function plainServiceLine(orderId: number, service: LineServiceRow, categoryName: string, sort: number, addedBy: 'user' | 'shop' = 'user'): NewDispatchLine {
  return { ...lineOfService({ ...service, category_name: categoryName }, addedBy), dispatch_id: orderId, sort }
}

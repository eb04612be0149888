/**
 * Which service a shop's service detail opens. Opened with a card, the id
 * names either a shop service included in that card (from a shop's service
 * strip) or one of the card's included services (from a shop's member
 * rights, `/userdispatchs/card_service`); the latter is the shop service it
 * books at the shop, under the included service's own id and name, as the
 * member-rights row shows it.
 */
import type { Database } from 'better-sqlite3'
import type { ShopService } from '../../src/contract/records'
import { serviceRecord } from '../catalog'
import { serviceOfCard } from '../data/memberCards'
import { serviceBookedAt } from '../data/services'
import type { ShopRecords } from '../data/shopRecords'

export interface ServiceOpening {
  id: number
  cardId?: number
  shopId?: number
}

/** The service an opening names; undefined when it names none. */
export function openedService(db: Database, records: ShopRecords, { id, cardId, shopId }: ServiceOpening): ShopService | undefined {
  const service = records.serviceById(id)
  const fits = service && (shopId === undefined || service.shop_id === shopId)
  if (fits && (cardId === undefined || service.card_id === cardId)) return serviceRecord(service)
  if (cardId !== undefined && shopId !== undefined) {
    const included = serviceOfCard(db, id, cardId)
    const booked = included && serviceBookedAt(db, shopId, cardId, included.category_id, included.service_name)
    if (included && booked) return { ...serviceRecord(booked), id: included.id, name: included.name, card_id: cardId }
  }
  return fits ? serviceRecord(service) : undefined
}

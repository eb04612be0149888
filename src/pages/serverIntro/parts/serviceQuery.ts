/**
 * What service detail asks for, read from its `data` parameter: the service
 * (`commodity_id`), and the member card and shop it was opened with, when
 * present. Ids arrive as numbers or texts; an empty or malformed one counts
 * as absent, and without a service there is nothing to load.
 */
import { readId, readRecord, type Params } from '@/app/params'
import type { ServiceIdFields } from '@/api/usershop'
import { userPosition } from '@/utils/location'

export function serviceQuery(query: Params, mapInfo: unknown): ServiceIdFields | undefined {
  const data = readRecord(query, 'data')
  const id = readId(data, 'commodity_id')
  if (!id) return undefined
  const fields: ServiceIdFields = { id }
  const cardId = readId(data, 'card_id')
  const shopId = readId(data, 'shop_id')
  if (cardId) fields.card_id = cardId
  if (shopId) fields.shop_id = shopId
  return { ...fields, ...userPosition(mapInfo) }
}

/*
 * Registers the signed-in user's moves on a dispatch order, the order list with its counts, and a
 * position lookup open to visitors. A handler that changes an existing order first resolves it
 * through ownOrder with the user's id, then passes the result to a domain function that makes the
 * change. Handlers keep no state of their own between requests; they share the db, the catalog and
 * one read pool, which serves the order list. Refusals raised here are BizErrors.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { DispatchOrder, LocatedAddress, OrderCount, Reason } from '../../src/contract/records'
import { BizError, RECORD_LIST_LIMIT, Reply, type Api, type Fields, type ServerContext } from '../api'
import { LINES_MALFORMED_MSG, linesOf, placeOrder, readServiceList, replaceLines, serviceLines, type LineRequest } from '../domain/dispatchLines'
import { moveOrder, orderIdOf, ordersPerTab, ownOrder, statesOfList, stopWithReason, timeText } from '../domain/dispatchOrders'
import { areaById } from '../data/places'
import { reasonsOfKind } from '../data/placedOrders'
import { readPoolOf } from '../data/readPool'
import { coordOf, pageOf } from '../format'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'

const NO_POSITION_MSG = '未获取到位置信息'

export function register(api: Api, { db, catalog }: ServerContext): void {
  // ---- moves of a placed order ----

  api.post(ENDPOINTS.userdispatchs.orderService, { auth: true, fieldLimits: { serviceList: RECORD_LIST_LIMIT } }, (fields, user) => {
    // Placing comes before the reply because the answer carries the new order's id, which
    // placeOrder returns.
    const id = placeOrder(db, user, {
      shopId: fields.shop_id,
      carId: fields.user_car_id,
      cardId: fields.card_id,
      lines: readServiceList(fields.serviceList),
      info: fields.dispatchs_info,
      at: coordOf(fields),
    })
    return new Reply({ dispatchs_id: id }, '预约成功')
  })

  api.post(ENDPOINTS.userdispatchs.getCancelReason, { auth: true }, (): Reason[] => reasonsOfKind(db, 'cancel'))
  api.post(ENDPOINTS.userdispatchs.getRefuseReason, { auth: true }, (): Reason[] => reasonsOfKind(db, 'refuse'))

  // cancelling a booking and refusing the shop's proposal: each with a reason of its own kind
  const stops = [
    [ENDPOINTS.userdispatchs.cancel, 'cancel'],
    [ENDPOINTS.userdispatchs.submitRefuse, 'refuse'],
  ] as const
  for (const [path, kind] of stops) {
    api.post(path, { auth: true }, (fields, user) => {
      const order = ownOrder(db, user.id, orderIdOf(fields.dispatchs_id))
      // The kind picks both the reason's field names and the move: 'cancel' reads
      // dispatchs_cancel_type_id and dispatchs_cancel_text, 'refuse' reads
      // dispatchs_refuse_type_id and dispatchs_refuse_text. Renaming a kind would therefore change
      // which request fields are read.
      stopWithReason(db, order, kind, { typeId: fields[`dispatchs_${kind}_type_id`], text: fields[`dispatchs_${kind}_text`] })
      return null
    })
  }

  api.post(ENDPOINTS.userdispatchs.confirmService, { auth: true }, (fields, user) => {
    moveOrder(db, ownOrder(db, user.id, orderIdOf(fields.dispatchs_id)), 'user', 'confirm')
    return null
  })

  api.post(ENDPOINTS.userdispatchs.offlineSettlement, { auth: true }, (fields, user) => {
    moveOrder(db, ownOrder(db, user.id, orderIdOf(fields.dispatchs_id)), 'user', 'offline_settlement')
    return null
  })

  // One field `data`: JSON of { dispatchs_id, serverList }; the answer is the order's new lines.
  api.post(ENDPOINTS.userdispatchs.addShopCommodity, { auth: true, fieldLimits: { data: RECORD_LIST_LIMIT } }, (fields, user) => {
    // The body is parsed before the order is looked up, so malformed JSON is refused without
    // touching the order.
    const { dispatchsId, lines } = readChange(fields)
    const order = ownOrder(db, user.id, orderIdOf(dispatchsId))
    // The lines must be replaced before serviceLines reads them back, or the answer would show the
    // old ones.
    replaceLines(db, user, order, lines)
    return serviceLines(db, order.id)
  })

  // ---- the order list and the Mine tab's counts ----

  const reads = readPoolOf(db)

  api.post(ENDPOINTS.userdispatchs.list, { auth: true }, async (fields, user) => {
    const states = statesOfList(fields.dispatchs_state?.trim() ?? '')
    // A missing state or keyword reaches the query as an empty string, and the user's id goes
    // along with both. The rows and the total come from the same call.
    const { rows, total } = await reads.run('orderList', { userId: user.id, states, keyword: fields.keyword?.trim() ?? '', page: pageOf(fields) })
    return {
      list: rows.map(
        (r): DispatchOrder => ({
          id: r.id,
          dispatchs_id: r.id,
          pic: r.portrait,
          user_cars_license: `${r.area_license ?? ''}${r.license ?? ''}`,
          card_id: r.user_card_id === null ? 0 : 1,
          phone: r.phone,
          dispatchs_state: r.state,
          dispatchs_time: String(timeText(r.make_time) || ''),
          address: r.shop_address,
        }),
      ),
      total,
    }
  })

  // One count per tab of the order list, in tab order.
  api.post(ENDPOINTS.userdispatchs.mystat, { auth: true }, (_fields, user): OrderCount[] =>
    ordersPerTab(db, user.id).map(({ tab, n }) => ({ dispatchs_state: Number(tab), num: n })),
  )

  // ---- where the user is, and the area tree below the service city ----

  api.post(ENDPOINTS.userdispatchs.userdispatchsAddress, { auth: false }, (fields): LocatedAddress => {
    const at = coordOf(fields)
    if (!at) throw new BizError(NO_POSITION_MSG)
    // Without a town, province and city are still answered from the constants, while region and
    // town are null. A town that has no area_id leaves just the region null.
    const town = catalog.currentTown(CITY.id, at)
    const region = town?.area_id !== undefined ? areaById(db, Number(town.area_id)) : undefined
    return {
      province: { id: PROVINCE.id, areaname: PROVINCE.name },
      city: { id: CITY.id, areaname: CITY.name },
      region: region ?? null,
      town: town ? { id: town.id, areaname: town.areaname } : null,
    }
  })

}

/** The `data` field of a service change: JSON of the order and its new lines. */
function readChange(fields: Fields): { dispatchsId: string | undefined; lines: LineRequest[] } {
  // Parses `data` into an order id and lines. A missing field is parsed as an empty string, which
  // is not valid JSON, so it gets the same refusal as broken text.
  let record: unknown
  try {
    record = JSON.parse(fields.data ?? '')
  } catch {
    throw new BizError(LINES_MALFORMED_MSG)
  }
  // JSON.parse also accepts null, numbers and arrays. Null needs its own test because its typeof
  // is 'object', and destructuring it would throw a TypeError instead of the intended refusal.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new BizError(LINES_MALFORMED_MSG)
  const { dispatchs_id: id, serverList } = record as { dispatchs_id?: unknown; serverList?: unknown }
  // Both 15 and "15" become "15", the text form that the form fields also have; an id of another
  // type becomes undefined and is left to orderIdOf.
  const dispatchsId = typeof id === 'number' || typeof id === 'string' ? String(id) : undefined
  return { dispatchsId, lines: linesOf(serverList) }
}

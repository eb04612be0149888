import { ENDPOINTS } from '../../src/contract/paths'
import type { AreaRow, DispatchOrder, LocatedAddress, OrderCount, Reason } from '../../src/contract/records'
import { BizError, RECORD_LIST_LIMIT, Reply, type Api, type Fields, type ServerContext } from '../api'
import { LINES_MALFORMED_MSG, linesOf, placeOrder, readServiceList, replaceLines, serviceLines, type LineRequest } from '../domain/dispatchLines'
import { moveOrder, orderIdOf, ownOrder, timeText } from '../domain/dispatchOrders'
import { readPoolOf } from '../data/readPool'
import { coordOf, pageOf, positiveInt } from '../format'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'

/** The tabs of the order list by the state they send; the last one holds every order that has ended. */
export const LIST_TABS: Record<string, readonly string[]> = {
  '1': ['1'],
  '2': ['2'],
  '3': ['3'],
  '4': ['4'],
  '5': ['5', '0', '6'],
}

export const REASON_TEXT_LIMIT = 200
const PICK_CANCEL_MSG = '请选择取消理由'
const PICK_REFUSE_MSG = '请选择拒绝理由'
const TOO_LONG_MSG = `理由不能超过${REASON_TEXT_LIMIT}字`
const BAD_STATE_MSG = '派单状态有误'
const NO_POSITION_MSG = '未获取到位置信息'

export function register(api: Api, { db, catalog }: ServerContext): void {
  const reasonsOf = db.prepare<[string], Reason>(`SELECT id, name FROM dispatch_reasons WHERE kind = ? ORDER BY sort, id`)
  const reasonOf = db.prepare<[number, string], { id: number }>(`SELECT id FROM dispatch_reasons WHERE id = ? AND kind = ?`)

  function reasonId(value: string | undefined, kind: 'cancel' | 'refuse'): number {
    const id = positiveInt(value)
    if (id === undefined || !reasonOf.get(id, kind)) throw new BizError(kind === 'cancel' ? PICK_CANCEL_MSG : PICK_REFUSE_MSG)
    return id
  }

  function reasonText(value: string | undefined): string {
    const text = (value ?? '').trim()
    if ([...text].length > REASON_TEXT_LIMIT) throw new BizError(TOO_LONG_MSG)
    return text
  }

  // ---- moves of a placed order ----

  api.post(ENDPOINTS.userdispatchs.orderService, { auth: true, fieldLimits: { serviceList: RECORD_LIST_LIMIT } }, (fields, user) => {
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

  api.post(ENDPOINTS.userdispatchs.getCancelReason, { auth: true }, () => reasonsOf.all('cancel'))
  api.post(ENDPOINTS.userdispatchs.getRefuseReason, { auth: true }, () => reasonsOf.all('refuse'))

  api.post(ENDPOINTS.userdispatchs.cancel, { auth: true }, (fields, user) => {
    const order = ownOrder(db, user.id, orderIdOf(fields.dispatchs_id))
    moveOrder(db, order, 'user', 'cancel', {
      cancel_type_id: reasonId(fields.dispatchs_cancel_type_id, 'cancel'),
      cancel_text: reasonText(fields.dispatchs_cancel_text),
    })
    return null
  })

  api.post(ENDPOINTS.userdispatchs.submitRefuse, { auth: true }, (fields, user) => {
    const order = ownOrder(db, user.id, orderIdOf(fields.dispatchs_id))
    moveOrder(db, order, 'user', 'refuse', {
      refuse_type_id: reasonId(fields.dispatchs_refuse_type_id, 'refuse'),
      refuse_text: reasonText(fields.dispatchs_refuse_text),
    })
    return null
  })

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
    const { dispatchsId, lines } = readChange(fields)
    const order = ownOrder(db, user.id, orderIdOf(dispatchsId))
    replaceLines(db, user, order, lines)
    return serviceLines(db, order.id)
  })

  // ---- the order list and the Mine tab's counts ----

  const reads = readPoolOf(db)

  api.post(ENDPOINTS.userdispatchs.list, { auth: true }, async (fields, user) => {
    const stateText = fields.dispatchs_state?.trim() ?? ''
    let states: readonly string[] | null = null
    if (stateText !== '') {
      if (Object.hasOwn(LIST_TABS, stateText)) states = LIST_TABS[stateText]
      else if (stateText === '0' || stateText === '6') states = [stateText]
      else throw new BizError(BAD_STATE_MSG)
    }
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

  // One count per tab of the order list, in tab order; the last tab counts every order that has ended.
  const countByState = db.prepare<[number], { state: string; n: number }>(
    `SELECT state, COUNT(*) AS n FROM dispatchs WHERE user_id = ? GROUP BY state`,
  )
  api.post(ENDPOINTS.userdispatchs.mystat, { auth: true }, (_fields, user): OrderCount[] => {
    const counts = new Map(countByState.all(user.id).map((r) => [r.state, r.n]))
    return Object.entries(LIST_TABS).map(([tab, states]) => ({
      dispatchs_state: Number(tab),
      num: states.reduce((sum, s) => sum + (counts.get(s) ?? 0), 0),
    }))
  })

  // ---- where the user is, and the area tree below the service city ----

  const areaRow = db.prepare<[number], AreaRow>(`SELECT id, areaname FROM areas WHERE id = ?`)
  api.post(ENDPOINTS.userdispatchs.userdispatchsAddress, { auth: false }, (fields): LocatedAddress => {
    const at = coordOf(fields)
    if (!at) throw new BizError(NO_POSITION_MSG)
    const town = catalog.currentTown(CITY.id, at)
    const region = town?.area_id !== undefined ? areaRow.get(Number(town.area_id)) : undefined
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
  let record: unknown
  try {
    record = JSON.parse(fields.data ?? '')
  } catch {
    throw new BizError(LINES_MALFORMED_MSG)
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new BizError(LINES_MALFORMED_MSG)
  const { dispatchs_id: id, serverList } = record as { dispatchs_id?: unknown; serverList?: unknown }
  const dispatchsId = typeof id === 'number' || typeof id === 'string' ? String(id) : undefined
  return { dispatchsId, lines: linesOf(serverList) }
}

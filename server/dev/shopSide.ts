/**
 * The shop's side of a dispatch order, for development: the moves a partner
 * shop makes on a placed order (accept it, start the work, ask for
 * settlement, close it, refuse it), through the same rules as the user's
 * moves. Reached from the page `/dev/shop`, the form route `/dev/shop/move`
 * and the command line (`npm run shop`); served only when the stand-in runs
 * with its development tools on.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import { canMove, DISPATCH_STATES, type ShopMove } from '../domain/dispatch'
import { acceptWithLines } from '../domain/dispatchLines'
import { findOrder, moveOrder, ORDER_NOT_FOUND_MSG, type DispatchRow } from '../domain/dispatchOrders'
import { positiveInt } from '../format'

/** The shop's moves, in the order an order takes them, with their button texts. */
export const SHOP_MOVES: readonly { move: ShopMove; label: string }[] = [
  { move: 'accept', label: '接单（待确认）' },
  { move: 'start', label: '按预约开工（进行中）' },
  { move: 'ask_settlement', label: '完工，请求结算（待结算）' },
  { move: 'close', label: '结束（已结束）' },
  { move: 'refuse', label: '拒单（已拒绝）' },
]

export const UNKNOWN_MOVE_MSG = '没有这个门店操作'
export const SHOP_REFUSE_TEXT = '门店暂时无法接单'

export function isShopMove(value: string | undefined): value is ShopMove {
  return SHOP_MOVES.some((m) => m.move === value)
}

/** The shop services to add on acceptance: ids in a list or a text split by commas or blanks. */
export function serviceIdsOf(value: unknown): number[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[\s,]+/) : []
  const ids: number[] = []
  for (const item of items) {
    const text = String(item).trim()
    if (text === '') continue
    const id = positiveInt(text)
    if (id === undefined) throw new BizError(`服务编号有误：${text}`)
    ids.push(id)
  }
  return ids
}

/** Makes the shop's move on the order and returns it as it now stands. Lines may be added only on acceptance. */
export function shopMove(db: Database, orderId: number, move: string, serviceIds: readonly number[] = [], now = Date.now()): DispatchRow {
  if (!isShopMove(move)) throw new BizError(UNKNOWN_MOVE_MSG)
  const order = findOrder(db, orderId)
  if (!order) throw new BizError(ORDER_NOT_FOUND_MSG)
  if (serviceIds.length > 0 && move !== 'accept') throw new BizError('只有接单时可以增加服务')
  if (move === 'accept') acceptWithLines(db, order, serviceIds, now)
  else if (move === 'refuse') moveOrder(db, order, 'shop', 'refuse', { refuse_type_id: null, refuse_text: SHOP_REFUSE_TEXT }, now)
  else moveOrder(db, order, 'shop', move, {}, now)
  return findOrder(db, orderId) as DispatchRow
}

/** The moves the shop may make on an order in this state. */
export function allowedShopMoves(state: string): ShopMove[] {
  return SHOP_MOVES.filter((m) => canMove(state, m.move, 'shop')).map((m) => m.move)
}

export function stateLabel(state: string): string {
  return Object.hasOwn(DISPATCH_STATES, state) ? DISPATCH_STATES[state as keyof typeof DISPATCH_STATES] : state
}

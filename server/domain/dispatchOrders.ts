/**
 * Placed dispatch orders as stored: finding a user's order and moving it
 * from one state to the next. Both the user's endpoints and the shop side
 * come here, so every move passes the same rules (`canMove`) and stamps the
 * same times.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import { positiveInt } from '../format'
import { nextState, type Actor, type DispatchState, type MoveOf } from './dispatch'

export interface DispatchRow {
  id: number
  user_id: number
  shop_id: number
  user_car_id: number | null
  user_card_id: number | null
  state: string
  info: string
  lat: number | null
  lng: number | null
  cancel_type_id: number | null
  cancel_text: string
  refuse_type_id: number | null
  refuse_text: string
  make_time: number
  confirm_time: number
  refuse_time: number
  settlement_time: number
  end_time: number
  cancel_time: number
}

export const ORDER_NOT_FOUND_MSG = '派单不存在'
export const WRONG_STATE_MSG = '当前派单状态不能进行此操作'
export const MISSING_ORDER_MSG = '请选择派单'

/** The time column each state stamps when an order reaches it. */
const STAMPS: Partial<Record<DispatchState, keyof DispatchRow>> = {
  '0': 'cancel_time',
  '1': 'make_time',
  '3': 'confirm_time',
  '4': 'settlement_time',
  '5': 'end_time',
  '6': 'refuse_time',
}

/** States from which an order will not be served: what it held goes back to the user. */
const RELEASING: readonly DispatchState[] = ['0', '6']

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** An epoch time as the app shows it, "YYYY-MM-DD HH:mm:ss" in China time; 0 while the step has not happened. */
export function timeText(ms: number): string | 0 {
  if (!ms) return 0
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** The order id of a request field; refused when it is missing or malformed. */
export function orderIdOf(value: string | undefined): number {
  const id = positiveInt(value)
  if (id === undefined) throw new BizError(MISSING_ORDER_MSG)
  return id
}

/** Any order by id (the shop side), or undefined. */
export function findOrder(db: Database, id: number): DispatchRow | undefined {
  return db.prepare<[number], DispatchRow>(`SELECT * FROM dispatchs WHERE id = ?`).get(id)
}

/** The user's own order; another user's order is answered as missing, so its existence does not show. */
export function ownOrder(db: Database, userId: number, id: number): DispatchRow {
  const row = findOrder(db, id)
  if (!row || row.user_id !== userId) throw new BizError(ORDER_NOT_FOUND_MSG)
  return row
}

/** What a move writes beside the state and its time. */
export interface MoveChanges {
  cancel_type_id?: number
  cancel_text?: string
  refuse_type_id?: number | null
  refuse_text?: string
}

/**
 * Moves the order, refusing a move the actor may not make from its state.
 * The update is conditional on the state read, so two moves racing (another
 * process shares the database: the shop's command line) cannot both pass.
 * `inside` runs in the same transaction after the state has changed (lines
 * replaced with the move, say); if it throws, nothing is changed.
 */
export function moveOrder<A extends Actor>(
  db: Database,
  order: DispatchRow,
  actor: A,
  move: MoveOf<A>,
  changes: MoveChanges = {},
  now = Date.now(),
  inside?: () => void,
): DispatchRow {
  const to = nextState(order.state, move, actor)
  if (to === undefined) throw new BizError(WRONG_STATE_MSG)
  const sets: Record<string, string | number | null> = { ...changes, state: to }
  const stamp = STAMPS[to]
  if (stamp && to !== order.state) sets[stamp] = now
  const columns = Object.keys(sets)
  const update = db.prepare(
    `UPDATE dispatchs SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND state = @from`,
  )
  db.transaction(() => {
    const result = update.run({ ...sets, id: order.id, from: order.state })
    if (result.changes !== 1) throw new BizError(WRONG_STATE_MSG)
    if (RELEASING.includes(to) && !RELEASING.includes(order.state as DispatchState)) releaseHeld(db, order.id)
    inside?.()
  })()
  return findOrder(db, order.id) as DispatchRow
}

/** The coupons and member-card uses an order took go back to its user. */
export function releaseHeld(db: Database, orderId: number): void {
  db.prepare(`UPDATE user_coupons SET used_at = 0, dispatch_id = NULL WHERE dispatch_id = ?`).run(orderId)
  db.prepare(`DELETE FROM user_card_uses WHERE dispatch_id = ?`).run(orderId)
}

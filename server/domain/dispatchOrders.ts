/**
 * Placed dispatch orders as stored: finding a user's order and moving it
 * from one state to the next. Both the user's endpoints and the shop side
 * come here, so every move passes the same rules (`canMove`) and stamps the
 * same times.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import {
  countOrders,
  countOrdersInStates,
  listedOrders,
  orderPage,
  orderTimes,
  ordersWithLinesNamed,
  searchFewOrders,
  type DispatchRow,
  type ListedOrderRow,
  type OrderConditions,
} from '../data/orders'
import { isReasonOf, orderById, orderCountsByState, updateOrderFrom, type OrderColumns, type ReasonKind } from '../data/placedOrders'
import { releaseOrderHolds } from '../data/orderHolds'
import { textMatches, likePattern } from '../data/textSearch'
import { carsWithPlate } from '../data/users'
import { cityTimeText, positiveInt, type Page } from '../format'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import { nextState, type Actor, type DispatchState, type MoveOf } from './dispatch'

export type { DispatchRow }

export const ORDER_NOT_FOUND_MSG = '派单不存在'
export const WRONG_STATE_MSG = '当前派单状态不能进行此操作'
export const MISSING_ORDER_MSG = '请选择派单'
export const REASON_TEXT_LIMIT = 200
const PICK_REASON_MSG: Record<ReasonKind, string> = { cancel: '请选择取消理由', refuse: '请选择拒绝理由' }
const REASON_TOO_LONG_MSG = `理由不能超过${REASON_TEXT_LIMIT}字`

/** The time column each state stamps when an order reaches it. */
const STAMPS: Partial<Record<DispatchState, keyof Omit<DispatchRow, 'id'>>> = {
  '0': 'cancel_time',
  '1': 'make_time',
  '3': 'confirm_time',
  '4': 'settlement_time',
  '5': 'end_time',
  '6': 'refuse_time',
}

/** States from which an order will not be served: what it held goes back to the user. */
const RELEASING: readonly DispatchState[] = ['0', '6']

/** A step's time as the app shows it, "YYYY-MM-DD HH:mm:ss" on the service city's clock; 0 while the step has not happened. */
export function timeText(ms: number): string | 0 {
  return ms ? cityTimeText(ms) : 0
}

/** The order id of a request field; refused when it is missing or malformed. */
export function orderIdOf(value: string | undefined): number {
  const id = positiveInt(value)
  if (id === undefined) throw new BizError(MISSING_ORDER_MSG)
  return id
}

/** Any order by id (the shop side), or undefined. */
export function findOrder(db: Database, id: number): DispatchRow | undefined {
  return orderById(db, id)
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
  const sets: OrderColumns = { ...changes, state: to }
  const stamp = STAMPS[to]
  if (stamp && to !== order.state) sets[stamp] = now
  db.transaction(() => {
    if (!updateOrderFrom(db, order.id, order.state, sets)) throw new BizError(WRONG_STATE_MSG)
    if (RELEASING.includes(to) && !RELEASING.includes(order.state as DispatchState)) releaseOrderHolds(db, order.id)
    inside?.()
  })()
  return findOrder(db, order.id) as DispatchRow
}

/** What the user sends to stop an order: the reason picked (an id as sent) and their own words. */
export interface StopReason {
  typeId: string | undefined
  text: string | undefined
}

/**
 * The user stops their order with a reason of the move's kind: cancels a
 * booking or refuses the shop's proposal. The reason must be one offered
 * for that kind; the words are trimmed and kept to REASON_TEXT_LIMIT.
 */
export function stopWithReason(db: Database, order: DispatchRow, kind: ReasonKind, reason: StopReason, now = Date.now()): DispatchRow {
  const id = positiveInt(reason.typeId)
  if (id === undefined || !isReasonOf(db, id, kind)) throw new BizError(PICK_REASON_MSG[kind])
  const text = (reason.text ?? '').trim()
  if ([...text].length > REASON_TEXT_LIMIT) throw new BizError(REASON_TOO_LONG_MSG)
  const changes: MoveChanges = kind === 'cancel' ? { cancel_type_id: id, cancel_text: text } : { refuse_type_id: id, refuse_text: text }
  return moveOrder(db, order, 'user', kind, changes, now)
}

// ---- the order list ----

/** The tabs of the order list by the state they send; the last one holds every order that has ended. */
export const LIST_TABS: Record<string, readonly string[]> = {
  '1': ['1'],
  '2': ['2'],
  '3': ['3'],
  '4': ['4'],
  '5': ['5', '0', '6'],
}

export const BAD_STATE_MSG = '派单状态有误'

/** The states a list holds by the state it asks for: every state for '', a tab's, or one ended state alone; anything else is refused. */
export function statesOfList(text: string): readonly string[] | null {
  if (text === '') return null
  if (Object.hasOwn(LIST_TABS, text)) return LIST_TABS[text]
  if (text === '0' || text === '6') return [text]
  throw new BizError(BAD_STATE_MSG)
}

/** How many of the user's orders each tab of the list holds, in tab order. */
export function ordersPerTab(db: Database, userId: number): { tab: string; n: number }[] {
  const counts = new Map(orderCountsByState(db, userId).map((r) => [r.state, r.n]))
  return Object.entries(LIST_TABS).map(([tab, states]) => ({ tab, n: states.reduce((sum, s) => sum + (counts.get(s) ?? 0), 0) }))
}

/**
 * What a keyword names among the user's orders: the shops whose nickname,
 * name or address holds it, the user's vehicles whose plate holds it, and
 * the orders whose note or a line's name holds it, or whose number it is.
 */
function keywordOf(db: Database, userId: number, keyword: string): NonNullable<OrderConditions['keyword']> {
  const like = likePattern(keyword)
  const orders = new Set([...textMatches(db, 'notes', keyword), ...ordersWithLinesNamed(db, like)])
  // the number as it is written: "12", not "012"
  if (/^[1-9]\d{0,15}$/.test(keyword) && Number.isSafeInteger(Number(keyword))) orders.add(Number(keyword))
  return { shops: textMatches(db, 'shops', keyword), cars: carsWithPlate(db, userId, like), orders: [...orders] }
}

/** How many index entries a page may read on its way before the matches are gathered and ordered instead. */
const WALK_LIMIT = 20_000
/** Up to so many orders in a tab, a keyword is looked for in each of them. */
const FEW_ORDERS = 1000

/**
 * A page of the user's orders in the states of a tab (null: all), the newest
 * booking first, and how many there are. With a keyword the page is read
 * along the user's orders by booking time while the matches are dense
 * enough to fill it soon; when they are few, the matches themselves are
 * gathered through their indexes and ordered. A user with few orders in
 * the tab has each of them looked at instead.
 */
export function listOrders(
  db: Database,
  userId: number,
  states: readonly string[] | null,
  keyword: string,
  page: Page,
  { walkLimit = WALK_LIMIT, fewOrders = FEW_ORDERS }: { walkLimit?: number; fewOrders?: number } = {},
): { rows: ListedOrderRow[]; total: number } {
  const names = { province: PROVINCE.name, city: CITY.name }
  const c: OrderConditions = { userId, states }
  const all = countOrdersInStates(db, userId, states)
  if (keyword && all <= fewOrders) {
    return searchFewOrders(db, userId, states, likePattern(keyword), keyword, names, page.pageSize, page.offset)
  }
  if (keyword) c.keyword = keywordOf(db, userId, keyword)
  const total = c.keyword ? countOrders(db, c) : all
  if (total <= page.offset) return { rows: [], total }
  const walk = ((page.offset + page.pageSize) * all) / total
  if (walk <= walkLimit) return { rows: orderPage(db, c, names, page.pageSize, page.offset), total }
  const ids = orderTimes(db, c)
    .sort((a, b) => b.make_time - a.make_time || b.id - a.id)
    .slice(page.offset, page.offset + page.pageSize)
    .map((o) => o.id)
  return { rows: listedOrders(db, ids, names), total }
}

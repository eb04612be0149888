/**
 * Dispatch orders as stored (`dispatchs`, `dispatch_lines`). One row type per
 * table; the order list's reads live beside them.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'
import { keptFigure } from './versioned'

/** A placed order as stored (`dispatchs`); times are epoch milliseconds, 0 while the step has not happened. */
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

/** A line of an order as stored (`dispatch_lines`); prices in fen. */
export interface DispatchLineRow {
  id: number
  dispatch_id: number
  commodity_type: number
  service_id: number
  card_service_id: number | null
  name: string
  pic: string
  service_category_id: number
  service_category_type_id: number
  service_category_name: string
  member_price: number
  velmora_price: number
  market_price: number
  user_coupon_id: number | null
  minus_price: number
  added_by: string
  sort: number
  price_type: string
}

export type NewDispatch = Omit<DispatchRow, 'id'>
export type NewDispatchLine = Omit<DispatchLineRow, 'id'>

export function orderWriter(db: Database) {
  const order = db.prepare<NewDispatch>(
    `INSERT INTO dispatchs (user_id, shop_id, user_car_id, user_card_id, state, info, lat, lng, cancel_type_id, cancel_text,
       refuse_type_id, refuse_text, make_time, confirm_time, refuse_time, settlement_time, end_time, cancel_time)
     VALUES (@user_id, @shop_id, @user_car_id, @user_card_id, @state, @info, @lat, @lng, @cancel_type_id, @cancel_text,
       @refuse_type_id, @refuse_text, @make_time, @confirm_time, @refuse_time, @settlement_time, @end_time, @cancel_time)`,
  )
  const line = db.prepare<NewDispatchLine>(
    `INSERT INTO dispatch_lines (dispatch_id, commodity_type, service_id, card_service_id, name, pic, service_category_id,
       service_category_type_id, service_category_name, member_price, velmora_price, market_price, user_coupon_id, minus_price,
       added_by, sort, price_type)
     VALUES (@dispatch_id, @commodity_type, @service_id, @card_service_id, @name, @pic, @service_category_id,
       @service_category_type_id, @service_category_name, @member_price, @velmora_price, @market_price, @user_coupon_id, @minus_price,
       @added_by, @sort, @price_type)`,
  )
  return {
    order: (row: NewDispatch) => Number(order.run(row).lastInsertRowid),
    line: (row: NewDispatchLine) => Number(line.run(row).lastInsertRowid),
  }
}

// ---- the order list ----

/** An order as the list shows it, with its shop's address and its vehicle. */
export interface ListedOrderRow {
  id: number
  state: string
  make_time: number
  user_card_id: number | null
  portrait: string
  shop_address: string
  area_license: string | null
  license: string | null
  phone: string
}

/** Which of a user's orders a list holds. */
export interface OrderConditions {
  userId: number
  /** the states of a tab; null for every state */
  states: readonly string[] | null
  /** a keyword: the shops, the vehicles and the orders (by their notes, lines or id) it names */
  keyword?: { shops: readonly number[]; cars: readonly number[]; orders: readonly number[] }
}

type Params = Record<string, string | number | null>

function stateWhere(c: OrderConditions, params: Params): string {
  if (c.states && c.states.length === 1) {
    params.state = c.states[0]
    return ' AND d.state = @state'
  }
  if (c.states) {
    params.states = JSON.stringify(c.states)
    return ' AND d.state IN (SELECT value FROM json_each(@states))'
  }
  return ''
}

function orderWhere(c: OrderConditions): { sql: string; params: Params } {
  const params: Params = { user: c.userId }
  let sql = 'd.user_id = @user' + stateWhere(c, params)
  if (c.keyword) {
    // what the keyword names: shops, vehicles, orders; the kinds it names none of are left out
    const k = c.keyword
    const named = [
      k.shops.length ? 'd.shop_id IN (SELECT value FROM json_each(@shops))' : '',
      k.cars.length ? 'd.user_car_id IN (SELECT value FROM json_each(@cars))' : '',
      k.orders.length ? 'd.id IN (SELECT value FROM json_each(@orders))' : '',
    ].filter(Boolean)
    sql += ` AND (${named.join(' OR ') || '0'})`
    if (k.shops.length) params.shops = JSON.stringify(k.shops)
    if (k.cars.length) params.cars = JSON.stringify(k.cars)
    if (k.orders.length) params.orders = JSON.stringify(k.orders)
  }
  return { sql, params }
}

/**
 * The orders a keyword names, as parts that do not overlap, each read
 * through an index of its own: those at a named shop; those with a named
 * vehicle at another shop; the named orders (by note, line or number) left.
 * Empty parts are left out.
 */
interface KeywordPart {
  /** what the part's orders are named by */
  kind: 'shops' | 'cars' | 'orders'
  from: string
  sql: string
  params: Params
}

function keywordParts(c: OrderConditions): KeywordPart[] {
  const k = c.keyword!
  const params: Params = { user: c.userId, shops: JSON.stringify(k.shops), cars: JSON.stringify(k.cars), orders: JSON.stringify(k.orders) }
  const states = stateWhere(c, params)
  const notShop = 'd.shop_id NOT IN (SELECT value FROM json_each(@shops))'
  const notCar = '(d.user_car_id IS NULL OR d.user_car_id NOT IN (SELECT value FROM json_each(@cars)))'
  const parts: KeywordPart[] = []
  const part = (kind: KeywordPart['kind'], from: string, sql: string) => parts.push({ kind, from, sql, params })
  if (k.shops.length) part('shops', 'dispatchs d INDEXED BY dispatchs_user_shop', `d.user_id = @user AND d.shop_id IN (SELECT value FROM json_each(@shops))${states}`)
  if (k.cars.length) {
    part('cars', 'dispatchs d INDEXED BY dispatchs_user_car', `d.user_id = @user AND d.user_car_id IN (SELECT value FROM json_each(@cars))${states} AND ${notShop}`)
  }
  // the named orders are found by id: no index of the user's orders may lead
  if (k.orders.length) {
    part('orders', 'dispatchs d NOT INDEXED', `d.id IN (SELECT value FROM json_each(@orders)) AND d.user_id = @user${states} AND ${notShop} AND ${notCar}`)
  }
  return parts
}

/** How many of the user's orders a tab holds, from the kept counts. */
export function countOrdersInStates(db: Database, userId: number, states: readonly string[] | null): number {
  if (!states) return prepared(db, `SELECT COALESCE(SUM(n), 0) FROM dispatch_counts WHERE user_id = ?`).pluck().get(userId) as number
  return prepared(db, `SELECT COALESCE(SUM(n), 0) FROM dispatch_counts WHERE user_id = ? AND state IN (SELECT value FROM json_each(?))`)
    .pluck()
    .get(userId, JSON.stringify(states)) as number
}

/**
 * How many orders meet the conditions. A keyword's number is counted once
 * and kept until the database changes: it may name a fifth of a heavy
 * account's orders, and every page of its list shows the same number. Its
 * orders at the shops it names are summed from the kept number at each
 * shop when the list holds every state.
 */
export function countOrders(db: Database, c: OrderConditions): number {
  if (!c.keyword) return countOrdersInStates(db, c.userId, c.states)
  const key = `orders:${c.userId}:${JSON.stringify(c.states)}:${JSON.stringify(c.keyword)}`
  return keptFigure(db, key, () => {
    let n = 0
    for (const part of keywordParts(c)) {
      // every state: the kept number of the user's orders at each named shop
      const sql =
        part.kind === 'shops' && !c.states
          ? `SELECT COALESCE(SUM(n), 0) FROM dispatch_shop_counts WHERE user_id = @user AND shop_id IN (SELECT value FROM json_each(@shops))`
          : `SELECT COUNT(*) FROM ${part.from} WHERE ${part.sql}`
      n += prepared(db, sql).pluck().get(part.params) as number
    }
    return n
  })
}

const LISTED = `SELECT d.id, d.state, d.make_time, d.user_card_id, s.portrait,
    @province || @city || a.areaname || t.areaname || s.address AS shop_address, c.area_license, c.license, u.phone`
const LISTED_JOINS = `JOIN shops s ON s.id = d.shop_id JOIN towns t ON t.id = s.town_id JOIN areas a ON a.id = t.area_id
    JOIN users u ON u.id = d.user_id LEFT JOIN cars c ON c.id = d.user_car_id`

export interface PlaceNames {
  province: string
  city: string
}

/**
 * A page of the orders that meet the conditions, the newest booking first,
 * read along the index of the user's orders by booking time (that of the
 * tab's one state, when it has one).
 */
export function orderPage(db: Database, c: OrderConditions, names: PlaceNames, limit: number, offset: number): ListedOrderRow[] {
  const w = orderWhere(c)
  const index = c.states && c.states.length === 1 ? 'dispatchs_user_state_made' : 'dispatchs_user_made'
  // the page's ids from the index alone, then their rows: the orders skipped on the way are never joined
  const sql = `SELECT d.id FROM dispatchs d INDEXED BY ${index} WHERE ${w.sql} ORDER BY d.make_time DESC, d.id DESC LIMIT @limit OFFSET @offset`
  return listedOrders(db, prepared(db, sql).pluck().all({ ...w.params, limit, offset }) as number[], names)
}

/** The id and booking time of every order that meets the conditions, in no particular order (for a keyword that names few). */
export function orderTimes(db: Database, c: OrderConditions): { id: number; make_time: number }[] {
  if (!c.keyword) {
    const w = orderWhere(c)
    return prepared(db, `SELECT d.id, d.make_time FROM dispatchs d WHERE ${w.sql}`).all(w.params) as { id: number; make_time: number }[]
  }
  return keywordParts(c).flatMap(
    (part) => prepared(db, `SELECT d.id, d.make_time FROM ${part.from} WHERE ${part.sql}`).all(part.params) as { id: number; make_time: number }[],
  )
}

/** These orders as the list shows them, in the order given. */
export function listedOrders(db: Database, ids: readonly number[], names: PlaceNames): ListedOrderRow[] {
  const rows = prepared(db, `${LISTED} FROM dispatchs d ${LISTED_JOINS} WHERE d.id IN (SELECT value FROM json_each(@ids))`).all({
    ...names,
    ids: JSON.stringify(ids),
  }) as ListedOrderRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The orders with a line of one of these names. */
export function ordersWithLinesNamed(db: Database, likeKeyword: string): number[] {
  return prepared(
    db,
    `SELECT DISTINCT l.dispatch_id FROM dispatch_lines l
     WHERE l.name IN (SELECT name FROM dispatch_line_names WHERE name LIKE @kw ESCAPE '\\')`,
  )
    .pluck()
    .all({ kw: likeKeyword }) as number[]
}

/**
 * A page of a user's orders matching a keyword, and their number, looked
 * for in each of the user's orders: for a user with few orders, cheaper than
 * what the keyword names across all orders.
 */
export function searchFewOrders(
  db: Database,
  userId: number,
  states: readonly string[] | null,
  likeKeyword: string,
  exact: string,
  names: PlaceNames,
  limit: number,
  offset: number,
): { rows: ListedOrderRow[]; total: number } {
  const params: Params = { user: userId, kw: likeKeyword, exact }
  const where = `d.user_id = @user${stateWhere({ userId, states }, params)}
    AND (s.nickname LIKE @kw ESCAPE '\\' OR s.shop_name LIKE @kw ESCAPE '\\' OR s.address LIKE @kw ESCAPE '\\'
      OR (COALESCE(c.area_license, '') || COALESCE(c.license, '')) LIKE @kw ESCAPE '\\'
      OR d.info LIKE @kw ESCAPE '\\' OR CAST(d.id AS TEXT) = @exact
      OR EXISTS (SELECT 1 FROM dispatch_lines l WHERE l.dispatch_id = d.id AND l.name LIKE @kw ESCAPE '\\'))`
  const index = states && states.length === 1 ? 'dispatchs_user_state_made' : 'dispatchs_user_made'
  const rows = prepared(db, `${LISTED} FROM dispatchs d INDEXED BY ${index} ${LISTED_JOINS} WHERE ${where}
    ORDER BY d.make_time DESC, d.id DESC LIMIT @limit OFFSET @offset`).all({ ...params, ...names, limit, offset }) as ListedOrderRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM dispatchs d INDEXED BY ${index} ${LISTED_JOINS} WHERE ${where}`)
    .pluck()
    .get({ ...params, ...names }) as number
  return { rows, total }
}

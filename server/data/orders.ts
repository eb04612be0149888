/**
 * Dispatch orders as stored (`dispatchs`, `dispatch_lines`). One row type per
 * table; the order list's reads live beside them.
 */
import type { Database } from 'better-sqlite3'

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

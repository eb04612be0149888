import { request } from './client'
import { requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { AliPrepay, Checkout, Id, WxPrepay } from '@/contract/records'

/** Buying the member card. */

export interface PrepayFields {
  card_id: Id
  /** JSON text of the chosen discount option; left out when none is chosen */
  discount_info?: string
}

export interface WxQueryPayFields {
  card_id: Id
  cars_id: Id
  out_trade_no: string
  discount_info?: string
}

export interface AliQueryPayFields extends WxQueryPayFields {
  trade_no?: string
}

export const wxprepayapp = (data: PrepayFields) =>
  requestRecord<WxPrepay>({ url: ENDPOINTS.userpay.wxprepayapp, method: 'POST', data })

/** The reply's `msg` is the text for the user. */
export const wxquerypayapp = (data: WxQueryPayFields) =>
  request<unknown>({ url: ENDPOINTS.userpay.wxquerypayapp, method: 'POST', data })

export const aliprepay = (data: PrepayFields) =>
  requestRecord<AliPrepay>({ url: ENDPOINTS.userpay.aliprepay, method: 'POST', data })

/** The reply's `msg` is the text for the user. */
export const aliquerypay = (data: AliQueryPayFields) =>
  request<unknown>({ url: ENDPOINTS.userpay.aliquerypay, method: 'POST', data })

export const buy = (data: { card_id: Id }) => requestRecord<Checkout>({ url: ENDPOINTS.userpay.buy, method: 'POST', data }, ['coupons'])

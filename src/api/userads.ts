import { request } from './client'
import { ENDPOINTS } from '@/contract/paths'
import type { Banner, Id } from '@/contract/records'

/** Banners. */

export interface AdsFields {
  /** 2 for this app */
  channel: Id
  /** the screen's banner slot */
  position: Id
}

export const myads = (data: AdsFields) => request<Banner[]>({ url: ENDPOINTS.userads.myads, method: 'POST', data })

import { requestList } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Banner, Id } from '@/contract/records'

/** Banners. */

export interface AdsFields {
  /** 2 for this app */
  channel: Id
  /** the screen's banner slot */
  position: Id
}

export const myads = (data: AdsFields) => requestList<Banner>({ url: ENDPOINTS.userads.myads, method: 'POST', data })

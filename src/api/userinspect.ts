/*
 * Books an annual inspection from a chosen package and lists the user's bookings; the package's
 * fields are sent along with its id.
 */
import { request } from './client'
import { requestList } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, InspectBooking } from '@/contract/records'

/** Annual inspection bookings. */

/** The chosen inspection package. */
export interface InspectOrderFields {
  id: Id
  inspect_name: string
  marker_price: string
  inspect_price: number | string
  /**
   * False is kept by encoding and travels as the text "false".
   */
  active: boolean
}

export const order = (data: InspectOrderFields) =>
  request<unknown>({ url: ENDPOINTS.userinspect.order, method: 'POST', data })

export const list = () => requestList<InspectBooking>({ url: ENDPOINTS.userinspect.list, method: 'POST' })

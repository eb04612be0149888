import { requestList } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { CategoryEntry, Id, TopCategory } from '@/contract/records'

/** Service categories of the services tab. */

export const topMenu = () => requestList<TopCategory>({ url: ENDPOINTS.usercategory.topMenu, method: 'POST' })

/** `id` is a top-level category. */
export const secondMenu = (data: { id: Id }) =>
  requestList<CategoryEntry>({ url: ENDPOINTS.usercategory.secondMenu, method: 'POST', data })

import { request } from './client'
import type { PageQuery } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'

/** The topic square feed. */

export const squareIndex = (data: PageQuery) =>
  request<unknown>({ url: ENDPOINTS.usersquare.squareIndex, method: 'POST', data })

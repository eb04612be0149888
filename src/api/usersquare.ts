import { request } from './client'
import type { PageQuery } from './envelope'
import { ENDPOINTS } from './paths'

/** The topic square feed. */

export const squareIndex = (data: PageQuery) =>
  request<unknown>({ url: ENDPOINTS.usersquare.squareIndex, method: 'POST', data })

import { request } from './client'
import { ENDPOINTS } from './paths'
import type { InviteSettings } from './records'

/** Platform settings. */

export const invite = () => request<InviteSettings>({ url: ENDPOINTS.base.invite, method: 'POST' })

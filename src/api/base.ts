import { request } from './client'
import { ENDPOINTS } from '@/contract/paths'
import type { InviteSettings } from '@/contract/records'

/** Platform settings. */

export const invite = () => request<InviteSettings>({ url: ENDPOINTS.base.invite, method: 'POST' })

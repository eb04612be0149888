import { requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { InviteSettings } from '@/contract/records'

/** Platform settings. */

export const invite = () => requestRecord<InviteSettings>({ url: ENDPOINTS.base.invite, method: 'POST' })

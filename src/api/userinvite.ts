import { request } from './client'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, InvitedUser, InviteTickerRow, PurchaseRecord, QrcodeReply, RewardTier } from '@/contract/records'

/** Invitations and referral rewards. */

export const yaoqing = () => request<PurchaseRecord[]>({ url: ENDPOINTS.userinvite.yaoqing, method: 'POST' })

export const inviteData = () =>
  request<InviteTickerRow[]>({ url: ENDPOINTS.userinvite.inviteData, method: 'POST' })

/** `id` is the poster design, 1 to 4. */
export const getQrcode = (data: { id: Id }) =>
  request<QrcodeReply>({ url: ENDPOINTS.userinvite.getQrcode, method: 'POST', data })

export const allList = () => request<InvitedUser[]>({ url: ENDPOINTS.userinvite.allList, method: 'POST' })

export const dayList = () => request<InvitedUser[]>({ url: ENDPOINTS.userinvite.dayList, method: 'POST' })

export const redenvelope = () => request<RewardTier[]>({ url: ENDPOINTS.userinvite.redenvelope, method: 'POST' })

/** `id` is the reward tier. */
export const getmoney = (data: { id: Id }) =>
  request<unknown>({ url: ENDPOINTS.userinvite.getmoney, method: 'POST', data })

/** `id` is the reward tier; `data` is its ready flag. */
export const redIsReady = (data: { id: Id }) =>
  request<unknown>({ url: ENDPOINTS.userinvite.redIsReady, method: 'POST', data })

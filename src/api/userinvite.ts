/*
 * Serves the invitation screens: purchases, ticker rows, invited users, the poster and the reward
 * tiers. The lists take no parameters and can be loaded in any order, while getmoney and
 * redIsReady need a tier's id from the caller.
 */
import { request } from './client'
import { requestList, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, InvitedUser, InviteTickerRow, PurchaseRecord, QrcodeReply, RewardTier } from '@/contract/records'

/** Invitations and referral rewards. */

export const yaoqing = () => requestList<PurchaseRecord>({ url: ENDPOINTS.userinvite.yaoqing, method: 'POST' })

export const inviteData = () =>
  requestList<InviteTickerRow>({ url: ENDPOINTS.userinvite.inviteData, method: 'POST' })

/** `id` is the poster design, 1 to 4. */
export const getQrcode = (data: { id: Id }) =>
  requestRecord<QrcodeReply>({ url: ENDPOINTS.userinvite.getQrcode, method: 'POST', data })

export const allList = () => requestList<InvitedUser>({ url: ENDPOINTS.userinvite.allList, method: 'POST' })

/**
 * Has the same row type as allList, so one list component can render either.
 */
export const dayList = () => requestList<InvitedUser>({ url: ENDPOINTS.userinvite.dayList, method: 'POST' })

/**
 * Supplies the tiers whose ids go to redIsReady and getmoney.
 */
export const redenvelope = () => requestList<RewardTier>({ url: ENDPOINTS.userinvite.redenvelope, method: 'POST' })

/** `id` is the reward tier. */
export const getmoney = (data: { id: Id }) =>
  request<unknown>({ url: ENDPOINTS.userinvite.getmoney, method: 'POST', data })

/** `id` is the reward tier; `data` is its ready flag. */
export const redIsReady = (data: { id: Id }) =>
  request<unknown>({ url: ENDPOINTS.userinvite.redIsReady, method: 'POST', data })

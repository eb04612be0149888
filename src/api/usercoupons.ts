/*
 * Builds the coupon and activity calls as POST requests to paths under ENDPOINTS.usercoupons. The
 * helper chosen for a call sets the reply's form: a list, a record, a record that may be absent,
 * or an untyped payload where only the outcome is wanted. Nothing is stored between calls, so the
 * ids one reply carries must be passed on by the caller.
 */
import { request } from './client'
import { requestList, requestOptionalRecord, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type {
  ActivityDetail,
  ActivityLists,
  Coupon,
  Id,
  NewcomerCoupon,
  QrcodeReply,
  RedPacketCoupon,
  SignedInState,
} from '@/contract/records'

/** Coupons and coupon activities. */

export interface ActivityDetailFields {
  /**
   * All three ids are optional, and one left undefined is dropped before encoding: { coupons_id:
   * 5, c_id: undefined } goes out as coupons_id=5.
   */
  coupons_id?: Id
  /** the inviter's user id */
  Invitee?: Id
  c_id?: Id
}

export interface ReceiveFields {
  coupons_id: Id
  c_id: Id
}

export interface HelpFields {
  Invitee?: Id
  coupons_id: Id
  c_id: Id
  /** sent when a sign is stored */
  sign?: string
}

export interface ActivityIdFields {
  activity_id: Id
}

/** `state` 1 on the order screen, 2 on the coupon screen. */
export const couponList = (data: { state: Id }) =>
  requestList<Coupon>({ url: ENDPOINTS.usercoupons.couponList, method: 'POST', data })

/**
 * Unlike the other record calls here it uses the optional form, so callers must handle having no
 * coupon to show.
 */
export const newcomer = () =>
  requestOptionalRecord<NewcomerCoupon>({ url: ENDPOINTS.usercoupons.newcomer, method: 'POST' })

export const pop = () => requestRecord<RedPacketCoupon>({ url: ENDPOINTS.usercoupons.pop, method: 'POST' })

/**
 * Both halves of the reply are named as list fields; a new list in ActivityLists has to be named
 * here as well.
 */
export const activity = () => requestRecord<ActivityLists>({ url: ENDPOINTS.usercoupons.activity, method: 'POST' }, ['yes', 'no'])

export const detail = (data: ActivityDetailFields) =>
  requestRecord<ActivityDetail>({ url: ENDPOINTS.usercoupons.detail, method: 'POST', data }, ['devote', 'receive', 'other'])

export const take = (data: { coupons_id: Id }) =>
  requestRecord<SignedInState>({ url: ENDPOINTS.usercoupons.take, method: 'POST', data })

export const receive = (data: ReceiveFields) =>
  request<unknown>({ url: ENDPOINTS.usercoupons.receive, method: 'POST', data })

export const help = (data: HelpFields) =>
  requestRecord<SignedInState>({ url: ENDPOINTS.usercoupons.help, method: 'POST', data })

/** The poster of an activity. */
export const flaunt = (data: ActivityIdFields) =>
  requestRecord<QrcodeReply>({ url: ENDPOINTS.usercoupons.flaunt, method: 'POST', data })

/** The share image of an activity. */
export const appShare = (data: ActivityIdFields) =>
  requestRecord<QrcodeReply>({ url: ENDPOINTS.usercoupons.appShare, method: 'POST', data })

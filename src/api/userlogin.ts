/*
 * Signs users in by phone number and code, or binds a phone to a platform account. A code has to
 * be requested first, through sms or inviteSms, and is then passed on with the same phone. The
 * replies are only returned; storing the token is up to the caller.
 */
import { request } from './client'
import { requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, LoginReply, TokenReply } from '@/contract/records'

/** Sign-in and registration. */

export interface LoginFields {
  phone: string
  code: string
  /** "微信" */
  channel: string
  /** the inviter's user id */
  Invitee?: Id
}

export interface PhoneFields {
  phone: string
}

export interface BindPhoneFields {
  phone: string
  code: string
  /** JSON text of the platform's user record */
  userinfo: string
}

export interface BindApplePhoneFields {
  phone: string
  code: string
  apple_openid: string
}

/**
 * Replies with a LoginReply, whereas both bind calls give a TokenReply.
 */
export const login = (data: LoginFields) => requestRecord<LoginReply>({ url: ENDPOINTS.userlogin.login, method: 'POST', data })

export const sms = (data: PhoneFields) => request<unknown>({ url: ENDPOINTS.userlogin.sms, method: 'POST', data })

export const bindPhone = (data: BindPhoneFields) =>
  requestRecord<TokenReply>({ url: ENDPOINTS.userlogin.bindPhone, method: 'POST', data })

export const bindApplePhone = (data: BindApplePhoneFields) =>
  requestRecord<TokenReply>({ url: ENDPOINTS.userlogin.bindApplePhone, method: 'POST', data })

export const inviteSms = (data: PhoneFields) =>
  request<unknown>({ url: ENDPOINTS.userlogin.inviteSms, method: 'POST', data })

import { request } from './client'
import { requestPaged, requestRecord } from './shape'
import type { PageQuery } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { EnterpriseManagement, EnterpriseName, EnterpriseRow, Id, QrcodeReply, TokenReply } from '@/contract/records'

/** Enterprises and their members. */

export interface EnterpriseSearchFields extends PageQuery {
  /** the search text, may be empty */
  name: string
}

/** Registration; the typed fields are sent only once typed into. */
export interface EnterpriseEnterFields {
  province: Id
  city: Id
  /** the business licence image's address */
  license: string
  name?: string
  codes?: string
  address?: string
  uname?: string
  phone?: string
}

export interface EnterpriseIdFields {
  enterprise_id: Id
}

export interface EmployeeFields {
  /** the person row's `id` */
  employee_id: Id
}

export interface EntNameFields {
  entId?: Id
  channel?: string
}

export interface EntPhoneFields {
  phone: string
  code: string
  entId?: Id
  channel: string
}

/** Enterprises by name. */
export const list = (data: EnterpriseSearchFields) =>
  requestPaged<EnterpriseRow>({ url: ENDPOINTS.userenterprise.list, method: 'POST', data })

export const to_apply = (data: EnterpriseIdFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.to_apply, method: 'POST', data })

export const cancel_apply = (data: EnterpriseIdFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.cancel_apply, method: 'POST', data })

export const enter = (data: EnterpriseEnterFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.enter, method: 'POST', data })

/** The user's own enterprise with its colleagues and applicants. */
export const manageList = () =>
  requestRecord<EnterpriseManagement>({ url: ENDPOINTS.userenterprise.manageList, method: 'POST' }, ['employee', 'applyer'])

export const pass = (data: EmployeeFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.pass, method: 'POST', data })

export const refuse = (data: EmployeeFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.refuse, method: 'POST', data })

export const del = (data: EmployeeFields) =>
  request<unknown>({ url: ENDPOINTS.userenterprise.del, method: 'POST', data })

/** The colleague invitation poster. */
export const getQrcode = () =>
  requestRecord<QrcodeReply>({ url: ENDPOINTS.userenterprise.getQrcode, method: 'POST' })

export const entName = (data: EntNameFields) =>
  requestRecord<EnterpriseName>({ url: ENDPOINTS.userenterprise.entName, method: 'POST', data })

/** Registers or signs in the visitor as a member of the enterprise. */
export const entPhone = (data: EntPhoneFields) =>
  requestRecord<TokenReply>({ url: ENDPOINTS.userenterprise.entPhone, method: 'POST', data })

/*
 * Reads and changes the signed-in user's profile, addresses and bank cards. No call takes a user
 * id: the account is told by the login token that goes in the header of each request. Reads are
 * shaped into records or lists, while changes return an untyped payload, so a screen that needs
 * the new state has to read it again. Address forms walk down the area tree level by level through
 * getArea.
 */
import { request } from './client'
import { requestList, requestRecord } from './shape'
import type { Envelope } from '@/contract/envelope'
import { ENDPOINTS } from '@/contract/paths'
import type { AddressDetail, AddressRecord, AreaRow, BankCard, Id, UserInfo } from '@/contract/records'

/** The signed-in user's own records. */

export type BaseUpdateFields =
  | { infotype: 'nickname'; nickname: string }
  | { infotype: 'sex'; sex: Id }
  | { infotype: 'birthday'; birthday: string }
  | { infotype: 'phone'; phone: string; code: string }

export interface ImageUpdateFields {
  /** "portrait" */
  image_type: string
  /** the uploaded image's address */
  image_url: string
}

export interface IdcardUpdateFields {
  name: string
  card_id: string
  card_id_zheng: string
  card_id_fan: string
}

export interface IdFields {
  id: Id
}

/** Area ids of an address. */
export interface AddressFields {
  /**
   * The four levels run from widest to narrowest, each an area id rather than a name; the street
   * part goes in address.
   */
  province: Id
  city: Id
  region: Id
  town: Id
  address: string
  /**
   * Undefined leaves the field out of the request, but an empty string is sent as an empty value.
   */
  zip_code?: string
}

export interface AddressUpdateFields extends AddressFields {
  id: Id
}

export interface BankFields {
  name: string
  bank_name: string
  bank_deposit: string
  bank_account: string
}

/** An edited card: its own fields and its id, nothing else the record may carry. */
export interface BankUpdateFields extends BankFields {
  id: Id
}

export const getinfo = () => requestRecord<UserInfo>({ url: ENDPOINTS.userinfo.getinfo, method: 'POST' })

/**
 * The infotype tag decides which value must come with it, so one call changes one property. A new
 * phone number also needs its code: { infotype: 'phone', phone, code }, while a nickname needs
 * nothing more.
 */
export const baseUpdate = (data: BaseUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.baseUpdate, method: 'POST', data })

export const imageUpdate = (data: ImageUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.imageUpdate, method: 'POST', data })

export const idcardUpdate = (data: IdcardUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.idcardUpdate, method: 'POST', data })

export const addressList = () => requestList<AddressRecord>({ url: ENDPOINTS.userinfo.addressList, method: 'POST' })

/**
 * Typed as AddressDetail, not the AddressRecord that addressList gives, so the two replies are not
 * interchangeable.
 */
export const addressDetail = (data: IdFields) =>
  requestRecord<AddressDetail>({ url: ENDPOINTS.userinfo.addressDetail, method: 'POST', data })

export const addAddress = (data: AddressFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.addAddress, method: 'POST', data })

export const addressUpdate = (data: AddressUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.addressUpdate, method: 'POST', data })

export const addressdefault = (data: IdFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.addressdefault, method: 'POST', data })

/** `id` is the parent area, 0 for the provinces. */
export const area = (data: IdFields) => requestList<AreaRow>({ url: ENDPOINTS.userinfo.area, method: 'POST', data })

export const banklist = () => requestList<BankCard>({ url: ENDPOINTS.userinfo.banklist, method: 'POST' })

/**
 * The id field is bank_id here, unlike addressdefault, which sends id; the two cannot share
 * IdFields.
 */
export const bankdefault = (data: { bank_id: Id }) =>
  request<unknown>({ url: ENDPOINTS.userinfo.bankdefault, method: 'POST', data })

export const insertbank = (data: BankFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.insertbank, method: 'POST', data })

export const updatebank = (data: BankUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.userinfo.updatebank, method: 'POST', data })

/**
 * The child areas of `id` (0: the provinces). Rejects, instead of throwing,
 * when the call cannot be made.
 */
export async function getArea(id: Id = 0): Promise<Envelope<AreaRow[]>> {
  // Being async turns anything area throws synchronously into a rejected promise, so callers need
  // just one catch. The default 0 survives encoding, which drops missing values but not zero, so
  // getArea() sends id=0.
  return area({ id })
}

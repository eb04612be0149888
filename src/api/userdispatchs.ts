/*
 * Builds the calls around a dispatch order: loading the order screen, choosing services and a
 * card, pricing, placing, then cancelling, refusing, confirming or settling. Calls whose result is
 * displayed go through the shape helpers, while those that change an order's state use the plain
 * request and leave the payload untyped. Order, shop and reason ids travel from one reply into the
 * next request through the caller, as nothing is kept here.
 */
import { request } from './client'
import { requestList, requestPaged, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type {
  DispatchDetail,
  DispatchOrder,
  DispatchShopService,
  HeldMemberCard,
  Id,
  LocatedAddress,
  MemberCardService,
  OrderCount,
  PriceLine,
  Reason,
  ServiceLine,
} from '@/contract/records'

/** Dispatch orders. */

/** The order screen's load request: the opening parameters present, with the location. */
export interface DispatchDetailFields {
  /**
   * Each field is optional because the screen can be opened in different ways; absent ones are not
   * sent at all.
   */
  dispatchs_id?: Id
  shop_id?: Id
  commodity_id?: Id
  member_word?: string
  /** JSON text with `shop_id` and `member_word` */
  shop_word?: string
  lat?: Id
  lng?: Id
}

export interface ShopCommodityListFields {
  shop_id: Id
  pageNum: number
  pageSize: number
  keyword?: string
}

/**
 * Shared by pricing, confirming and offline settlement, so a field added here reaches all three
 * calls.
 */
export interface DispatchIdFields {
  dispatchs_id: Id
}

export interface AddShopCommodityFields {
  /** JSON text of `{ dispatchs_id, serverList }` */
  data: string
}

/** Placing an order; fields without a value are left out by the client. */
export interface OrderServiceFields {
  shop_id: Id
  /** JSON text of the service lines */
  serviceList: string
  /**
   * Null is allowed as well as undefined, since encoding drops both. With user_car_id 7 and
   * card_id null the body has user_car_id=7 and no card_id, whereas an empty dispatchs_info is
   * still sent as an empty field.
   */
  user_car_id?: Id | null
  card_id?: Id | null
  dispatchs_info?: string
  lng?: Id
  lat?: Id
}

export interface CancelFields {
  /**
   * The id picks one of the reasons from getCancelReason; the text is optional and is left out
   * when undefined.
   */
  dispatchs_cancel_type_id: Id
  dispatchs_cancel_text?: string
  dispatchs_id: Id
}

export interface RefuseFields {
  /**
   * Mirrors CancelFields under its own field names, with ids from getRefuseReason, so the two
   * cannot be swapped.
   */
  dispatchs_refuse_type_id: Id
  dispatchs_refuse_text?: string
  dispatchs_id: Id
}

export interface DispatchListFields {
  pageNum: number
  pageSize: number
  dispatchs_state: Id
  keyword?: string
}

export interface CoordinateFields {
  lat: Id
  lng: Id
}

export const dispatchsDetail = (data: DispatchDetailFields) =>
  requestRecord<DispatchDetail>({ url: ENDPOINTS.userdispatchs.dispatchsDetail, method: 'POST', data }, ['card_service', 'shop_commodity'])

/**
 * Takes page fields but is shaped as a plain list, unlike list below, which goes through
 * requestPaged; callers get no paged type to tell them where the rows end.
 */
export const shopCommodityList = (data: ShopCommodityListFields) =>
  requestList<DispatchShopService>({ url: ENDPOINTS.userdispatchs.shopCommodityList, method: 'POST', data })

export const cardService = (data: { shop_id: Id }) =>
  requestList<MemberCardService>({ url: ENDPOINTS.userdispatchs.cardService, method: 'POST', data })

export const calcPrice = (data: DispatchIdFields) =>
  requestList<PriceLine>({ url: ENDPOINTS.userdispatchs.calcPrice, method: 'POST', data })

/**
 * The request has a single form field called data whose value is already JSON text. Strings pass
 * through encoding without being stringified again, so the caller must serialise exactly once.
 */
export const addShopCommodity = (data: AddShopCommodityFields) =>
  requestList<ServiceLine>({ url: ENDPOINTS.userdispatchs.addShopCommodity, method: 'POST', data })

export const orderService = (data: OrderServiceFields) =>
  request<unknown>({ url: ENDPOINTS.userdispatchs.orderService, method: 'POST', data })

export const getCancelReason = () =>
  requestList<Reason>({ url: ENDPOINTS.userdispatchs.getCancelReason, method: 'POST' })

export const cancel = (data: CancelFields) =>
  request<unknown>({ url: ENDPOINTS.userdispatchs.cancel, method: 'POST', data })

export const getRefuseReason = () =>
  requestList<Reason>({ url: ENDPOINTS.userdispatchs.getRefuseReason, method: 'POST' })

export const submitRefuse = (data: RefuseFields) =>
  request<unknown>({ url: ENDPOINTS.userdispatchs.submitRefuse, method: 'POST', data })

export const confirmService = (data: DispatchIdFields) =>
  request<unknown>({ url: ENDPOINTS.userdispatchs.confirmService, method: 'POST', data })

export const offlineSettlement = (data: DispatchIdFields) =>
  request<unknown>({ url: ENDPOINTS.userdispatchs.offlineSettlement, method: 'POST', data })

export const list = (data: DispatchListFields) =>
  requestPaged<DispatchOrder>({ url: ENDPOINTS.userdispatchs.list, method: 'POST', data })

/**
 * Also exported from userfirst for the home screens, so a rename has to be made there too.
 */
export const userdispatchsAddress = (data: CoordinateFields) =>
  requestRecord<LocatedAddress>({ url: ENDPOINTS.userdispatchs.userdispatchsAddress, method: 'POST', data })

export const mystat = () => requestList<OrderCount>({ url: ENDPOINTS.userdispatchs.mystat, method: 'POST' })

/**
 * Also exported from usershop for the card screens; service is the list field within each held
 * card.
 */
export const carCardService2 = () =>
  requestList<HeldMemberCard>({ url: ENDPOINTS.userdispatchs.carCardService2, method: 'POST' }, ['service'])

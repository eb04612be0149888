/** Refusals that requests of more than one screen give, in the words the app shows. */

/** A shop the request names is not there. */
export const SHOP_NOT_FOUND_MSG = '门店不存在'
/** A vehicle the request names is not there, or not the user's. */
export const CAR_NOT_FOUND_MSG = '车辆不存在'
/** The request needs a vehicle and the user has none; the app knows it by its words and opens the vehicle list. */
export { NO_CAR_MSG } from '../../src/contract/refusals'

/** Refusals of the backend that the app acts on by their words, beyond showing them. */

/** The request needs a vehicle and the user has none: the app then opens the vehicle list. */
export const NO_CAR_MSG = '请先添加爱车'

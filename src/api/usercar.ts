import { request } from './client'
import { requestList, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { CarBrandGroup, CarBrandSeries, Id, Vehicle } from '@/contract/records'

/** The user's vehicles and the brand catalogue. */

export interface VehicleFields {
  cars_logo: string
  license: string
  car: string
  area_license: string
  /** the driving licence photo's address */
  drivingID: string
}

/** The edited vehicle record, with every field it came with. */
export interface VehicleUpdateFields extends VehicleFields {
  id: Id
  [key: string]: unknown
}

export const carslist = () => requestList<Vehicle>({ url: ENDPOINTS.usercar.carslist, method: 'POST' })

export const carDefault = (data: { id: Id }) =>
  request<unknown>({ url: ENDPOINTS.usercar.carDefault, method: 'POST', data })

/** Replies with the user's vehicles after the removal. */
export const carDelete = (data: { id: Id }) =>
  requestList<Vehicle>({ url: ENDPOINTS.usercar.carDelete, method: 'POST', data })

export const addCar = (data: VehicleFields) => request<unknown>({ url: ENDPOINTS.usercar.addCar, method: 'POST', data })

export const updateCar = (data: VehicleUpdateFields) =>
  request<unknown>({ url: ENDPOINTS.usercar.updateCar, method: 'POST', data })

export const brandList = (data: { keyword?: string }) =>
  requestList<CarBrandGroup>({ url: ENDPOINTS.usercar.brandList, method: 'POST', data }, ['carbrand'])

/** `id` is the brand's. */
export const brandCar = (data: { id: Id }) =>
  requestRecord<CarBrandSeries>({ url: ENDPOINTS.usercar.brandCar, method: 'POST', data }, ['cars'])

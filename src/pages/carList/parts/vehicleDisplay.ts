import type { Vehicle } from '@/contract/records'

/** How a vehicle row reads its record: flags come as texts or numbers and are compared by value. */

const textOf = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '')

/** The tag under the logo: "当前默认" for the default vehicle, "设置默认" for the others, "未知状态" for anything else. */
export function defaultTag(vehicle: Pick<Vehicle, 'users_default'>): string {
  const flag = textOf(vehicle.users_default)
  if (flag !== '' && Number(flag) === 1) return '当前默认'
  if (flag !== '' && Number(flag) === 0) return '设置默认'
  return '未知状态'
}

export function isDefault(vehicle: Pick<Vehicle, 'users_default'>): boolean {
  return defaultTag(vehicle) === '当前默认'
}

/** Whether member cards cover the vehicle: a non-empty list (or the JSON text of one). */
export function isCovered(vehicle: Pick<Vehicle, 'cards'>): boolean {
  const cards: unknown = vehicle.cards
  if (Array.isArray(cards)) return cards.length > 0
  if (typeof cards !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(cards)
    return Array.isArray(parsed) && parsed.length > 0
  } catch {
    return false
  }
}

/** Whether the vehicle failed review: `license_state` "0" (only such a vehicle may be removed). */
export function failedReview(vehicle: Pick<Vehicle, 'license_state'>): boolean {
  const state = textOf(vehicle.license_state)
  return state !== '' && Number(state) === 0
}

/** "车牌: " and the plate, prefix and rest without a gap. */
export function plateLine(vehicle: Pick<Vehicle, 'area_license' | 'license'>): string {
  return `车牌: ${textOf(vehicle.area_license)}${textOf(vehicle.license)}`
}

/** The annual-inspection packages; part of the app, not loaded. */

export interface InspectPackage {
  id: number
  inspect_name: string
  /** market price in yuan, a text */
  marker_price: string
  /** discounted price in yuan */
  inspect_price: number
  active: boolean
}

export const PACKAGES: readonly Omit<InspectPackage, 'active'>[] = [
  { id: 1, inspect_name: '小型汽车', marker_price: '260', inspect_price: 200 },
  { id: 2, inspect_name: '新能源汽车', marker_price: '160', inspect_price: 120 },
  { id: 3, inspect_name: '3米以下柴油货车', marker_price: '350', inspect_price: 300 },
  { id: 4, inspect_name: '柴油皮卡', marker_price: '350', inspect_price: 300 },
  { id: 5, inspect_name: '汽车皮卡', marker_price: '260', inspect_price: 200 },
  { id: 6, inspect_name: '摩托车（含保险）', marker_price: '180', inspect_price: 120 },
  { id: 7, inspect_name: '摩托车（不含保险）', marker_price: '60', inspect_price: 30 },
]

/** The table at the start: package 1 chosen. */
export function initialPackages(): InspectPackage[] {
  return PACKAGES.map((p) => ({ ...p, active: p.id === 1 }))
}

/** Exactly one chosen: every `active` cleared, then the tapped one's set. */
export function choose(list: readonly InspectPackage[], id: number): InspectPackage[] {
  return list.map((p) => ({ ...p, active: p.id === id }))
}

/** The chosen package's five fields, as the booking sends them. */
export function bookingOf(list: readonly InspectPackage[]): InspectPackage | undefined {
  const chosen = list.find((p) => p.active)
  return chosen && { ...chosen }
}

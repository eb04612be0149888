/**
 * What the Mine tab shows and where its controls lead, as plain rules over
 * the replies it reads: the default vehicle and its protection, the order
 * badges, and the routing table.
 */
import type { OrderCount, Vehicle, VehicleCard } from '@/contract/records'
import type { Query } from '@/app/query'
import type { PagePath } from '@/app/routes'
import { isSet } from '@/utils/isSet'

/** The vehicle the header shows: a vehicle record, or the placeholder when there is none. */
export interface MineCar {
  area_license: string | false
  license: string | false
  cards: Vehicle['cards'] | false
}

export const NO_CAR: MineCar = { area_license: false, license: false, cards: false }

/** The cards on a vehicle, when it carries a list of them. */
function cardList(car: MineCar): VehicleCard[] | undefined {
  return Array.isArray(car.cards) ? car.cards : undefined
}

export function hasCards(car: MineCar): boolean {
  return (cardList(car)?.length ?? 0) > 0
}

/** The first vehicle marked default; the placeholder when none is (or the list is empty). */
export function defaultCar(list: readonly Vehicle[]): MineCar {
  const found = list.find((car) => Number(car.users_default) === 1)
  return found ? { area_license: found.area_license, license: found.license, cards: found.cards ?? null } : NO_CAR
}

/** The plate, "闽B 12345", when both parts are set; otherwise the invitation to add one. */
export function carName(car: MineCar): string {
  return car.area_license && car.license ? `${car.area_license} ${car.license}` : '添加爱车'
}

export function carText(car: MineCar): string {
  const first = cardList(car)?.[0]
  return first ? `${first.open_time ?? ''}至${first.end_time ?? ''}` : '九大应急保障, 一天只要1元钱'
}

/** The label after the plate: protected, not protected, or nothing when the vehicle says nothing about cards. */
export function guardLabel(car: MineCar): string {
  const cards = cardList(car)
  if (!cards) return ''
  return cards.length ? '(保障中)' : '(未保障)'
}

/** The five order states of the Mine tab, in the order of their buttons; the last has no badge. */
export const ORDER_STATES = [
  { state: 1, label: '已预约', icon: '/static/mine/icon-1.png', badge: true },
  { state: 2, label: '待确认', icon: '/static/mine/icon-2.png', badge: true },
  { state: 3, label: '进行中', icon: '/static/mine/icon-3.png', badge: true },
  { state: 4, label: '待结算', icon: '/static/mine/icon-4.png', badge: true },
  { state: 5, label: '结束/取消', icon: '/static/mine/icon-5.png', badge: false },
] as const

/** The counts sorted by state, a count over 99 shown as "99+". */
export function sortCounts(rows: readonly OrderCount[]): OrderCount[] {
  return [...rows]
    .sort((a, b) => Number(a.dispatchs_state) - Number(b.dispatchs_state))
    .map((row) => (Number(row.num) > 99 ? { ...row, num: '99+' } : row))
}

/** The badge of a state: the count of the row for that state, when it holds one that is not 0. */
export function badgeOf(rows: readonly OrderCount[], state: number): string {
  const row = rows.find((r) => Number(r.dispatchs_state) === state)
  if (!row || !isSet(row.num)) return ''
  const num = String(row.num)
  return num === '99+' || Number.isFinite(Number(num)) ? num : ''
}

/** What an entry of the routing table does. */
export type MineTarget =
  | { open: PagePath; query?: Query }
  | { modal: 'service' | 'signOut' }

export interface MineContext {
  /** the store holds a signed-in user */
  signedIn: boolean
  /** the default vehicle carries member cards */
  vehicleHasCards: boolean
  /** the store's member card id is set */
  holdsCard: boolean
}

const ORDER_LIST = '/pages/sendOrder/sendOrder'
const MY_CARD = '/pages/myMemberCard/myMemberCard'
const CARD_OFFER = '/pages/membershipCard/membershipCard'

/** Entries that run the login guard first. */
export const GUARDED_ENTRIES: ReadonlySet<number> = new Set([14])

/** The routing table of the Mine tab; undefined for an entry it does not know. */
export function mineTarget(entry: number, ctx: MineContext): MineTarget | undefined {
  switch (entry) {
    case 1:
      return { open: ctx.signedIn ? '/pages/userInfo/userInfo' : '/pages/login/login' }
    case 2:
    case 13:
      return { open: '/pages/carList/carList' }
    case 3:
      return { open: ORDER_LIST }
    case 4:
    case 5:
    case 6:
    case 7:
    case 8:
      return { open: ORDER_LIST, query: { dispatchs_state: entry - 3 } }
    case 9:
      return { open: ctx.vehicleHasCards ? MY_CARD : CARD_OFFER }
    case 10:
      return { open: '/pages/wallet/wallet' }
    case 12:
      return { open: '/pages/redPacket/redPacket' }
    case 14:
      return { open: ctx.holdsCard ? MY_CARD : CARD_OFFER }
    case 18:
      return { open: '/pages/annual/annual' }
    case 19:
      return { open: '/pages/coupon/coupon' }
    case 20:
      return { modal: 'service' }
    case 21:
      return { open: '/pages/manual/manual' }
    case 22:
      return { modal: 'signOut' }
    case 23:
      return { open: '/pages/article/article', query: { id: 1 } }
    case 24:
      return { open: '/pages/article/article', query: { id: 2 } }
    default:
      return undefined
  }
}

/**
 * How a coupon reads on its card: the type label, the value, the dates and
 * the action button. The coupon screen and the dispatch order screen draw
 * coupons with the same card, so they read the same everywhere.
 */
import type { Coupon } from '@/contract/records'
import { discountText, fromCents, toCents } from '@/utils/money'

/** 1 amount off, 2 discount, 3 experience voucher; compared by value ("2" and 2 alike). */
export const COUPON_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '优惠券',
  2: '折扣券',
  3: '体验券',
}

function typeOf(type: unknown): number | undefined {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && type.trim() !== '') return Number(type)
  return undefined
}

export function typeLabel(type: unknown): string {
  const n = typeOf(type)
  return (n !== undefined && COUPON_TYPE_LABELS[n]) || '未知'
}

/**
 * The value: "￥" and the price for amount and experience coupons, ten times
 * the fraction and "折" for a discount, nothing for an unknown type.
 */
export function valueText(coupon: Partial<Coupon>): string {
  const n = typeOf(coupon.coupons_type)
  if (n === 1 || n === 3) return `￥${fromCents(toCents(coupon.price))}`
  if (n === 2) return discountText(coupon.discount)
  return ''
}

/** A date-time text as year.month.day: its first 10 characters, the first two "-" made ".". */
export function dateText(value: unknown): string {
  if (typeof value !== 'string') return ''
  return value.slice(0, 10).replace('-', '.').replace('-', '.')
}

export function validityLine(coupon: Partial<Coupon>): string {
  return `有效时间：${dateText(coupon.effective_time)}-${dateText(coupon.end_time)}`
}

export function sourceLine(coupon: Partial<Coupon>): string {
  return `${coupon.source ?? ''}获得`
}

export type ActionLook = 'grey' | 'light' | 'orange'

/** The action button by `coupons_select_state`: 0 not usable, 2 chosen, anything else usable. */
export function actionOf(state: unknown): { caption: string; look: ActionLook } {
  const isNumeric = typeof state === 'number' || (typeof state === 'string' && state.trim() !== '')
  const n = isNumeric ? Number(state) : NaN
  if (n === 0) return { caption: '暂不可用', look: 'grey' }
  if (n === 2) return { caption: '已选择', look: 'light' }
  return { caption: '立即使用', look: 'orange' }
}

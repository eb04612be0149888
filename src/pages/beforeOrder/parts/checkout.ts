/**
 * The checkout's rules, without the screen: which discount option is
 * selected, what it shows as the total, the `discount_info` sent with the
 * payment, the payment methods kept from the device's providers, and the
 * order info each wallet is handed.
 */
import type { Checkout, CheckoutCoupon, EnterpriseDiscount, WxPrepay } from '@/contract/records'
import { cardChargeFen, type CardDiscount } from '@/contract/cardCharge'
import { isRecord } from '@/api/shape'
import { fromCentsFixed, tenTimes, toCents, type Cents } from '@/utils/money'
import { isSet } from '@/utils/isSet'

/** The selected option: the enterprise discount, a coupon (by its place in the list), or none. */
export type Selection = { kind: 'ent' } | { kind: 'coupon'; index: number } | null

/** The enterprise record of the offer, when it has an `id` (an empty list means none). */
export function enterpriseOf(offer: Partial<Checkout>): EnterpriseDiscount | null {
  const ent = offer.ent
  return isRecord(ent) && isSet((ent as Partial<EnterpriseDiscount>).id) ? (ent as EnterpriseDiscount) : null
}

export function couponsOf(offer: Partial<Checkout>): CheckoutCoupon[] {
  return Array.isArray(offer.coupons) ? offer.coupons : []
}

/** An enterprise discount is selected as the offer loads; coupons start unselected. */
export function initialSelection(offer: Partial<Checkout>): Selection {
  return enterpriseOf(offer) ? { kind: 'ent' } : null
}

/** An option row as the price section draws it. */
export interface OptionRow {
  key: string
  kind: 'ent' | 'coupon'
  /** the enterprise name or the coupon's name */
  name: string
  /** ten times `discount` ("8.5"), followed by "折" on the screen */
  tenth: string
  /** how many of the coupon are held; '' for the enterprise */
  num: string
  active: boolean
  selection: Exclude<Selection, null>
}

export function optionRows(offer: Partial<Checkout>, selected: Selection): OptionRow[] {
  const rows: OptionRow[] = []
  const ent = enterpriseOf(offer)
  if (ent) {
    rows.push({ key: 'ent', kind: 'ent', name: String(ent.name ?? ''), tenth: tenTimes(ent.discount), num: '', active: selected?.kind === 'ent', selection: { kind: 'ent' } })
  }
  couponsOf(offer).forEach((c, index) => {
    rows.push({
      key: `coupon-${index}`,
      kind: 'coupon',
      name: String(c.coupons_name ?? ''),
      tenth: tenTimes(c.discount),
      num: String(c.num ?? ''),
      active: selected?.kind === 'coupon' && selected.index === index,
      selection: { kind: 'coupon', index },
    })
  })
  return rows
}

/** The delivered record of the selected option; null when nothing (or nothing that exists) is selected. */
export function selectedOption(offer: Partial<Checkout>, selected: Selection): EnterpriseDiscount | CheckoutCoupon | null {
  if (!selected) return null
  if (selected.kind === 'ent') return enterpriseOf(offer)
  return couponsOf(offer)[selected.index] ?? null
}

/** The selected option as the card's price rule reads it: the coupon's `price` in cents, its type and discount as delivered. */
function cardDiscountOf(option: EnterpriseDiscount | CheckoutCoupon, selected: Exclude<Selection, null>): CardDiscount {
  if (selected.kind === 'ent') return { kind: 'enterprise', discount: (option as EnterpriseDiscount).discount }
  const coupon = option as CheckoutCoupon
  return { kind: 'coupon', type: coupon.coupons_type, priceFen: toCents(coupon.price), discount: coupon.discount }
}

/**
 * The total shown, as a two-decimal text; null when nothing is selected (the
 * card's price stands in its place). It is what the backend charges for the
 * card with the selected option (`cardChargeFen`, the rule both share): the
 * enterprise pays price × its discount; a coupon takes its deduction off the
 * price (types 1 and 3 their `price`, type 2 the price less price × its
 * discount, any other type nothing), never below 0.01.
 */
export function totalText(offer: Partial<Checkout>, selected: Selection): string | null {
  const option = selectedOption(offer, selected)
  if (!option || !selected) return null
  return fromCentsFixed(cardChargeFen(toCents(offer.card?.price), cardDiscountOf(option, selected)) as Cents)
}

/** The card's price as shown. */
export function priceText(offer: Partial<Checkout>): string {
  return fromCentsFixed(toCents(offer.card?.price))
}

/**
 * `discount_info`: the selected option's record exactly as `buy` delivered it,
 * with `active: true` after its members; undefined (left out) with none.
 */
export function discountInfo(offer: Partial<Checkout>, selected: Selection): string | undefined {
  const option = selectedOption(offer, selected)
  return option ? JSON.stringify({ ...option, active: true }) : undefined
}

export interface PayMethod {
  id: 'alipay' | 'wxpay'
  name: string
  isSelect: boolean
}

const METHOD_NAMES = { alipay: '支付宝支付', wxpay: '微信支付' } as const

/** The device's providers kept as payment methods, in its order; the first is chosen. */
export function payMethods(providers: readonly unknown[]): PayMethod[] {
  const kept = providers.filter((p): p is PayMethod['id'] => p === 'alipay' || p === 'wxpay')
  return kept.map((id, i) => ({ id, name: METHOD_NAMES[id], isSelect: i === 0 }))
}

/** The WeChat Pay order info, field by field from the prepay reply's `result`. */
export function wxOrderInfo(result: Partial<WxPrepay['result']> | undefined) {
  const r = result ?? {}
  return {
    appid: r.appId,
    partnerid: r.partnerId,
    prepayid: r.prepayId,
    package: r.packageValue,
    noncestr: r.nonceStr,
    timestamp: r.timeStamp,
    sign: r.sign,
  }
}

/** The `trade_no` member of the Alipay prepay's `alipay` value, when it has one (an order string has none). */
export function aliTradeNo(alipay: unknown): string | undefined {
  if (!isRecord(alipay)) return undefined
  const value = alipay.trade_no
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/**
 * The service popup's marks and what "确认" makes of them. Member-card
 * services (tab "会员权益") and shop services (tab "门店服务") carry the mark
 * `active`; the order's service lines are rebuilt from the marked entries.
 */
import type { DispatchShopService, MemberCardService, ServiceLine } from '@/contract/records'
import { isSetId, sameId } from './couponRules'

/** The coupon fields carried from a current line to the new line of the same service. */
const CARRIED = ['coupons_id', 'coupons_name', 'coupons_type', 'coupons_price', 'coupons_subsidy', 'minus_price', 'c_id'] as const

/** Marks what the order already holds, after clearing every mark. */
export function markFromLines(
  lines: readonly ServiceLine[],
  cardServices: MemberCardService[],
  shopServices: DispatchShopService[],
  isNew: boolean,
): void {
  for (const s of cardServices) s.active = false
  for (const s of shopServices) s.active = false
  for (const line of lines) {
    if (!isNew) {
      for (const s of cardServices) if (sameId(s.service_id, line.service_id)) s.active = true
      for (const s of shopServices) if (sameId(s.id, line.service_id)) s.active = true
    } else if (isSetId(line.card_id)) {
      for (const s of cardServices) if (sameId(s.service_id, line.service_id)) s.active = true
    } else {
      for (const s of shopServices) if (sameId(s.id, line.id)) s.active = true
    }
  }
}

function carryCoupon(line: ServiceLine, from: ServiceLine | undefined): void {
  if (!from) return
  const target = line as unknown as Record<string, unknown>
  for (const field of CARRIED) if (from[field] !== undefined) target[field] = from[field]
}

/**
 * The new service lines: the marked shop services (commodity type 2), then
 * the marked member-card services (type 1), each group in list order, as
 * copies; a new line takes the coupon of the first current line of the same
 * service and type that carries one. A shop line of a new order is that
 * service by its `id`; a line of a placed order carries the backend's own
 * `id`, so there the service is its `service_id` (as for the marks), and a
 * coupon picked on the order reaches the new lines.
 */
export function confirmLines(
  cardServices: readonly MemberCardService[],
  shopServices: readonly DispatchShopService[],
  current: readonly ServiceLine[],
  isNew = true,
): ServiceLine[] {
  const withCoupon = current.filter((l) => isSetId(l.coupons_id))
  const cardLines = cardServices
    .filter((s) => s.active)
    .map((s): ServiceLine => {
      const line = { ...s, commodity_type: 1 } as ServiceLine
      carryCoupon(line, withCoupon.find((l) => sameId(l.commodity_type, 1) && sameId(l.service_id, s.service_id)))
      return line
    })
  const shopLines = shopServices
    .filter((s) => s.active)
    .map((s): ServiceLine => {
      const line = { ...s, commodity_type: 2 } as ServiceLine
      carryCoupon(line, withCoupon.find((l) => sameId(l.commodity_type, 2) && sameId(isNew ? l.id : l.service_id, s.id)))
      return line
    })
  return [...shopLines, ...cardLines]
}

/** The shop services whose name holds the typed text (all of them for an empty text). */
export function filterByName<T extends { name?: string }>(list: readonly T[], keyword: string): T[] {
  const word = keyword.trim().toLowerCase()
  if (!word) return [...list]
  return list.filter((s) => String(s.name ?? '').toLowerCase().includes(word))
}

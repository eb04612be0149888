/** The savings of the member card offer. */
import type { CardOfferItem } from '@/contract/records'
import { fromCents, sumOf } from '@/utils/money'

/** The yearly savings: every item's `economize` added up as an amount ("120" + "80" is 200); 0 for none. */
export function countEconomize(items: readonly Partial<CardOfferItem>[]): string {
  return fromCents(sumOf(items.map((i) => i.economize)))
}

/** One item's saving as shown. */
export function economizeText(item: Partial<CardOfferItem>): string {
  return countEconomize([item])
}

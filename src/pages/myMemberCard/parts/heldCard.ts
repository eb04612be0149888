/** Reading the cards a user holds. */
import type { HeldCardService, HeldMemberCard } from '@/contract/records'

export interface ShownCard {
  /** no card in the reply */
  empty: boolean
  cardData: HeldCardService[]
  openTime: string
  endTime: string
}

/** The first card of the reply; an empty reply is no card (not a failure). */
export function firstCard(cards: readonly HeldMemberCard[]): ShownCard {
  const card = cards[0]
  if (!card) return { empty: true, cardData: [], openTime: '', endTime: '' }
  return {
    empty: false,
    cardData: Array.isArray(card.service) ? card.service : [],
    openTime: String(card.open_time ?? ''),
    endTime: String(card.end_time ?? ''),
  }
}

function count(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Uses left in the current period: included less taken, never below 0; '' when either is unreadable. */
export function usesLeft(service: Partial<HeldCardService>): string {
  const included = count(service.service_nums)
  const taken = count(service.served_nums)
  if (included === null || taken === null) return ''
  return String(Math.max(0, included - taken))
}

/*
 * Answers the member card request with the services of the card that memberCard finds; the card is
 * read first because its id selects the services.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { CardOffer } from '../../src/contract/records'
import type { Database } from 'better-sqlite3'
import type { Api, ServerContext } from '../api'
import { memberCard, servicesOfCard } from '../data/memberCards'
import { money } from '../format'

/** The repair member card on offer and its included services. */
function offer(db: Database): CardOffer {
  const card = memberCard(db)
  // Without a card the reply keeps its shape with an empty list, so callers can walk service
  // either way.
  if (!card) return { service: [] }
  const rows = servicesOfCard(db, card.id)
  return { service: rows.map((r) => ({ pic: r.pic, name: r.name, info: r.info, economize: money(r.economize) })) }
}

export function register(api: Api, { db }: ServerContext): void {
  api.post(ENDPOINTS.usercard.memberCard, { auth: 'optional' }, () => offer(db))
}

/*
 * Builds the list of member cards a user holds, each with its services and their use counts. One
 * now value goes into both the card query and the counts, so a card and its numbers refer to the
 * same moment.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { HeldMemberCard } from '../../src/contract/records'
import type { Database } from 'better-sqlite3'
import type { Api, ServerContext } from '../api'
import { heldCardsAt, servicesOfCard } from '../data/memberCards'
import { cardServiceUses } from '../domain/dispatchLines'
import { cityDayText } from '../format'
import type { UserRow } from '../sessions'


/** The cards the user holds now, the one in use (users.card_id) first, then the newest. */
function heldCards(db: Database, user: UserRow, now: number): HeldMemberCard[] {
  const cards = heldCardsAt(db, user.id, now)
  // The difference is 1 when only b is the card in use, which puts b first, and 0 when neither is;
  // the stable sort then keeps the order heldCardsAt gave.
  cards.sort((a, b) => Number(b.id === user.card_id) - Number(a.id === user.card_id))
  const usesOf = cardServiceUses(db)
  return cards.map((card) => ({
    open_time: cityDayText(card.open_time),
    end_time: cityDayText(card.end_time),
    service: servicesOfCard(db, card.card_id).map((s) => {
      // Both counts are clamped: 5 uses in the period with service_nums 4 are sent as 4, and 13 in
      // the year with year_nums 12 leave 0, not -1.
      const { inPeriod, inYear } = usesOf(card, s, now)
      return {
        pic: s.pic,
        name: s.name,
        service_nums: s.service_nums,
        served_nums: Math.min(inPeriod, s.service_nums),
        service_type_name: s.service_type_name,
        surplus_num: Math.max(0, s.year_nums - inYear),
      }
    }),
  }))
}

/** The member cards the user holds, with their included services' uses. */
export function register(api: Api, { db }: ServerContext): void {
  api.post(ENDPOINTS.userdispatchs.carCardService2, { auth: true }, (_f, user) => heldCards(db, user, Date.now()))
}

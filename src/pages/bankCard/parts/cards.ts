/** Bank cards in the list: how they read and what changes when one becomes the default. */
import type { BankCard, Id } from '@/contract/records'

export { maskAccount } from '@/contract/wallet'

export function isDefaultCard(card: Pick<BankCard, 'users_default'>): boolean {
  return Number(card.users_default) === 1
}

/** The list after `id` became the default: the former default reads "0", the chosen card "1", nothing else changes. */
export function withDefault(list: readonly BankCard[], id: Id): BankCard[] {
  return list.map((card) => {
    if (String(card.id) === String(id)) return { ...card, users_default: '1' }
    if (isDefaultCard(card)) return { ...card, users_default: '0' }
    return card
  })
}

/**
 * The card handed to the editor. Its number stays behind: a page's query
 * shows in the address bar and the history, so the editor reads the number
 * from the card list itself.
 */
export function handOver(card: BankCard): Omit<BankCard, 'bank_account'> {
  const { bank_account: _number, ...rest } = card
  return rest
}

/**
 * The users' bank cards as stored (`bank_cards`), and the masked number of the
 * default one kept on the user (`users.bank`). Every read and write names the
 * user. Card numbers are never logged.
 */
import type { Database } from 'better-sqlite3'
import { maskAccount } from '../../src/contract/wallet'

export interface BankCardRow {
  id: number
  name: string
  bank_name: string
  bank_deposit: string
  /**
   * The full number, unmasked, in every read of this store; masking is applied only to the copy
   * kept on the user.
   */
  bank_account: string
  is_default: number
}

/**
 * The default flag is left out, so callers can't set it with the other fields; it changes only
 * through adding a card and choosing the default.
 */
export type BankCardFields = Omit<BankCardRow, 'id' | 'is_default'>

export function bankCardStore(db: Database) {
  const columns = `id, name, bank_name, bank_deposit, bank_account, is_default`
  const list = db.prepare<[number], BankCardRow>(`SELECT ${columns} FROM bank_cards WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
  const byId = db.prepare<[number, number], BankCardRow>(`SELECT ${columns} FROM bank_cards WHERE id = ? AND user_id = ?`)
  // Reads a single row, which relies on a user having at most one default card. Clearing all the
  // user's cards before marking one keeps that so.
  const defaultCard = db.prepare<[number], BankCardRow>(`SELECT ${columns} FROM bank_cards WHERE user_id = ? AND is_default = 1`)
  const insert = db.prepare<BankCardFields & { user_id: number; is_default: number; now: number }>(
    `INSERT INTO bank_cards (user_id, name, bank_name, bank_deposit, bank_account, is_default, created_at)
     VALUES (@user_id, @name, @bank_name, @bank_deposit, @bank_account, @is_default, @now)`,
  )
  const update = db.prepare<BankCardFields & { id: number; user_id: number }>(
    `UPDATE bank_cards SET name = @name, bank_name = @bank_name, bank_deposit = @bank_deposit, bank_account = @bank_account
     WHERE id = @id AND user_id = @user_id`,
  )
  const clearDefault = db.prepare<[number]>(`UPDATE bank_cards SET is_default = 0 WHERE user_id = ?`)
  const markDefault = db.prepare<[number, number]>(`UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ?`)
  const setUserBank = db.prepare<[string | null, number]>(`UPDATE users SET bank = ? WHERE id = ?`)

  /** The user's `bank`: the default card's number, masked. */
  function syncUserBank(userId: number): void {
    // Reads the default card afresh, so this has to run after the card write and in the same
    // transaction. Without a default card the user's bank becomes null.
    const card = defaultCard.get(userId)
    setUserBank.run(card ? maskAccount(card.bank_account) : null, userId)
  }
  // Whether the card is the first is judged by the lack of a default, not by a count. A user's
  // first card gets is_default 1 and its masked number goes to the user; a second finds that
  // default, gets 0, and the sync writes the same number again.
  const add = db.transaction((userId: number, values: BankCardFields, now: number) => {
    // the first card is the default one
    const first = !defaultCard.get(userId)
    insert.run({ ...values, user_id: userId, is_default: first ? 1 : 0, now })
    syncUserBank(userId)
  })
  // The edited card may be the default, so the masked copy is refreshed on every edit. For another
  // card this just rewrites the value already there. If either write throws, both are rolled back.
  const edit = db.transaction((id: number, userId: number, values: BankCardFields) => {
    update.run({ ...values, id, user_id: userId })
    syncUserBank(userId)
  })
  // The order matters: clear the old mark, set the new one, then sync. Syncing any earlier would
  // copy the old card's number or null to the user.
  const setDefault = db.transaction((id: number, userId: number) => {
    clearDefault.run(userId)
    markDefault.run(id, userId)
    syncUserBank(userId)
  })
  return {
    list: (userId: number) => list.all(userId),
    byId: (id: number, userId: number) => byId.get(id, userId),
    defaultOf: (userId: number) => defaultCard.get(userId),
    add: (userId: number, values: BankCardFields, now: number) => add(userId, values, now),
    edit: (id: number, userId: number, values: BankCardFields) => edit(id, userId, values),
    setDefault: (id: number, userId: number) => setDefault(id, userId),
  }
}

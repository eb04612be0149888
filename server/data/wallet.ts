/**
 * The wallet as stored: income (`profits`) and withdrawals (`cashs`), in fen.
 * Withdrawals under review or paid out hold their amount; a failed one gives
 * it back.
 */
import type { Database } from 'better-sqlite3'

export interface ProfitRow {
  id: number
  type_name: string
  category_name: string
  amount: number
  created_at: number
}

export interface CashRow {
  id: number
  amount: number
  type: number
  state: number
  created_at: number
}

export type NewCash = Omit<CashRow, 'id'> & { user_id: number; bank_card_id: number | null }

/** The withdrawal states that hold their amount: under review (2) and paid out (1). */
const HOLDING_STATES = '(1, 2)'

export function walletStore(db: Database) {
  const income = db.prepare<[number], { fen: number }>(`SELECT COALESCE(SUM(amount), 0) AS fen FROM profits WHERE user_id = ?`)
  const held = db.prepare<[number], { fen: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS fen FROM cashs WHERE user_id = ? AND state IN ${HOLDING_STATES}`,
  )
  const profits = db.prepare<[number], ProfitRow>(
    `SELECT id, type_name, category_name, amount, created_at FROM profits WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const profitById = db.prepare<[number, number], ProfitRow>(
    `SELECT id, type_name, category_name, amount, created_at FROM profits WHERE id = ? AND user_id = ?`,
  )
  const cashs = db.prepare<[number], CashRow>(`SELECT id, amount, type, state, created_at FROM cashs WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
  const cashById = db.prepare<[number, number], CashRow>(`SELECT id, amount, type, state, created_at FROM cashs WHERE id = ? AND user_id = ?`)
  const insertCash = db.prepare<NewCash>(
    `INSERT INTO cashs (user_id, bank_card_id, amount, type, state, created_at) VALUES (@user_id, @bank_card_id, @amount, @type, @state, @created_at)`,
  )
  return {
    /** What the user may withdraw: every income less what withdrawals hold. */
    balanceFen: (userId: number) => income.get(userId)!.fen - held.get(userId)!.fen,
    profits: (userId: number) => profits.all(userId),
    profitById: (id: number, userId: number) => profitById.get(id, userId),
    cashs: (userId: number) => cashs.all(userId),
    cashById: (id: number, userId: number) => cashById.get(id, userId),
    insertCash: (row: NewCash) => Number(insertCash.run(row).lastInsertRowid),
    /** Runs the function in one transaction. */
    atomically: <A extends unknown[], R>(fn: (...args: A) => R) => db.transaction(fn),
  }
}

/** Adds an income entry to the user's wallet; its id. */
export function insertProfit(db: Database, row: Omit<ProfitRow, 'id'> & { user_id: number }): number {
  return Number(
    db
      .prepare<Omit<ProfitRow, 'id'> & { user_id: number }>(
        `INSERT INTO profits (user_id, type_name, category_name, amount, created_at) VALUES (@user_id, @type_name, @category_name, @amount, @created_at)`,
      )
      .run(row).lastInsertRowid,
  )
}

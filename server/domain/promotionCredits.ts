/**
 * Cash a promotion pays a user (a red-packet tier): one income entry of the
 * wallet (`profits`), in fen, under the promotion category.
 */
import type { Database } from 'better-sqlite3'

export const PROMOTION_CATEGORY = '推广奖励'

export function creditWallet(db: Database, userId: number, fen: number, title: string): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`a credit is a positive whole number of fen, not ${fen}`)
  const result = db
    .prepare(`INSERT INTO profits (user_id, type_name, category_name, amount, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(userId, title, PROMOTION_CATEGORY, fen, Date.now())
  return Number(result.lastInsertRowid)
}

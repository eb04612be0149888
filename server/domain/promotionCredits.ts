/**
 * Cash a promotion pays a user (a red-packet tier): one income entry of the
 * wallet (`profits`), in fen, under the promotion category.
 */
import type { Database } from 'better-sqlite3'
import { insertProfit } from '../data/wallet'

export const PROMOTION_CATEGORY = '推广奖励'

export function creditWallet(db: Database, userId: number, fen: number, title: string): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`a credit is a positive whole number of fen, not ${fen}`)
  return insertProfit(db, { user_id: userId, type_name: title, category_name: PROMOTION_CATEGORY, amount: fen, created_at: Date.now() })
}

/**
 * The wallet a new account starts with: a few promotion earnings, so the
 * wallet, its bills and a first withdrawal have something to show. Amounts
 * are in fen.
 */
import type { NewUserGrant } from '../domain/newUser'

export interface EarningSeed {
  type_name: string
  category_name: string
  amount: number
  /** how long before the account was created it was credited, ms */
  before: number
}

const HOUR = 3600 * 1000

export const NEWCOMER_EARNINGS: readonly EarningSeed[] = [
  { type_name: '邀请好友注册奖励', category_name: '推广奖励', amount: 5000, before: 72 * HOUR },
  { type_name: '好友开通汽修联名卡', category_name: '汽修联名卡', amount: 12000, before: 30 * HOUR },
  { type_name: '好友完成保养服务', category_name: '保养', amount: 8850, before: 2 * HOUR },
]

/** The newcomer earnings, oldest first, so the newest has the highest number. */
export const grantWalletEarnings: NewUserGrant = (db, userId, now) => {
  const insert = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO profits (user_id, type_name, category_name, amount, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  for (const e of NEWCOMER_EARNINGS) insert.run(userId, e.type_name, e.category_name, e.amount, now - e.before)
}

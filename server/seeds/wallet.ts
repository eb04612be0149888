/**
 * The demo account's wallet: a few promotion earnings, so that its wallet,
 * its bills and a first withdrawal have something to show. Only the demo
 * account gets them; every other account starts with an empty wallet and
 * earns through real invitations and red packets. Amounts are in fen.
 */
import type { Database } from 'better-sqlite3'
import { insertProfit } from '../data/wallet'

export interface EarningSeed {
  type_name: string
  category_name: string
  amount: number
  /** how long before the seeding it was credited, ms */
  before: number
}

const HOUR = 3600 * 1000

export const DEMO_EARNINGS: readonly EarningSeed[] = [
  { type_name: '邀请好友注册奖励', category_name: '推广奖励', amount: 5000, before: 72 * HOUR },
  { type_name: '好友开通汽修联名卡', category_name: '汽修联名卡', amount: 12000, before: 30 * HOUR },
  { type_name: '好友完成保养服务', category_name: '保养', amount: 8850, before: 2 * HOUR },
]

/** The demo earnings, oldest first, so the newest has the highest number. */
export function seedDemoEarnings(db: Database, userId: number, now: number): void {
  for (const e of DEMO_EARNINGS) insertProfit(db, { user_id: userId, type_name: e.type_name, category_name: e.category_name, amount: e.amount, created_at: now - e.before })
}

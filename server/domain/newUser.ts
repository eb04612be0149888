/**
 * What a new account receives when it is created: each area that gives a
 * newcomer something (coupons, wallet earnings, ...) adds its grant to
 * `NEW_USER_GRANTS`. The grants run inside the transaction that creates the
 * user, in list order, so an account never exists half granted.
 */
import type { Database } from 'better-sqlite3'
import { grantWalletEarnings } from '../seeds/wallet'
import { grantNewcomerCoupons } from './couponsHeld'

export type NewUserGrant = (db: Database, userId: number, now: number) => void

export const NEW_USER_GRANTS: readonly NewUserGrant[] = [
  // wallet: the newcomer earnings
  grantWalletEarnings,
  // coupons: one of every type, plus a used and an expired one
  grantNewcomerCoupons,
]

export function grantNewUser(db: Database, userId: number, now: number): void {
  for (const grant of NEW_USER_GRANTS) grant(db, userId, now)
}

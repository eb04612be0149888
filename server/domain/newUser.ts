/**
 * What a new account receives when it is created: each area that gives a
 * newcomer something adds its grant to `NEW_USER_GRANTS`. The grants run
 * inside the transaction that creates the user, in list order, so an account
 * never exists half granted.
 *
 * Nothing here is money: a new account's wallet starts empty, and income
 * reaches it only through real invitations and red packets.
 */
import type { Database } from 'better-sqlite3'
import { grantNewcomerCoupons } from './couponsHeld'

export type NewUserGrant = (db: Database, userId: number, now: number) => void

export const NEW_USER_GRANTS: readonly NewUserGrant[] = [
  // coupons: one of every type, plus a used and an expired one
  grantNewcomerCoupons,
]

export function grantNewUser(db: Database, userId: number, now: number): void {
  for (const grant of NEW_USER_GRANTS) grant(db, userId, now)
}

/**
 * What a new account receives when it is created: each area that gives a
 * newcomer something (coupons, wallet earnings, ...) adds its grant to
 * `NEW_USER_GRANTS`. The grants run inside the transaction that creates the
 * user, in list order, so an account never exists half granted.
 */
import type { Database } from 'better-sqlite3'

export type NewUserGrant = (db: Database, userId: number, now: number) => void

export const NEW_USER_GRANTS: readonly NewUserGrant[] = []

export function grantNewUser(db: Database, userId: number, now: number): void {
  for (const grant of NEW_USER_GRANTS) grant(db, userId, now)
}

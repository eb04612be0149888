/**
 * Identity verification: the shape of a resident identity number and the
 * review of a submission.
 *
 * A submission is under review (3) from the moment it is sent. The stand-in
 * reviewer decides it the first time the user's record is read once
 * `IDENTITY_REVIEW_MS` have passed: it is rejected (2) when another account
 * already holds the same number verified, and verified (1) otherwise.
 */
import type { Database } from 'better-sqlite3'
import { CARD_AUTH } from '../../src/contract/account'
import { decideIdentityReview, identityState } from '../data/users'

/** How long a submission stays under review before the stand-in decides it. */
export const IDENTITY_REVIEW_MS = 3000

/** Weights of the first 17 digits for the check character (ISO 7064 MOD 11-2). */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character that belongs after the first 17 digits. */
export function checkCharOf(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function realDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/**
 * The number in its canonical form (a lower-case x made upper case), or
 * undefined when it is not an 18-character resident identity number: 17
 * digits with a real birth date from 1900 up to `now`, and the right check
 * character.
 */
export function identityNumber(text: string, now = Date.now()): string | undefined {
  const value = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(value)) return undefined
  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  if (year < 1900 || !realDate(year, month, day) || Date.UTC(year, month - 1, day) > now) return undefined
  return checkCharOf(value.slice(0, 17)) === value[17] ? value : undefined
}

/** Decides the user's submission when it has waited long enough; true when a verdict was written. */
export function settleIdentityReview(db: Database, userId: number, now = Date.now()): boolean {
  return decideIdentityReview(db, userId, now - IDENTITY_REVIEW_MS, CARD_AUTH)
}

/** The user's row with the review decided when it is due (the state re-read when a verdict was written). */
export function reviewedUser<U extends { id: number; card_authentication: number }>(db: Database, user: U, now = Date.now()): U {
  if (Number(user.card_authentication) !== CARD_AUTH.reviewing || !settleIdentityReview(db, user.id, now)) return user
  const state = identityState(db, user.id)
  return state !== undefined ? { ...user, card_authentication: state } : user
}

/**
 * Enterprises and where a user stands with one.
 *
 * A user stands with at most one enterprise, on their own row: none, applying
 * (`enterprise_state` 2, `enterprise_id` the enterprise applied to) or member
 * (`enterprise_state` 1); the enterprise's administrator is a member with
 * `ent_admin` 1. Only an administrator of an enterprise passes, refuses or
 * deletes its people, and never themselves.
 *
 * Review of a registration: the stand-in approves it as it is filed, with the
 * standard enterprise discount, and the registering user becomes the
 * enterprise's administrator at once, so a registration can be followed
 * straight into the member screen without a development step.
 *
 * The checkout reads the discount of the user's enterprise through
 * `enterpriseDiscountOf`: only a member (administrators included) of an
 * approved enterprise whose discount takes something off gets one.
 */
import type { Database } from 'better-sqlite3'
import type { EnterpriseDiscount } from '../../src/contract/records'
import { discountOfStanding, standingRow } from '../data/enterprises'

export const ENT_STATE = { none: 0, member: 1, applying: 2 } as const
export const ENTERPRISE_APPROVED = 1
/** What a newly registered enterprise's members pay of the repair member card: 9折. */
export const STANDARD_DISCOUNT = '0.9'
export const DISCOUNT_TYPE = 'enterprise'

export interface Standing {
  enterpriseId: number | null
  state: number
  admin: boolean
}

export function standingOf(db: Database, userId: number): Standing {
  const row = standingRow(db, userId)
  if (!row || row.enterprise_id === null) return { enterpriseId: null, state: ENT_STATE.none, admin: false }
  return { enterpriseId: row.enterprise_id, state: row.enterprise_state, admin: row.ent_admin === 1 }
}

/** Whether `text` is a fraction that takes something off: more than 0 and less than 1. */
export function isDiscount(text: string): boolean {
  if (!/^(0(\.\d{1,4})?|1(\.0{1,4})?)$/.test(text)) return false
  const n = Number(text)
  return n > 0 && n < 1
}

/** The enterprise discount of the user's enterprise for the checkout; undefined when there is none. */
export function enterpriseDiscountOf(db: Database, userId: number): EnterpriseDiscount | undefined {
  const row = discountOfStanding(db, userId, ENT_STATE.member, ENTERPRISE_APPROVED)
  if (!row || !isDiscount(row.discount)) return undefined
  return { id: row.id, name: row.name, discount: row.discount, discount_type: DISCOUNT_TYPE }
}

/**
 * Coupon activities as stored: the activities (`activities`), each user's run
 * at one (`activity_entries`) and the helps it took (`activity_helps`).
 * Progress is in ten-thousandths of the goal; times are epoch ms, 0 while a
 * step has not happened.
 */
import type { Database } from 'better-sqlite3'

/** An activity as stored: the coupon it hands out, the supporters its goal needs and the days an entry runs. */
export interface ActivityRow {
  id: number
  coupon_id: number
  name: string
  pic: string
  invitation: number
  day_limit: number
  instructions: string
  sort: number
}

/** One user's run at an activity. */
export interface ActivityEntryRow {
  id: number
  activity_id: number
  user_id: number
  units: number
  progress: number
  created_at: number
  ends_at: number
  reached_at: number
  claimed_at: number
  user_coupon_id: number | null
}

/** A help an entry took, with the helper as the detail screen shows them. */
export interface HelpOfEntryRow {
  id: number
  contribution: number
  created_at: number
  nickname: string
  portrait: string
}

/** A claimed entry of an activity, with its owner as the detail screen shows them. */
export interface ClaimOfActivityRow {
  id: number
  claimed_at: number
  nickname: string
  portrait: string
}

export function insertActivity(db: Database, row: ActivityRow): void {
  db.prepare<ActivityRow>(
    `INSERT INTO activities (id, coupon_id, name, pic, invitation, day_limit, instructions, sort)
     VALUES (@id, @coupon_id, @name, @pic, @invitation, @day_limit, @instructions, @sort)`,
  ).run(row)
}

export function activityStore(db: Database) {
  const all = db.prepare<[], ActivityRow>(`SELECT * FROM activities ORDER BY sort, id`)
  const byId = db.prepare<[number], ActivityRow>(`SELECT * FROM activities WHERE id = ?`)
  const byCoupon = db.prepare<[number], ActivityRow>(`SELECT * FROM activities WHERE coupon_id = ?`)
  const entryById = db.prepare<[number], ActivityEntryRow>(`SELECT * FROM activity_entries WHERE id = ?`)
  const entryOf = db.prepare<[number, number], ActivityEntryRow>(`SELECT * FROM activity_entries WHERE activity_id = ? AND user_id = ?`)
  const join = db.prepare<[number, number, number, number]>(
    `INSERT OR IGNORE INTO activity_entries (activity_id, user_id, created_at, ends_at) VALUES (?, ?, ?, ?)`,
  )
  const helped = db.prepare<[number, number], { id: number }>(`SELECT id FROM activity_helps WHERE entry_id = ? AND helper_id = ?`)
  const insertHelp = db.prepare<[number, number, number, number]>(
    `INSERT INTO activity_helps (entry_id, helper_id, contribution, created_at) VALUES (?, ?, ?, ?)`,
  )
  const moveEntry = db.prepare<[number, number, number, number, number]>(
    `UPDATE activity_entries SET units = ?, progress = ?, reached_at = ? WHERE id = ? AND units = ?`,
  )
  const helpsOf = db.prepare<[number], HelpOfEntryRow>(
    `SELECT h.id, h.contribution, h.created_at, u.nickname, u.portrait
       FROM activity_helps h JOIN users u ON u.id = h.helper_id WHERE h.entry_id = ? ORDER BY h.created_at DESC, h.id DESC`,
  )
  const claimsOf = db.prepare<[number, number], ClaimOfActivityRow>(
    `SELECT e.id, e.claimed_at, u.nickname, u.portrait
       FROM activity_entries e JOIN users u ON u.id = e.user_id
      WHERE e.activity_id = ? AND e.claimed_at > 0 ORDER BY e.claimed_at DESC, e.id DESC LIMIT ?`,
  )
  const markClaimed = db.prepare<[number, number, number]>(
    `UPDATE activity_entries SET claimed_at = ?, user_coupon_id = ? WHERE id = ? AND claimed_at = 0`,
  )
  return {
    /** Every activity, in the order they are shown. */
    activities: () => all.all(),
    activityById: (id: number) => byId.get(id),
    activityOfCoupon: (couponId: number) => byCoupon.get(couponId),
    entryById: (id: number) => entryById.get(id),
    /** The user's entry at the activity, if they joined it. */
    entryOf: (activityId: number, userId: number) => entryOf.get(activityId, userId),
    /** Joins the user to the activity, unless they joined it already. */
    join: (activityId: number, userId: number, now: number, endsAt: number) => void join.run(activityId, userId, now, endsAt),
    hasHelped: (entryId: number, helperId: number) => helped.get(entryId, helperId) !== undefined,
    insertHelp: (entryId: number, helperId: number, contribution: number, now: number) => void insertHelp.run(entryId, helperId, contribution, now),
    /** Moves the entry on from the units it had; false when it had moved already. */
    moveEntry: (entryId: number, fromUnits: number, to: { units: number; progress: number; reachedAt: number }) =>
      moveEntry.run(to.units, to.progress, to.reachedAt, entryId, fromUnits).changes === 1,
    /** The helps the entry took, the newest first. */
    helpsOf: (entryId: number) => helpsOf.all(entryId),
    /** The newest claims at the activity. */
    claimsOf: (activityId: number, limit: number) => claimsOf.all(activityId, limit),
    /** Marks the entry claimed with the coupon it gave; false when it was claimed already. */
    markClaimed: (entryId: number, heldCouponId: number, now: number) => markClaimed.run(now, heldCouponId, entryId).changes === 1,
    /** Runs the function in one transaction. */
    atomically: <A extends unknown[], R>(fn: (...args: A) => R) => db.transaction(fn),
  }
}

export type ActivityStore = ReturnType<typeof activityStore>

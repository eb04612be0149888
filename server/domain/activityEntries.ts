/**
 * The rules of an activity entry: its state, a help that moves it on and the
 * claim of its coupon once the goal is reached.
 */
import type { Database } from 'better-sqlite3'
import { BizError } from '../api'
import type { ActivityEntryRow, ActivityRow, ActivityStore } from '../data/activities'
import type { CouponRow } from '../data/coupons'
import type { UserRow } from '../sessions'
import { GOAL, helpStep } from './activityProgress'
import { DAY_MS, holdCoupon } from './couponsHeld'

/** Where a coupon claimed at an activity came from, as the coupon list shows it. */
export const ACTIVITY_SOURCE = '免费大放送'

export const SELF_HELP_MSG = '不能帮助自己哦'
export const HELPED_MSG = '您已经帮助过TA了'
export const REACHED_MSG = 'TA已达成奖励要求，无需帮助啦'
export const ENDED_MSG = '活动已结束'
export const CLAIMED_MSG = '已领取'
export const NOT_REACHED_MSG = '还未达成奖励要求'

/**
 * The state of an entry as the app reads it: 4 not joined, 0 in progress,
 * 2 ended before the goal, 3 goal reached, 1 coupon claimed.
 */
export function entryState(entry: ActivityEntryRow | undefined, now: number): 0 | 1 | 2 | 3 | 4 {
  if (!entry) return 4
  if (entry.claimed_at) return 1
  if (entry.reached_at) return 3
  return entry.ends_at <= now ? 2 : 0
}

/**
 * The helper's help to someone else's entry that runs short of its goal, once;
 * a user the owner brought in while the entry runs counts twice.
 */
export function helpEntry(store: ActivityStore, entry: ActivityEntryRow, activity: ActivityRow, helper: UserRow, now: number): void {
  if (entry.user_id === helper.id) throw new BizError(SELF_HELP_MSG)
  if (store.hasHelped(entry.id, helper.id)) throw new BizError(HELPED_MSG)
  if (entry.reached_at || entry.progress >= GOAL) throw new BizError(REACHED_MSG)
  if (entry.ends_at <= now) throw new BizError(ENDED_MSG)
  store.atomically(() => {
    if (store.hasHelped(entry.id, helper.id)) throw new BizError(HELPED_MSG)
    const newcomer = helper.invitee_id === entry.user_id && helper.created_at >= entry.created_at
    const step = helpStep(entry.units, activity.invitation, newcomer)
    store.insertHelp(entry.id, helper.id, step.contribution, now)
    if (!store.moveEntry(entry.id, entry.units, { units: step.units, progress: step.progress, reachedAt: step.reached ? now : 0 })) {
      throw new Error('activity entry moved under a help')
    }
  })()
}

/** Gives the owner of a reached entry its coupon, once. */
export function claimEntry(db: Database, store: ActivityStore, entry: ActivityEntryRow, coupon: CouponRow, userId: number, now: number): void {
  if (entry.claimed_at) throw new BizError(CLAIMED_MSG)
  if (!entry.reached_at) throw new BizError(NOT_REACHED_MSG)
  store.atomically(() => {
    const held = holdCoupon(db, userId, { couponId: coupon.id, source: ACTIVITY_SOURCE, effectiveAt: now, expiresAt: now + coupon.day_limit * DAY_MS }, now)
    if (!store.markClaimed(entry.id, held, now)) throw new BizError(CLAIMED_MSG)
  })()
}

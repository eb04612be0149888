import { ENDPOINTS } from '../../src/contract/paths'
import type { ActivityClaim, ActivityContribution, ActivityDetail, ActivityEntry, ActivityLists } from '../../src/contract/records'
import { BizError, Reply, type Api, type ServerContext } from '../api'
import { daysLeft, fractionOf, GOAL, helpStep, percentOf } from '../domain/activityProgress'
import { money, positiveInt } from '../format'
import { ACTIVITY_STYLE, drawPoster, originOf, pageAddress } from '../posters'
import type { UserRow } from '../sessions'
import { timeText } from '../domain/promotionTimes'

const DAY_MS = 24 * 3600 * 1000
const RECENT_CLAIMS = 20
export const ACTIVITY_SOURCE = '免费大放送'

export const NO_ACTIVITY_MSG = '活动不存在'
export const SELF_HELP_MSG = '不能帮助自己哦'
export const HELPED_MSG = '您已经帮助过TA了'
export const REACHED_MSG = 'TA已达成奖励要求，无需帮助啦'
export const ENDED_MSG = '活动已结束'
export const CLAIMED_MSG = '已领取'
export const NOT_REACHED_MSG = '还未达成奖励要求'

interface ActivityRow {
  id: number
  coupon_id: number
  name: string
  pic: string
  invitation: number
  day_limit: number
  instructions: string
}

interface CouponRow {
  id: number
  name: string
  pic: string
  type: number
  price: number
  discount: string
  day_limit: number
}

interface EntryRow {
  id: number
  activity_id: number
  user_id: number
  units: number
  progress: number
  created_at: number
  ends_at: number
  reached_at: number
  claimed_at: number
}

/**
 * The state of an entry as the app reads it: 4 not joined, 0 in progress,
 * 2 ended before the goal, 3 goal reached, 1 coupon claimed.
 */
function stateOf(entry: EntryRow | undefined, now: number): 0 | 1 | 2 | 3 | 4 {
  if (!entry) return 4
  if (entry.claimed_at) return 1
  if (entry.reached_at) return 3
  return entry.ends_at <= now ? 2 : 0
}

/** Endpoints of coupon activities, helping to unlock and the activity and colleague posters. */
export function register(api: Api, { db, uploadsDir }: ServerContext): void {
  const activities = db.prepare<[], ActivityRow>(`SELECT * FROM activities ORDER BY sort, id`)
  const activityById = db.prepare<[number], ActivityRow>(`SELECT * FROM activities WHERE id = ?`)
  const activityByCoupon = db.prepare<[number], ActivityRow>(`SELECT * FROM activities WHERE coupon_id = ?`)
  const couponById = db.prepare<[number], CouponRow>(`SELECT * FROM coupons WHERE id = ?`)
  const entryById = db.prepare<[number], EntryRow>(`SELECT * FROM activity_entries WHERE id = ?`)
  const entryOf = db.prepare<[number, number], EntryRow>(`SELECT * FROM activity_entries WHERE activity_id = ? AND user_id = ?`)
  const insertEntry = db.prepare<[number, number, number, number]>(
    `INSERT OR IGNORE INTO activity_entries (activity_id, user_id, created_at, ends_at) VALUES (?, ?, ?, ?)`,
  )
  const helped = db.prepare<[number, number], { id: number }>(`SELECT id FROM activity_helps WHERE entry_id = ? AND helper_id = ?`)
  const insertHelp = db.prepare<[number, number, number, number]>(
    `INSERT INTO activity_helps (entry_id, helper_id, contribution, created_at) VALUES (?, ?, ?, ?)`,
  )
  const moveEntry = db.prepare<[number, number, number, number, number]>(
    `UPDATE activity_entries SET units = ?, progress = ?, reached_at = ? WHERE id = ? AND units = ?`,
  )
  const helpsOf = db.prepare<[number], { id: number; contribution: number; created_at: number; nickname: string; portrait: string }>(
    `SELECT h.id, h.contribution, h.created_at, u.nickname, u.portrait
       FROM activity_helps h JOIN users u ON u.id = h.helper_id WHERE h.entry_id = ? ORDER BY h.created_at DESC, h.id DESC`,
  )
  const claimsOf = db.prepare<[number, number], { id: number; claimed_at: number; nickname: string; portrait: string }>(
    `SELECT e.id, e.claimed_at, u.nickname, u.portrait
       FROM activity_entries e JOIN users u ON u.id = e.user_id
      WHERE e.activity_id = ? AND e.claimed_at > 0 ORDER BY e.claimed_at DESC, e.id DESC LIMIT ?`,
  )
  const insertUserCoupon = db.prepare<[number, number, string, number, number, number]>(
    `INSERT INTO user_coupons (user_id, coupon_id, source, effective_at, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const markClaimed = db.prepare<[number, number, number]>(
    `UPDATE activity_entries SET claimed_at = ?, user_coupon_id = ? WHERE id = ? AND claimed_at = 0`,
  )

  function couponOf(activity: ActivityRow): CouponRow {
    const coupon = couponById.get(activity.coupon_id)
    if (!coupon) throw new BizError(NO_ACTIVITY_MSG)
    return coupon
  }

  /** The entry a field names, when it is the owner's (or, without an owner, the viewer's). */
  function ownedEntry(id: number | undefined, ownerId: number | undefined): EntryRow | undefined {
    if (id === undefined || ownerId === undefined) return undefined
    const entry = entryById.get(id)
    return entry && entry.user_id === ownerId ? entry : undefined
  }

  api.post(ENDPOINTS.usercoupons.activity, { auth: false }, (_fields, user): ActivityLists => {
    const now = Date.now()
    const yes: ActivityEntry[] = []
    const no: ActivityEntry[] = []
    for (const a of activities.all()) {
      const entry = user ? entryOf.get(a.id, user.id) : undefined
      const state = stateOf(entry, now)
      // a claimed coupon or a run that ended short is no longer on offer
      if (entry && (state === 1 || state === 2)) continue
      if (entry) {
        yes.push({
          id: entry.id,
          coupons_id: a.coupon_id,
          pic: a.pic,
          name: a.name,
          percent: percentOf(entry.progress),
          day_limit: daysLeft(entry.ends_at, now),
        })
      } else {
        no.push({ id: 0, coupons_id: a.coupon_id, pic: a.pic, name: a.name })
      }
    }
    return { yes, no }
  })

  api.post(ENDPOINTS.usercoupons.detail, { auth: false }, (fields, user): ActivityDetail => {
    const now = Date.now()
    const inviter = positiveInt(fields.Invitee)
    const supporter = inviter !== undefined && inviter !== user?.id
    const ownerId = supporter ? inviter : user?.id
    const couponId = positiveInt(fields.coupons_id)
    let entry = ownedEntry(positiveInt(fields.c_id), ownerId)
    let activity = entry ? activityById.get(entry.activity_id) : undefined
    if (activity && couponId !== undefined && activity.coupon_id !== couponId) {
      entry = undefined
      activity = undefined
    }
    activity ??= couponId !== undefined ? activityByCoupon.get(couponId) : undefined
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    if (!entry && ownerId !== undefined) entry = entryOf.get(activity.id, ownerId)
    const coupon = couponOf(activity)
    const progress = entry?.progress ?? 0
    const devote: ActivityContribution[] = entry
      ? helpsOf.all(entry.id).map((h) => ({
          id: h.id,
          invitation_pic: h.portrait,
          invitation_name: h.nickname,
          contribution: fractionOf(h.contribution),
          times: timeText(h.created_at),
        }))
      : []
    const receive: ActivityClaim[] = claimsOf.all(activity.id, RECENT_CLAIMS).map((c) => ({
      id: c.id,
      portrait: c.portrait,
      user_name: c.nickname,
      coupons_name: coupon.name,
      times: timeText(c.claimed_at),
      coupons_pic: coupon.pic,
      coupons_type: coupon.type,
      price: money(coupon.price),
      discount: coupon.discount,
    }))
    const other = activities
      .all()
      .filter((a) => a.id !== activity.id)
      .map((a) => ({ id: a.coupon_id, c_id: (user ? entryOf.get(a.id, user.id)?.id : undefined) ?? '', pic: a.pic, name: a.name }))
    return {
      id: entry?.id ?? 0,
      coupons_id: coupon.id,
      name: activity.name,
      pic: activity.pic,
      type: coupon.type,
      price: money(coupon.price),
      discount: coupon.discount,
      day_limit: entry ? daysLeft(entry.ends_at, now) : activity.day_limit,
      activity_state: stateOf(entry, now),
      percent: percentOf(progress),
      invitation: activity.invitation,
      invitation_ing: Math.min(activity.invitation, entry?.units ?? 0),
      help: supporter && entry && user && helped.get(entry.id, user.id) ? 1 : 0,
      devote,
      receive,
      instructions: activity.instructions,
      other,
    }
  })

  api.post(ENDPOINTS.usercoupons.take, { auth: false }, (fields, user) => {
    if (!user) return { isLogin: false }
    const couponId = positiveInt(fields.coupons_id)
    const activity = couponId !== undefined ? activityByCoupon.get(couponId) : undefined
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    const now = Date.now()
    insertEntry.run(activity.id, user.id, now, now + activity.day_limit * DAY_MS)
    return new Reply({ isLogin: true }, '报名成功')
  })

  const helpOnce = db.transaction((entry: EntryRow, activity: ActivityRow, helper: UserRow): void => {
    if (helped.get(entry.id, helper.id)) throw new BizError(HELPED_MSG)
    // a user the owner brought in while the entry runs counts twice
    const newcomer = helper.invitee_id === entry.user_id && helper.created_at >= entry.created_at
    const step = helpStep(entry.units, activity.invitation, newcomer)
    const now = Date.now()
    insertHelp.run(entry.id, helper.id, step.contribution, now)
    const moved = moveEntry.run(step.units, step.progress, step.reached ? now : 0, entry.id, entry.units)
    if (moved.changes !== 1) throw new Error('activity entry moved under a help')
  })

  api.post(ENDPOINTS.usercoupons.help, { auth: false }, (fields, user) => {
    if (!user) return { isLogin: false }
    const entryId = positiveInt(fields.c_id)
    const entry = entryId !== undefined ? entryById.get(entryId) : undefined
    const inviter = positiveInt(fields.Invitee)
    if (!entry || (inviter !== undefined && entry.user_id !== inviter)) throw new BizError(NO_ACTIVITY_MSG)
    const activity = activityById.get(entry.activity_id)
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    if (entry.user_id === user.id) throw new BizError(SELF_HELP_MSG)
    if (helped.get(entry.id, user.id)) throw new BizError(HELPED_MSG)
    if (entry.reached_at || entry.progress >= GOAL) throw new BizError(REACHED_MSG)
    if (entry.ends_at <= Date.now()) throw new BizError(ENDED_MSG)
    helpOnce(entry, activity, user)
    return new Reply({ isLogin: true }, '帮助成功')
  })

  const claimOnce = db.transaction((entry: EntryRow, coupon: CouponRow, userId: number): void => {
    const now = Date.now()
    const held = insertUserCoupon.run(userId, coupon.id, ACTIVITY_SOURCE, now, now + coupon.day_limit * DAY_MS, now)
    const marked = markClaimed.run(now, Number(held.lastInsertRowid), entry.id)
    if (marked.changes !== 1) throw new BizError(CLAIMED_MSG)
  })

  api.post(ENDPOINTS.usercoupons.receive, { auth: true }, (fields, user) => {
    const entry = ownedEntry(positiveInt(fields.c_id), user.id)
    if (!entry) throw new BizError(NO_ACTIVITY_MSG)
    const activity = activityById.get(entry.activity_id)
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    if (entry.claimed_at) throw new BizError(CLAIMED_MSG)
    if (!entry.reached_at) throw new BizError(NOT_REACHED_MSG)
    claimOnce(entry, couponOf(activity), user.id)
    return new Reply(null, '领取成功')
  })

  /** The share address of an entry: the detail screen for supporters, carried by a code's `scene`. */
  async function entryPoster(fields: Record<string, string>, user: UserRow, kind: string, req: Parameters<typeof originOf>[0]) {
    const entry = ownedEntry(positiveInt(fields.activity_id), user.id)
    if (!entry) throw new BizError(NO_ACTIVITY_MSG)
    const scene = new URLSearchParams({ activity_id: String(entry.id), Invitee: String(user.id) }).toString()
    const address = pageAddress(originOf(req), 'pages/activeDetail/activeDetail', { scene })
    return { qrcode: await drawPoster(uploadsDir, kind, address, ACTIVITY_STYLE) }
  }

  api.post(ENDPOINTS.usercoupons.flaunt, { auth: true }, (fields, user, { req }) => entryPoster(fields, user, 'flaunt', req))
  api.post(ENDPOINTS.usercoupons.appShare, { auth: true }, (fields, user, { req }) => entryPoster(fields, user, 'share', req))

}

/*
 * Serves coupon activities from listing to claiming, plus the posters that share them. An entry
 * ties one user to one activity and carries the progress, the units and the end time: take creates
 * it through store.join, help passes it to helpEntry, and receive passes it to claimEntry with the
 * activity's coupon. The handlers share one store and read the clock once per request, so the
 * states and days left in one answer agree. Several endpoints admit visitors, so their handlers
 * must cope with an absent user.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { ActivityClaim, ActivityContribution, ActivityDetail, ActivityEntry, ActivityLists } from '../../src/contract/records'
import { BizError, Reply, type Api, type ServerContext } from '../api'
import { activityStore, type ActivityEntryRow, type ActivityRow } from '../data/activities'
import { couponKind, type CouponRow } from '../data/coupons'
import { claimEntry, entryState, helpEntry } from '../domain/activityEntries'
import { daysLeft, fractionOf, percentOf } from '../domain/activityProgress'
import { DAY_MS } from '../domain/couponsHeld'
import { cityMinuteText, money, positiveInt } from '../format'
import { ACTIVITY_STYLE, drawPoster, originOf, pageAddress } from '../posters'
import type { UserRow } from '../sessions'

/**
 * Caps how many claims of an activity the detail screen is given.
 */
const RECENT_CLAIMS = 20
export { CLAIMED_MSG, ENDED_MSG, HELPED_MSG, NOT_REACHED_MSG, REACHED_MSG, SELF_HELP_MSG } from '../domain/activityEntries'

export const NO_ACTIVITY_MSG = '活动不存在'

/** Endpoints of coupon activities, helping to unlock and the activity and colleague posters. */
export function register(api: Api, { db, uploadsDir }: ServerContext): void {
  const store = activityStore(db)

  function couponOf(activity: ActivityRow): CouponRow {
    // An activity whose coupon can't be found is refused as if the activity itself did not exist.
    const coupon = couponKind(db, activity.coupon_id)
    if (!coupon) throw new BizError(NO_ACTIVITY_MSG)
    return coupon
  }

  /** The entry a field names, when it is the owner's (or, without an owner, the viewer's). */
  function ownedEntry(id: number | undefined, ownerId: number | undefined): ActivityEntryRow | undefined {
    // Returning undefined instead of throwing lets the detail screen fall back to another lookup,
    // while receive and the posters turn it into a refusal.
    if (id === undefined || ownerId === undefined) return undefined
    const entry = store.entryById(id)
    return entry && entry.user_id === ownerId ? entry : undefined
  }

  api.post(ENDPOINTS.usercoupons.activity, { auth: false }, (_fields, user): ActivityLists => {
    const now = Date.now()
    const yes: ActivityEntry[] = []
    const no: ActivityEntry[] = []
    for (const a of store.activities()) {
      // A visitor has no entries, so each activity ends up in `no`.
      const entry = user ? store.entryOf(a.id, user.id) : undefined
      const state = entryState(entry, now)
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
        // Id 0 marks an activity the user has not joined; joined ones carry their entry's id.
        no.push({ id: 0, coupons_id: a.coupon_id, pic: a.pic, name: a.name })
      }
    }
    return { yes, no }
  })

  api.post(ENDPOINTS.usercoupons.detail, { auth: false }, (fields, user): ActivityDetail => {
    const now = Date.now()
    const inviter = positiveInt(fields.Invitee)
    // Decides whose entry is shown. For user 7, Invitee 9 makes a supporter looking at 9's entry,
    // while Invitee 7 or none shows 7's own. A visitor with an Invitee counts as a supporter too,
    // and one without has no owner at all.
    const supporter = inviter !== undefined && inviter !== user?.id
    const ownerId = supporter ? inviter : user?.id
    const couponId = positiveInt(fields.coupons_id)
    let entry = ownedEntry(positiveInt(fields.c_id), ownerId)
    let activity = entry ? store.activityById(entry.activity_id) : undefined
    // When the two ids disagree, the coupon wins: if c_id leads to an activity for coupon 4 but
    // coupons_id is 5, both finds are dropped and the activity of coupon 5 is looked up instead.
    if (activity && couponId !== undefined && activity.coupon_id !== couponId) {
      entry = undefined
      activity = undefined
    }
    activity ??= couponId !== undefined ? store.activityOfCoupon(couponId) : undefined
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    // Covers a request that named just the coupon, or whose c_id was dropped or not the owner's.
    // It has to follow the activity lookup because it searches by the activity's id.
    if (!entry && ownerId !== undefined) entry = store.entryOf(activity.id, ownerId)
    const coupon = couponOf(activity)
    const progress = entry?.progress ?? 0
    const devote: ActivityContribution[] = entry
      ? store.helpsOf(entry.id).map((h) => ({
          id: h.id,
          invitation_pic: h.portrait,
          invitation_name: h.nickname,
          contribution: fractionOf(h.contribution),
          times: cityMinuteText(h.created_at),
        }))
      : []
    const receive: ActivityClaim[] = store.claimsOf(activity.id, RECENT_CLAIMS).map((c) => ({
      id: c.id,
      portrait: c.portrait,
      user_name: c.nickname,
      coupons_name: coupon.name,
      times: cityMinuteText(c.claimed_at),
      coupons_pic: coupon.pic,
      coupons_type: coupon.type,
      price: money(coupon.price),
      discount: coupon.discount,
    }))
    // Entry ids here belong to the viewer, even when the main entry is an inviter's; an activity
    // the viewer has not joined gets an empty c_id.
    const other = store
      .activities()
      .filter((a) => a.id !== activity.id)
      .map((a) => ({ id: a.coupon_id, c_id: (user ? store.entryOf(a.id, user.id)?.id : undefined) ?? '', pic: a.pic, name: a.name }))
    // Without an entry, id is 0 and day_limit is the activity's full run instead of the days left.
    // invitation_ing is capped at the target: 7 units towards an invitation of 5 show as 5. help
    // is 1 just for a signed-in supporter who has already helped this entry.
    return {
      id: entry?.id ?? 0,
      coupons_id: coupon.id,
      name: activity.name,
      pic: activity.pic,
      type: coupon.type,
      price: money(coupon.price),
      discount: coupon.discount,
      day_limit: entry ? daysLeft(entry.ends_at, now) : activity.day_limit,
      activity_state: entryState(entry, now),
      percent: percentOf(progress),
      invitation: activity.invitation,
      invitation_ing: Math.min(activity.invitation, entry?.units ?? 0),
      help: supporter && entry && user && store.hasHelped(entry.id, user.id) ? 1 : 0,
      devote,
      receive,
      instructions: activity.instructions,
      other,
    }
  })

  api.post(ENDPOINTS.usercoupons.take, { auth: false }, (fields, user) => {
    // A visitor gets isLogin false as an ordinary answer, not an error.
    if (!user) return { isLogin: false }
    const couponId = positiveInt(fields.coupons_id)
    const activity = couponId !== undefined ? store.activityOfCoupon(couponId) : undefined
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    const now = Date.now()
    // The end is fixed at joining: a day_limit of 3 stores now plus three times DAY_MS.
    store.join(activity.id, user.id, now, now + activity.day_limit * DAY_MS)
    return new Reply({ isLogin: true }, '报名成功')
  })

  api.post(ENDPOINTS.usercoupons.help, { auth: false }, (fields, user) => {
    if (!user) return { isLogin: false }
    const entryId = positiveInt(fields.c_id)
    const entry = entryId !== undefined ? store.entryById(entryId) : undefined
    const inviter = positiveInt(fields.Invitee)
    // Invitee may be left out, but when sent it must be the entry's owner.
    if (!entry || (inviter !== undefined && entry.user_id !== inviter)) throw new BizError(NO_ACTIVITY_MSG)
    const activity = store.activityById(entry.activity_id)
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    helpEntry(store, entry, activity, user, Date.now())
    return new Reply({ isLogin: true }, '帮助成功')
  })

  api.post(ENDPOINTS.usercoupons.receive, { auth: true }, (fields, user) => {
    // The owner passed is the signed-in user, so a c_id of somebody else's entry is refused like
    // an unknown one.
    const entry = ownedEntry(positiveInt(fields.c_id), user.id)
    if (!entry) throw new BizError(NO_ACTIVITY_MSG)
    const activity = store.activityById(entry.activity_id)
    if (!activity) throw new BizError(NO_ACTIVITY_MSG)
    claimEntry(db, store, entry, couponOf(activity), user.id, Date.now())
    return new Reply(null, '领取成功')
  })

  /** The share address of an entry: the detail screen for supporters, carried by a code's `scene`. */
  async function entryPoster(fields: Record<string, string>, user: UserRow, kind: string, req: Parameters<typeof originOf>[0]) {
    // The activity_id field holds an entry's id here, and so does the scene: entry 12 of user 7
    // gives `activity_id=12&Invitee=7`.
    const entry = ownedEntry(positiveInt(fields.activity_id), user.id)
    if (!entry) throw new BizError(NO_ACTIVITY_MSG)
    const scene = new URLSearchParams({ activity_id: String(entry.id), Invitee: String(user.id) }).toString()
    const address = pageAddress(originOf(req), 'pages/activeDetail/activeDetail', { scene })
    return { qrcode: await drawPoster(uploadsDir, kind, address, ACTIVITY_STYLE) }
  }

  // Both posters lead to the same address; they differ in the kind handed to drawPoster.
  api.post(ENDPOINTS.usercoupons.flaunt, { auth: true }, (fields, user, { req }) => entryPoster(fields, user, 'flaunt', req))
  api.post(ENDPOINTS.usercoupons.appShare, { auth: true }, (fields, user, { req }) => entryPoster(fields, user, 'share', req))

}

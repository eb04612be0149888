/**
 * The coupon activities (one per coupon the platform hands out), the red
 * packet tiers and the sample rows of the invitation ticker. Amounts in fen.
 */
import { insertActivity } from '../data/activities'
import { invitationWriter } from '../data/invitations'
import { COUPONS } from './coupons'
import type { Seeder } from './index'

/**
 * The name and info go into the markup unescaped, so an angle bracket or ampersand in a coupon's
 * text would be read as HTML.
 */
const INSTRUCTIONS = (name: string, info: string) =>
  `<p><strong>${name}</strong></p><p>${info}</p>` +
  '<ul><li>邀请好友点击“帮TA一下”即可增加进度</li><li>进度达到100%后点击领取，优惠券发放到“我的优惠券”</li>' +
  '<li>拉新注册的用户贡献翻倍</li></ul>'

/** Supporters each activity's goal needs, by coupon id. */
export const ACTIVITY_GOALS: Record<number, number> = { 1: 2, 2: 3, 3: 3, 4: 5, 5: 4 }
/**
 * Written as the day_limit of each activity, whichever coupon it belongs to.
 */
export const ACTIVITY_DAYS = 7

/**
 * Rewards are in fen, so 5000 for 3 people is 50 yuan. The array position becomes the row's sort
 * value, so moving a tier here also changes its sort.
 */
export const REWARD_TIERS = [
  { id: 1, reward: 5000, people: 3 },
  { id: 2, reward: 20000, people: 10 },
  { id: 3, reward: 50000, people: 20 },
]

/**
 * The plates are masked in the literals themselves. An award of 2500 fen (25 yuan) goes with
 * member 1, and 0 with member 0; keep the two in step when adding a row.
 */
const SHOWCASE = [
  { plate: '闽B·3K2**', member: 1, time: '2026-12-20 09:12', inviter: '车主8812', award: 2500 },
  { plate: '闽B·7Q9**', member: 0, time: '2026-12-20 10:40', inviter: '车主2031', award: 0 },
  { plate: '闽B·1D6**', member: 1, time: '2026-12-21 14:05', inviter: '车主5526', award: 2500 },
  { plate: '闽B·8H3**', member: 1, time: '2026-12-21 18:27', inviter: '车主0917', award: 2500 },
  { plate: '闽B·5M1**', member: 0, time: '2026-12-22 08:33', inviter: '车主6620', award: 0 },
  { plate: '闽B·2T7**', member: 1, time: '2026-12-22 11:58', inviter: '车主4478', award: 2500 },
]

export const activities: Seeder = {
  name: 'activities',
  // An activity shares its coupon's id, and a coupon without an entry in ACTIVITY_GOALS gets a
  // goal of 3 supporters.
  run(db) {
    COUPONS.forEach((c, i) => {
      insertActivity(db, {
        id: c.id,
        coupon_id: c.id,
        name: c.name,
        pic: `/zeRezOzarur/coupon/${c.slug}.png`,
        invitation: ACTIVITY_GOALS[c.id] ?? 3,
        day_limit: ACTIVITY_DAYS,
        instructions: INSTRUCTIONS(c.name, c.info),
        sort: i,
      })
    })
    const invitations = invitationWriter(db)
    REWARD_TIERS.forEach((t, i) => invitations.tier({ ...t, sort: i }))
    for (const s of SHOWCASE) invitations.showcase({ cars_license: s.plate, is_member: s.member, reg_time: s.time, user_name: s.inviter, award: s.award })
  },
}

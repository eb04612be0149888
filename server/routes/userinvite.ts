import { ENDPOINTS } from '../../src/contract/paths'
import type { InvitedUser, InviteTickerRow, PurchaseRecord, RewardTier } from '../../src/contract/records'
import { TIER_READY, type TierReady } from '../../src/contract/rewards'
import { BizError, Reply, type Api, type ServerContext } from '../api'
import { invitationStore, type InviteeRow, type TierRow } from '../data/invitations'
import { MEMBER_AWARD } from '../domain/memberCard'
import { creditWallet } from '../domain/promotionCredits'
import { cityDayStart, cityDayText, cityMinuteText, maskPhone, money, positiveInt } from '../format'
import { drawPoster, INVITE_DESIGNS, originOf, pageAddress } from '../posters'

/** How many recent member-card purchases the home ticker cycles through. */
const TICKER_SIZE = 20
/** What an inviter earns for an invited user who holds the repair member card, in fen. */
export const RED_PACKET_TITLE = '邀请红包'

export const NO_TIER_MSG = '奖励不存在'
export const TIER_CLAIMED_MSG = '今日已领取'
export const NO_DESIGN_MSG = '海报不存在'

/** 闽B12345 → 闽B123**; without a vehicle the phone, masked. */
function plateOf(row: InviteeRow): string {
  const plate = (row.license ?? '').trim()
  if (plate) return plate.length > 4 ? `${plate.slice(0, -2)}**` : plate
  return maskPhone(row.phone)
}

const isMember = (row: { card_id: number | null }) => row.card_id !== null

export function register(api: Api, { db, uploadsDir }: ServerContext): void {
  const { recent, latestInvitees, showcase, inviteesOf, membersSince, tiers, tierById, claimOf, insertClaim } = invitationStore(db)

  api.post(ENDPOINTS.userinvite.yaoqing, { auth: false }, (): PurchaseRecord[] =>
    recent.all(TICKER_SIZE).map((r) => ({ cars_license: r.cars_license })),
  )

  const setmealOf = (member: boolean) => (member ? '汽修联名卡' : '未开通')
  /** Recent sign-ups through an invitation, newest first, then the sample rows. */
  api.post(ENDPOINTS.userinvite.inviteData, { auth: false }, (): InviteTickerRow[] => {
    const real = latestInvitees.all(TICKER_SIZE).map((r) => ({
      cars_license: plateOf(r),
      is_member: isMember(r) ? 1 : 0,
      reg_time: cityMinuteText(r.created_at),
      user_name: r.inviter,
      award: money(isMember(r) ? MEMBER_AWARD : 0),
      // the package column of the colleague landing's ticker
      setmeal: setmealOf(isMember(r)),
    }))
    const samples = showcase.all(Math.max(0, TICKER_SIZE - real.length)).map((r) => ({
      cars_license: r.cars_license,
      is_member: r.is_member,
      reg_time: r.reg_time,
      user_name: r.user_name,
      award: money(r.award),
      setmeal: setmealOf(Number(r.is_member) === 1),
    }))
    return [...real, ...samples]
  })

  const invitedRows = (userId: number, since: number): InvitedUser[] =>
    inviteesOf.all(userId, since).map((r) => ({
      invitation_nickname: r.nickname,
      is_member: isMember(r) ? '是' : '否',
      invitation_regtime: cityMinuteText(r.created_at),
      invitation_balance: money(isMember(r) ? MEMBER_AWARD : 0),
    }))

  api.post(ENDPOINTS.userinvite.allList, { auth: true }, (_f, user) => invitedRows(user.id, 0))
  api.post(ENDPOINTS.userinvite.dayList, { auth: true }, (_f, user) => invitedRows(user.id, cityDayStart(Date.now())))

  api.post(ENDPOINTS.userinvite.redenvelope, { auth: false }, (): RewardTier[] =>
    tiers.all().map((t) => ({ id: t.id, reward: money(t.reward), people: t.people })),
  )

  function tierOf(fields: Record<string, string>): TierRow {
    const id = positiveInt(fields.id)
    const tier = id !== undefined ? tierById.get(id) : undefined
    if (!tier) throw new BizError(NO_TIER_MSG)
    return tier
  }

  /** Members invited today, and whether the tier's reward of today has been claimed. */
  function tierStanding(userId: number, tier: TierRow, now: number) {
    const members = membersSince.get(userId, cityDayStart(now))?.n ?? 0
    const claimed = claimOf.get(userId, tier.id, cityDayText(now)) !== undefined
    return { members, claimed }
  }

  /** Claimed today, claimable now, or short of members: the member sees which. */
  function readiness(userId: number, tier: TierRow, now: number): TierReady {
    const { members, claimed } = tierStanding(userId, tier, now)
    if (claimed) return TIER_READY.claimed
    return members >= tier.people ? TIER_READY.claimable : TIER_READY.notYet
  }

  api.post(ENDPOINTS.userinvite.redIsReady, { auth: true }, (fields, user) => readiness(user.id, tierOf(fields), Date.now()))

  const claimTier = db.transaction((userId: number, tier: TierRow, now: number): void => {
    const standing = tierStanding(userId, tier, now)
    if (standing.claimed) throw new BizError(TIER_CLAIMED_MSG)
    if (standing.members < tier.people) throw new BizError(`当日再邀请${tier.people - standing.members}位会员即可领取`)
    // the unique day key makes a second claim of the same day a no-op, whatever arrives at once
    const claimed = insertClaim.run(userId, tier.id, cityDayText(now), tier.reward, now)
    if (claimed.changes !== 1) throw new BizError(TIER_CLAIMED_MSG)
    creditWallet(db, userId, tier.reward, RED_PACKET_TITLE)
  })

  api.post(ENDPOINTS.userinvite.getmoney, { auth: true }, (fields, user) => {
    claimTier(user.id, tierOf(fields), Date.now())
    return new Reply(null, '领取成功')
  })

  /** A personal poster: its code leads to the invitation landing page with the user as inviter. */
  api.post(ENDPOINTS.userinvite.getQrcode, { auth: true }, async (fields, user, { req }) => {
    const design = positiveInt(fields.id)
    const style = design !== undefined ? INVITE_DESIGNS[design - 1] : undefined
    if (!style) throw new BizError(NO_DESIGN_MSG)
    const scene = new URLSearchParams({ userId: String(user.id) }).toString()
    const address = pageAddress(originOf(req), 'pages/invite/invite', { scene })
    return { qrcode: await drawPoster(uploadsDir, `invite${design}`, address, style) }
  })
}

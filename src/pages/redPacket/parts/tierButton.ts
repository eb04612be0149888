/** The tier overlay's button, from the tier's ready flag and the members it asks for. */
import { TIER_READY } from '@/contract/rewards'
import { isSet } from '@/utils/isSet'

/** What a tap does: claim the reward, share the page, open the poster, or nothing (claimed today). */
export type TierAction = 'claim' | 'share' | 'poster' | 'none'

/** Where the opened tier stands for the member today. */
export type TierStanding = 'claimable' | 'claimed' | 'notYet'

export interface TierButton {
  caption: string
  greyed: boolean
  action: TierAction
}

/** The ready flag as the backend sends it: "claimed" (2, also "2"), any other set value "claimable", unset "notYet". */
export function tierStanding(flag: unknown): TierStanding {
  const claimed = (typeof flag === 'number' || typeof flag === 'string') && flag !== '' && Number(flag) === TIER_READY.claimed
  if (claimed) return 'claimed'
  return isSet(flag) ? 'claimable' : 'notYet'
}

export function tierButton(standing: TierStanding, people: unknown): TierButton {
  if (standing === 'claimable') return { caption: '领取', greyed: false, action: 'claim' }
  if (standing === 'claimed') return { caption: '已领取', greyed: true, action: 'none' }
  const n = typeof people === 'string' && people.trim() === '' ? NaN : Number(people)
  if (Number.isFinite(n) && n > 0) return { caption: `再邀请${people}人即可领取`, greyed: false, action: 'share' }
  return { caption: '领取', greyed: false, action: 'poster' }
}

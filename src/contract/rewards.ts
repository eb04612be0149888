/**
 * The ready flag of a reward tier, as `/userinvite/ready` sends it: whether
 * the member can claim the tier's reward of today, has claimed it already,
 * or has not brought in the members it asks for yet.
 */
export const TIER_READY = {
  /** today's members fall short of the tier */
  notYet: 0,
  /** today's reward is there to be claimed */
  claimable: 1,
  /** today's reward has been claimed */
  claimed: 2,
} as const

export type TierReady = (typeof TIER_READY)[keyof typeof TIER_READY]

/** The states of identity verification, as `card_authentication` carries them. */
export const CARD_AUTH = {
  /** nothing submitted yet */
  none: 0,
  verified: 1,
  rejected: 2,
  /** submitted, waiting for the review */
  reviewing: 3,
} as const

export type CardAuthState = (typeof CARD_AUTH)[keyof typeof CARD_AUTH]

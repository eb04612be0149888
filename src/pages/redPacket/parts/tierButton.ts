/** The tier overlay's button, from the tier's ready flag and the members it asks for. */
export type TierAction = 'claim' | 'share' | 'poster'

export interface TierButton {
  caption: string
  greyed: boolean
  action: TierAction
}

export function tierButton(isReady: boolean, people: unknown): TierButton {
  if (isReady) return { caption: '已领取', greyed: true, action: 'claim' }
  const n = typeof people === 'string' && people.trim() === '' ? NaN : Number(people)
  if (Number.isFinite(n) && n > 0) return { caption: `再邀请${people}人即可领取`, greyed: false, action: 'share' }
  return { caption: '领取', greyed: false, action: 'poster' }
}

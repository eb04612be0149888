/**
 * What the activity detail shows, from its reply and who is looking: the
 * screen mode, the tabs, the role and the captions of its buttons.
 */

export const ALL_TABS = ['贡献记录', '领取晒单', '优惠券介绍'] as const
export const JOIN_TABS = ['领取晒单', '优惠券介绍'] as const

/** 0 in progress, 1 not joined, 3 goal reached; -1 before anything is known. */
export type ScreenType = -1 | 0 | 1 | 3

/** The mode an `activity_state` gives; any other state keeps the mode there was. */
export function typeOf(activityState: unknown, current: ScreenType): ScreenType {
  switch (Number(activityState)) {
    case 0:
    case 2:
      return 0
    case 1:
    case 3:
      return 3
    case 4:
      return 1
    default:
      return current
  }
}

/** The mode an entry parameter asks for: 0, 1 or 3; anything else leaves -1. */
export function typeParam(value: unknown): ScreenType {
  const n = Number(value)
  return n === 0 || n === 1 || n === 3 ? n : -1
}

export function tabsOf(activityState: unknown): readonly string[] {
  return Number(activityState) === 4 ? JOIN_TABS : ALL_TABS
}

/** A supporter: an inviter is named and it is somebody else than the viewer. */
export function isSupporter(invitee: unknown, userId: unknown): boolean {
  if (invitee === undefined || invitee === null || invitee === '') return false
  return String(invitee) !== String(userId ?? '')
}

/** Supporters the goal still needs, never below 0. */
export function missing(invitation: unknown, invitationIng: unknown): number {
  const n = (Number(invitation) || 0) - (Number(invitationIng) || 0)
  return n > 0 ? n : 0
}

export function inviteCaption(invitation: unknown, invitationIng: unknown): string {
  return `再邀请${missing(invitation, invitationIng)}人百分百免费领取`
}

export interface CaptionInput {
  supporter: boolean
  help: unknown
  percent: unknown
  type: ScreenType
  invitation: unknown
  invitation_ing: unknown
}

export function mainCaption(c: CaptionInput, helped: (flag: unknown) => boolean): string {
  if (c.supporter) return helped(c.help) ? '已帮助' : '帮TA一下'
  const percent = Number(c.percent)
  if (!Number.isFinite(percent) || percent === 0) return '点击免费领取'
  if (c.type === 3) return '和好友炫耀一下'
  return inviteCaption(c.invitation, c.invitation_ing)
}

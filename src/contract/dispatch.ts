/** The states of a dispatch order, as the backend sends them, with the label the app shows. */
export const DISPATCH_STATES = {
  '0': '已取消',
  '1': '已预约',
  '2': '待确认',
  '3': '进行中',
  '4': '待结算',
  '5': '已结束',
  '6': '已拒绝',
} as const

export type DispatchState = keyof typeof DISPATCH_STATES

/** The label of a state "0" to "6" (given as a text or a number); '' for anything else. */
export function dispatchStateLabel(state: unknown): string {
  const key = typeof state === 'string' || typeof state === 'number' ? String(state).trim() : ''
  return Object.hasOwn(DISPATCH_STATES, key) ? DISPATCH_STATES[key as DispatchState] : ''
}

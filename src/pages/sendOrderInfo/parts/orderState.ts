/**
 * What the dispatch order screen shows for an order's state: the mode, the
 * status head (picture and label), the reason section and the time rows.
 */
import { imageHost } from '@/app/config'
import type { DispatchDetail } from '@/contract/records'
import { DISPATCH_STATES } from '@/contract/dispatch'

export const STATE_LABELS: Readonly<Record<string, string>> = DISPATCH_STATES

/** The status pictures, one per state "0" to "6". */
export const STATE_IMAGES: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  imageHost(`/veRorEduzavuv/static/sendOrderInfo/status-${i}.png`),
)

type Detail = Partial<DispatchDetail> | null | undefined

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The order's state as text; '' for a new order. */
export function stateOf(detail: Detail): string {
  return text(detail?.dispatchs_state)
}

/** A new order: the reply carries no `dispatchs_id` and no state. */
export function isNewOrder(detail: Detail): boolean {
  return text(detail?.dispatchs_id) === '' && stateOf(detail) === ''
}

export function headerTitle(detail: Detail): string {
  return isNewOrder(detail) ? '一键下单' : '派单信息'
}

export interface StateHead {
  image: string
  label: string
}

/** The status head of a placed order in a known state; null for a new order or an unknown state. */
export function stateHead(detail: Detail): StateHead | null {
  const state = stateOf(detail)
  if (!Object.hasOwn(STATE_LABELS, state)) return null
  return { image: STATE_IMAGES[Number(state)], label: STATE_LABELS[state] }
}

export interface ReasonSection {
  title: string
  text: string
}

/** The cancel reason of state "0" or the refusal reason of state "6": the reason's name and the user's text. */
export function reasonSection(detail: Detail): ReasonSection | null {
  const state = stateOf(detail)
  if (state === '0') return { title: '取消理由', text: `${text(detail?.dispatchs_cancel_type)},${text(detail?.dispatchs_cancel_text)}` }
  if (state === '6') return { title: '拒绝理由', text: `${text(detail?.dispatchs_refuse_type)},${text(detail?.dispatchs_refuse_text)}` }
  return null
}

/** A time as shown: 0, "0" and "" read "--"; anything else as received. */
export function timeShown(value: unknown): string {
  const shown = text(value)
  return shown === '' || shown === '0' ? '--' : shown
}

export interface TimeRow {
  label: string
  value: string
}

type TimeField = 'dispatchs_cancel_time' | 'dispatchs_refuse_time' | 'dispatchs_confirm_time' | 'dispatchs_settlement_time' | 'dispatchs_end_time'

const TIME_LABELS: Record<TimeField, string> = {
  dispatchs_cancel_time: '取消服务时间:',
  dispatchs_refuse_time: '拒绝服务时间:',
  dispatchs_confirm_time: '确认服务时间:',
  dispatchs_settlement_time: '服务结算时间:',
  dispatchs_end_time: '结束服务时间:',
}

const GOING: TimeField[] = ['dispatchs_confirm_time', 'dispatchs_settlement_time', 'dispatchs_end_time']

const ROWS_OF_STATE: Readonly<Record<string, TimeField[]>> = {
  '0': ['dispatchs_cancel_time'],
  '1': GOING,
  '2': GOING,
  '3': GOING,
  '4': GOING,
  '5': GOING,
  '6': ['dispatchs_refuse_time', 'dispatchs_settlement_time', 'dispatchs_end_time'],
}

/** The time rows of a placed order: "派单预约时间:" first, then those of its state; none for a new order. */
export function timeRows(detail: Detail): TimeRow[] {
  if (isNewOrder(detail)) return []
  const fields = ROWS_OF_STATE[stateOf(detail)] ?? []
  return [
    { label: '派单预约时间:', value: timeShown(detail?.dispatchs_make_time) },
    ...fields.map((field) => ({ label: TIME_LABELS[field], value: timeShown(detail?.[field]) })),
  ]
}

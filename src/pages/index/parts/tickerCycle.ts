/**
 * The purchase ticker's cycle, one step per tick: every other tick moves on
 * to the next plate (back to the first after the last) and hides the pill;
 * the ticks between show the plate of the current record. So each plate is
 * visible for one tick and hidden for the next.
 */
import type { PurchaseRecord } from '@/contract/records'

export interface TickerState {
  /** tick counter; starts at 1 */
  count: number
  /** the record whose plate comes up next */
  index: number
  visible: boolean
  /** the plate shown */
  plate: string | undefined
}

export const INITIAL_TICKER: Readonly<TickerState> = { count: 1, index: 0, visible: true, plate: undefined }

function plateOf(record: PurchaseRecord | undefined): string | undefined {
  const plate = record?.cars_license
  return plate === undefined || plate === null ? undefined : String(plate)
}

export function tickerStep(state: TickerState, records: readonly PurchaseRecord[]): TickerState {
  const count = state.count + 1
  if (count % 2 === 0) {
    const index = state.index + 1 >= records.length ? 0 : state.index + 1
    return { ...state, count, index, visible: false }
  }
  return { ...state, count, visible: true, plate: plateOf(records[state.index]) }
}

/**
 * A fresh list of records: the first plate becomes the text, the cycle goes on
 * from where it was (its index kept unless the list got shorter).
 */
export function tickerRestart(state: TickerState, records: readonly PurchaseRecord[]): TickerState {
  return { ...state, index: state.index >= records.length ? 0 : state.index, plate: plateOf(records[0]) }
}

/** The tabs of the order list and the tab a caller asks for. */
import { readInt, type Params } from '@/app/params'

export interface OrderTab {
  name: string
  /** the `dispatchs_state` sent for the tab */
  state: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '已预约', state: 1 },
  { name: '待确认', state: 2 },
  { name: '进行中', state: 3 },
  { name: '待结算', state: 4 },
  { name: '完成/取消', state: 5 },
]

export const FIRST_TAB = ORDER_TABS[0].state

/** The tab of the opening parameter `dispatchs_state`; the first tab when it names none. */
export function tabOfQuery(query: Params): number {
  const state = readInt(query, 'dispatchs_state', FIRST_TAB)
  return ORDER_TABS.some((tab) => tab.state === state) ? state : FIRST_TAB
}

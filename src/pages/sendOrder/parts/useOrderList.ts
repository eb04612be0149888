/**
 * The order list: the tab, the keyword, the rows of the current tab and
 * keyword page by page. Page 1 is loaded again whenever the screen is shown,
 * on a tab or keyword change and on a pull-down; the next page when the list
 * reaches its bottom. Only the reply of the latest replacing load lands: a
 * reply for the old tab or keyword is dropped (the paged list does that).
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@/app/page'
import { list as fetchOrders } from '@/api/userdispatchs'
import type { DispatchOrder } from '@/contract/records'
import { usePagedList } from '@/utils/pagedList'
import { FIRST_TAB, tabOfQuery } from './orderTabs'

export function useOrderList() {
  const dispatchsState = ref(FIRST_TAB)
  /** left out of the request until something has been typed */
  const keyword = ref<string | undefined>(undefined)
  /** the pull-down indicator */
  const triggered = ref(false)

  const orders = usePagedList<DispatchOrder>((q) => fetchOrders({ ...q, dispatchs_state: dispatchsState.value, keyword: keyword.value }))

  function reload(): Promise<void> {
    return orders.load('replace')
  }

  function handleTab(state: number): void {
    dispatchsState.value = state
    void reload()
  }

  /** A change of the search text, or a tap on the search image (no text: the keyword as it is). */
  function handleSearch(text?: string): void {
    if (text !== undefined) keyword.value = text
    void reload()
  }

  function handleMore(): void {
    void orders.load('append')
  }

  /** The indicator goes when the reply is in, or when the load ended without one. */
  function handleRefresh(): void {
    triggered.value = true
    void reload().finally(() => (triggered.value = false))
  }

  onLoad((query) => (dispatchsState.value = tabOfQuery(query)))
  onShow(() => void reload())

  return {
    dispatchsState,
    keyword,
    triggered,
    answered: orders.answered,
    waiting: orders.waiting,
    list: orders.list,
    complete: orders.complete,
    handleTab,
    handleSearch,
    handleMore,
    handleRefresh,
  }
}

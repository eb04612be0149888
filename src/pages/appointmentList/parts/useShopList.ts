/**
 * The shops of the picker, page by page, for the current filters. A filter
 * change starts again from page 1 and drops any reply of the old filter;
 * the next pages keep the filter their list was started with, so one list
 * never mixes two filters (a located area that arrives later applies from
 * the next filter change).
 */
import type { Ref } from 'vue'
import { distance } from '@/api/usershop'
import type { Shop } from '@/contract/records'
import { useStore } from '@/store'
import { usePagedList } from '@/utils/pagedList'
import { useReachBottom } from '@/composables/useReachBottom'
import { shopRequest, withShopIds, type CallerFilter, type Choices } from './shopFilters'

export function useShopList(caller: Readonly<Ref<CallerFilter>>, choices: Readonly<Ref<Choices>>) {
  const store = useStore()
  /** the filter of the list shown */
  let listChoices: Choices = [...choices.value]

  const shops = usePagedList<Shop>((page) => {
    if (page.pageNum === 1) listChoices = [...choices.value]
    const fields = shopRequest(listChoices, page, caller.value, {
      mapInfo: store.getters.mapInfo,
      province: store.getters.province,
      city: store.getters.city,
    })
    return distance(fields).then((res) => {
      res.data.list = withShopIds(res.data.list)
      return res
    })
  })

  function reload(): void {
    void shops.load('replace')
  }

  /** The list region scrolls by itself (the page does not): the next page once per arrival at its bottom. */
  const { onScroll } = useReachBottom(() => void shops.load('append'))

  return { list: shops.list, complete: shops.complete, waiting: shops.waiting, reload, onScroll }
}

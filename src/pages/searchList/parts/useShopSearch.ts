/**
 * The shops matching a keyword, in the chosen order, page by page. A
 * replacing load (a search, a new order) takes the field's text at that
 * moment; the pages that follow keep asking for that same keyword, so a
 * list never mixes the shops of two searches.
 */
import { ref, type Ref } from 'vue'
import { distance, type ShopSearchFields } from '@/api/usershop'
import type { PageQuery } from '@/contract/envelope'
import type { Shop } from '@/contract/records'
import { useStore } from '@/store'
import { usePagedList } from '@/utils/pagedList'
import { fixOf } from '@/utils/location'

export function useShopSearch(order: Readonly<Ref<number | undefined>>) {
  const store = useStore()
  /** the text in the search field */
  const keyword = ref('')
  /** the keyword of the list on show */
  let searched = ''

  function fields(q: PageQuery): ShopSearchFields {
    const request: ShopSearchFields = { keyword: searched, pageNum: q.pageNum, pageSize: q.pageSize }
    if (order.value !== undefined) request.order = order.value
    const fix = fixOf(store.getters.mapInfo)
    if (fix) {
      request.lat = fix.lat
      request.lng = fix.lng
    }
    request.province = store.getters.province
    request.city = store.getters.city
    return request
  }

  const shops = usePagedList<Shop>((q) => distance(fields(q)))

  /** A replacing load of page 1 with the field's text. */
  function handleSearch(): Promise<void> {
    searched = keyword.value
    return shops.load('replace')
  }

  /** The next page, while the list is not complete. */
  function lower(): void {
    void shops.load('append')
  }

  return {
    keyword,
    list: shops.list,
    complete: shops.complete,
    waiting: shops.waiting,
    handleSearch,
    lower,
  }
}

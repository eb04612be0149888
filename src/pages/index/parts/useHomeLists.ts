/**
 * The home tab's two paged lists, "热门服务" and "优质门店", each filtered by
 * the location filter, and the tab that selects between them. Both are
 * loaded again, from page 1, whenever the tab is shown; the selected list
 * pages on when the screen is scrolled to its bottom. The first service load
 * takes the reply start-up asked for, and tells `firstRows` once its rows are
 * in; the reload for the town the region reply found takes the replies asked
 * for as soon as that reply was in.
 */
import { ref, type Ref } from 'vue'
import { onHide, onReachBottom, onShow } from '@/app/page'
import { usePagedList, type LoadMode } from '@/utils/pagedList'
import { serviceList as fetchServices, shopList as fetchShops } from '@/api/userfirst'
import type { HotService, Shop } from '@/contract/records'
import type { Filter } from './region'
import { dropTownLists, listRequest, takeEarly, takeTownServices } from './homeStart'
import type { FirstRows } from './firstRows'

export type HomeTab = 0 | 1

export const HOME_TABS: readonly { id: HomeTab; name: string }[] = [
  { id: 0, name: '热门服务' },
  { id: 1, name: '优质门店' },
]

export function useHomeLists(filter: Readonly<Ref<Filter>>, firstRows: FirstRows) {
  const tabbarId = ref<HomeTab>(0)

  const services = usePagedList<HotService>((q) => {
    const req = listRequest(filter.value, q)
    return takeEarly(req) ?? takeTownServices(req) ?? fetchServices(req)
  })
  /** the filter of a load that does not take the current one */
  let shopFilter: Filter | undefined
  const shops = usePagedList<Shop>((q) => fetchShops(listRequest(shopFilter ?? filter.value, q)))

  function getServiceList(mode: LoadMode): Promise<void> {
    return services.load(mode)
  }

  function getShopList(mode: LoadMode, withFilter?: Filter): Promise<void> {
    shopFilter = withFilter
    try {
      return shops.load(mode)
    } finally {
      shopFilter = undefined
    }
  }

  let first = true

  /**
   * Both lists again from page 1; resolves once the services' load is over.
   * The first time, the services (the selected list until a tab is tapped)
   * come alone: theirs are the first rows on screen, and the hidden shop list
   * follows once they are, with the filter the tab opened with (a town found
   * meanwhile reloads it once more, after it).
   */
  function init(): Promise<void> {
    const loaded = getServiceList('replace')
    if (!first) {
      void getShopList('replace')
      return loaded
    }
    first = false
    const opened = filter.value
    firstRows.afterShown(() => void getShopList('replace', opened))
    void loaded.then(firstRows.settle)
    return loaded
  }

  /** Selects a tab and reloads its list from page 1, also when it was selected already. */
  function handleTabbar(id: HomeTab): void {
    tabbarId.value = id
    void (id === 0 ? getServiceList('replace') : getShopList('replace'))
  }

  onShow(() => void init())
  // a reply asked for ahead is for the reload at hand; once the tab is left, its next show asks afresh
  onHide(dropTownLists)
  onReachBottom(() => void (tabbarId.value === 0 ? getServiceList('append') : getShopList('append')))

  return {
    tabbarId,
    serviceList: services.list,
    serviceComplete: services.complete,
    serviceWaiting: services.waiting,
    shopList: shops.list,
    shopComplete: shops.complete,
    shopWaiting: shops.waiting,
    init,
    handleTabbar,
  }
}

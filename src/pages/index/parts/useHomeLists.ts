/**
 * The home tab's two paged lists, "热门服务" and "优质门店", each filtered by
 * the location filter, and the tab that selects between them. Both are
 * loaded again, from page 1, whenever the tab is shown; the selected list
 * pages on when the screen is scrolled to its bottom.
 */
import { ref, type Ref } from 'vue'
import { onReachBottom, onShow } from '@/app/page'
import { usePagedList, type LoadMode } from '@/utils/pagedList'
import { serviceList as fetchServices, shopList as fetchShops, type HomeListQuery } from '@/api/userfirst'
import type { HotService, Shop } from '@/contract/records'
import type { PageQuery } from '@/contract/envelope'
import type { Filter } from './region'

export type HomeTab = 0 | 1

export const HOME_TABS: readonly { id: HomeTab; name: string }[] = [
  { id: 0, name: '热门服务' },
  { id: 1, name: '优质门店' },
]

export function useHomeLists(filter: Readonly<Ref<Filter>>) {
  const tabbarId = ref<HomeTab>(0)

  function listRequest(q: PageQuery): HomeListQuery {
    return { ...filter.value, ...q } as HomeListQuery
  }

  const services = usePagedList<HotService>((q) => fetchServices(listRequest(q)))
  const shops = usePagedList<Shop>((q) => fetchShops(listRequest(q)))

  function getServiceList(mode: LoadMode): void {
    void services.load(mode)
  }

  function getShopList(mode: LoadMode): void {
    void shops.load(mode)
  }

  /** Both lists again from page 1. */
  function init(): void {
    getServiceList('replace')
    getShopList('replace')
  }

  /** Selects a tab and reloads its list from page 1, also when it was selected already. */
  function handleTabbar(id: HomeTab): void {
    tabbarId.value = id
    if (id === 0) getServiceList('replace')
    else getShopList('replace')
  }

  onShow(init)
  onReachBottom(() => (tabbarId.value === 0 ? getServiceList('append') : getShopList('append')))

  return {
    tabbarId,
    serviceList: services.list,
    serviceComplete: services.complete,
    shopList: shops.list,
    shopComplete: shops.complete,
    init,
    handleTabbar,
  }
}

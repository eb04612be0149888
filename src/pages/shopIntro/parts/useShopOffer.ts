/**
 * The shop's offer in two tabs: "会员权益", the member-card services of the
 * shop, and "门店服务", its own services by category. Every reply replaces
 * the list it fills; a reply to a request that a newer one of the same list
 * has overtaken (a quick second tap) is dropped, so the list always belongs
 * to the last choice.
 */
import { ref, shallowRef } from 'vue'
import { cardService } from '@/api/userdispatchs'
import { category, serviceList } from '@/api/usershop'
import type { Id, MemberCardService, ShopCategory, ShopService } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export const MEMBER_TAB = 0
export const SHOP_TAB = 1

export const TABBAR = [
  { id: MEMBER_TAB, name: '会员权益' },
  { id: SHOP_TAB, name: '门店服务' },
] as const

/** Hands out tickets; only the latest one is current. */
function latest() {
  let last = 0
  return {
    next: () => ++last,
    isCurrent: (ticket: number) => ticket === last,
  }
}

export function useShopOffer(shopId: () => Id | undefined) {
  const numberList = shallowRef<MemberCardService[]>([])
  const categoryList = shallowRef<ShopCategory[]>([])
  const serverList = shallowRef<ShopService[]>([])
  const tabbarId = ref<number>(MEMBER_TAB)
  const selectedCategory = ref<Id | undefined>(undefined)

  const memberAsk = latest()
  const categoryAsk = latest()
  const serviceAsk = latest()

  function getNumberList(): void {
    const id = shopId()
    if (id === undefined) return
    const ticket = memberAsk.next()
    quiet(cardService({ shop_id: id }).then((res) => memberAsk.isCurrent(ticket) && (numberList.value = res.data)))
  }

  function getServerList(item: ShopCategory): void {
    const ticket = serviceAsk.next()
    quiet(
      serviceList({ shop_id: item.shop_id, service_category_id: item.category_id }).then(
        (res) => serviceAsk.isCurrent(ticket) && (serverList.value = res.data),
      ),
    )
  }

  function getCategoryList(): void {
    const id = shopId()
    if (id === undefined) return
    const ticket = categoryAsk.next()
    quiet(
      category({ shop_id: id }).then((res) => {
        if (!categoryAsk.isCurrent(ticket)) return
        categoryList.value = res.data
        const first = res.data[0]
        selectedCategory.value = first?.category_id
        if (first) getServerList(first)
        else {
          // a shop without categories has no services to show; a late list of the last one is dropped
          serviceAsk.next()
          serverList.value = []
        }
      }),
    )
  }

  function handleSwitch(id: number): void {
    tabbarId.value = id
    if (id === MEMBER_TAB) getNumberList()
    else getCategoryList()
  }

  function handleCategory(item: ShopCategory): void {
    selectedCategory.value = item.category_id
    getServerList(item)
  }

  return { numberList, categoryList, serverList, tabbarId, selectedCategory, getNumberList, handleSwitch, handleCategory }
}

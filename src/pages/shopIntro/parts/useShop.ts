/**
 * The shop shown: the record its opener passed (`data`, at least `id`,
 * `nickname` and `portrait`), and the shop as the server describes it for
 * this user, with the distance from the user's position when there is one.
 */
import { shallowRef } from 'vue'
import { navigation, type NavigationFields } from '@/api/usershop'
import { readRecord, type Params } from '@/app/params'
import type { Id, Shop } from '@/contract/records'
import { useStore } from '@/store'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { userPosition } from '@/utils/location'

export function useShop() {
  const store = useStore()
  const resPageData = shallowRef<Partial<Shop>>({})
  const resData = shallowRef<Partial<Shop>>({})
  const queryData = shallowRef<NavigationFields>({})

  /** Takes the opener's record; false when there is no shop to show. */
  function take(query: Params): boolean {
    resPageData.value = readRecord<Partial<Shop>>(query, 'data') ?? {}
    return isSet(resPageData.value.id)
  }

  function getShop(): void {
    queryData.value = { ...userPosition(store.getters.mapInfo), shop_id: resPageData.value.id }
    quiet(navigation(queryData.value).then((res) => (resData.value = res.data)))
  }

  /** The shop's id: the server's once it has answered, the opener's until then. */
  function shopId(): Id | undefined {
    return isSet(resData.value.id) ? resData.value.id : resPageData.value.id
  }

  return { resPageData, resData, queryData, take, getShop, shopId }
}

/**
 * The service shown and its shop, loaded once when the screen is opened:
 * the service first, then its shop with the same fields; both replies are
 * merged (the shop's fields win where both have one) and applied together,
 * so a failed call leaves the screen as it was.
 */
import { shallowRef } from 'vue'
import { navigation, serviceId, type ServiceIdFields } from '@/api/usershop'
import type { Params } from '@/app/params'
import type { ServiceDetail, ShopDetail } from '@/contract/records'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'
import { serviceQuery } from './serviceQuery'

export type ServiceAndShop = Partial<ServiceDetail> & Partial<ShopDetail>

export function useServiceDetail() {
  const store = useStore()
  const listQuery = shallowRef<ServiceIdFields | undefined>(undefined)
  const resData = shallowRef<ServiceAndShop>({})

  function init(query: Params): void {
    const fields = serviceQuery(query, store.getters.mapInfo)
    listQuery.value = fields
    if (!fields) return
    quiet(
      serviceId(fields).then((service) =>
        navigation(fields).then((shop) => {
          resData.value = { ...service.data, ...shop.data }
        }),
      ),
    )
  }

  return { listQuery, resData, init }
}

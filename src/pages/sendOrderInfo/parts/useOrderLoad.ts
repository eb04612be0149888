/**
 * The order load: the opening parameters, the hand-over key, the detail call
 * and the fields it fills (`dispatchs_id`, `allResData`/`formData`,
 * `hasServerList`). Runs each time the screen is shown and on pull-down.
 *
 * Every load has a number; a reply of an earlier load, and the replies of
 * the loads it started, arrive for an order the screen no longer shows and
 * are dropped (`isCurrent`).
 */
import { computed, ref, shallowRef } from 'vue'
import { navigateTo, stopPullDownRefresh, type PagePath } from '@/app/navigation'
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@/app/page'
import type { Query } from '@/app/query'
import { dispatchsDetail } from '@/api/userdispatchs'
import { watchCalls } from '@/api/client'
import type { DispatchDetail, Id, ServiceLine } from '@/contract/records'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'
import { dropHandover, newWriterToken, openingRequest, takeHandover, withLocation, writeHandover, type LoadRequest } from '@/utils/handover'

export interface OrderLoadHooks {
  /** Right after a detail reply of the current load, with its number. */
  onDetail(detail: DispatchDetail, load: number): void
}

export function useOrderLoad(hooks: OrderLoadHooks) {
  const store = useStore()
  /** this screen's mark on the hand-over key */
  const writer = newWriterToken()

  const dispatchs_id = ref<Id>('')
  /** the last detail reply; also the form whose `dispatchs_info` a new order's description is typed into */
  const allResData = ref<Partial<DispatchDetail>>({})
  const hasServerList = ref<ServiceLine[]>([])
  /** the load request: the opening parameters, or the hand-over, with the location */
  const pageReceiveData = shallowRef<LoadRequest>({})
  let loadNumber = 0
  let loaded = false
  /** a detail reply is in */
  const replied = shallowRef(false)
  /** the last load sent before any reply failed */
  const gaveUp = shallowRef(false)

  function isCurrent(load: number): boolean {
    return load === loadNumber
  }

  onLoad((query) => {
    const opening = openingRequest(query)
    dispatchs_id.value = opening.dispatchs_id ?? ''
    pageReceiveData.value = opening
  })

  function load(): void {
    const storage = platform().storage
    const handed = takeHandover(storage, writer)
    if (handed) pageReceiveData.value = handed
    pageReceiveData.value = withLocation(pageReceiveData.value, store.getters.mapInfo)
    const mine = ++loadNumber
    gaveUp.value = false
    const failed = (): void => {
      if (isCurrent(mine) && !replied.value) gaveUp.value = true
    }
    const reply = watchCalls(() => dispatchsDetail(pageReceiveData.value), failed)
    reply.catch(failed)
    quiet(
      reply.then(({ data }) => {
        if (!isCurrent(mine)) return
        loaded = true
        replied.value = true
        allResData.value = data
        dispatchs_id.value = data.dispatchs_id ?? ''
        hasServerList.value = Array.isArray(data.shop_commodity) ? data.shop_commodity : []
        dropHandover(storage, writer)
        hooks.onDetail(allResData.value as DispatchDetail, mine)
      }),
    )
  }

  onShow(load)
  onPullDownRefresh(() => {
    load()
    stopPullDownRefresh()
  })
  // a hand-over this screen wrote and never took back is nobody's once it closes
  onUnload(() => dropHandover(platform().storage, writer))

  /** a hand-over navigation is under way: a second tap opens nothing more */
  let leaving = false
  onShow(() => {
    leaving = false
  })

  /** Hands the load request over to the screen opened, which may change it before this screen is shown again. */
  function handOverTo(url: PagePath, query?: Query): Promise<void> {
    if (leaving) return Promise.resolve()
    leaving = true
    writeHandover(platform().storage, pageReceiveData.value, writer)
    return navigateTo(url, query).catch((err: unknown) => {
      leaving = false
      throw err
    })
  }

  return {
    dispatchs_id,
    allResData,
    /** the same record as `allResData` once a reply is in */
    formData: allResData,
    hasServerList,
    pageReceiveData,
    isCurrent,
    currentLoad: () => loadNumber,
    isLoaded: () => loaded,
    /** no detail reply yet, and the first load has not failed: the order is still to come */
    waiting: computed(() => !replied.value && !gaveUp.value),
    load,
    handOverTo,
  }
}

export type OrderLoad = ReturnType<typeof useOrderLoad>

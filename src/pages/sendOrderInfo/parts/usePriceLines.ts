/**
 * The price lines and the totals of the price section. For a new order the
 * price lines are the service lines themselves (one list), so the totals
 * follow every change of a line; for a placed order they are the records of
 * `/userdispatchs/calc_price`.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { calcPrice } from '@/api/userdispatchs'
import { watchCalls } from '@/api/client'
import type { Id, ServiceLine } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { totals, type PriceEntry } from './prices'

export function usePriceLines(lines: Ref<ServiceLine[]>, isCurrent: (load: number) => boolean) {
  const serverPriceList = ref<PriceEntry[]>([])
  /** price lines are in place: the totals add up what the order costs */
  const known = shallowRef(false)
  /** the price lines of a placed order are asked for and none are in place yet */
  const pending = shallowRef(false)

  /** The price lines become the service lines themselves. */
  function followLines(): void {
    serverPriceList.value = lines.value as PriceEntry[]
    known.value = true
    pending.value = false
  }

  /**
   * The backend's price lines of a placed order; a reply for an earlier load
   * is dropped. Until the first of them is in, the section waits; a call that
   * failed leaves the lines it had, and without any there is no total to show.
   */
  let asked = 0
  function reload(dispatchsId: Id, load: number): void {
    const mine = ++asked
    pending.value = !known.value
    const settled = (): void => {
      if (mine === asked) pending.value = false
    }
    const reply = watchCalls(() => calcPrice({ dispatchs_id: dispatchsId }), settled)
    reply.catch(settled)
    quiet(
      reply.then(({ data }) => {
        if (isCurrent(load)) {
          serverPriceList.value = data
          known.value = true
        }
        settled()
      }),
    )
  }

  const shown = computed(() => totals(serverPriceList.value))

  return { serverPriceList, known, pending, followLines, reload, totals: shown }
}

export type PriceLines = ReturnType<typeof usePriceLines>

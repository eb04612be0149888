/**
 * The price lines and the totals of the price section. For a new order the
 * price lines are the service lines themselves (one list), so the totals
 * follow every change of a line; for a placed order they are the records of
 * `/userdispatchs/calc_price`.
 */
import { computed, ref, type Ref } from 'vue'
import { calcPrice } from '@/api/userdispatchs'
import type { Id, ServiceLine } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { totals, type PriceEntry } from './prices'

export function usePriceLines(lines: Ref<ServiceLine[]>, isCurrent: (load: number) => boolean) {
  const serverPriceList = ref<PriceEntry[]>([])

  /** The price lines become the service lines themselves. */
  function followLines(): void {
    serverPriceList.value = lines.value as PriceEntry[]
  }

  /** The backend's price lines of a placed order; a reply for an earlier load is dropped. */
  function reload(dispatchsId: Id, load: number): void {
    quiet(
      calcPrice({ dispatchs_id: dispatchsId }).then(({ data }) => {
        if (isCurrent(load)) serverPriceList.value = data
      }),
    )
  }

  const shown = computed(() => totals(serverPriceList.value))

  return { serverPriceList, followLines, reload, totals: shown }
}

export type PriceLines = ReturnType<typeof usePriceLines>

import { ref, shallowRef, watch } from 'vue'
import { onLoad, onUnload } from '@/app/page'
import { brandList } from '@/api/usercar'
import type { CarBrandGroup } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { initialsOf, mergeGroups } from './letterIndex'

/** How long after a list arrives the letter index is measured, ms. */
export const MEASURE_DELAY = 200

/**
 * The brand groups of the picker: loaded when opened and again at every
 * change of the search text. Only the reply to the latest request is shown,
 * so a slow reply for an older keyword never replaces a newer list.
 */
export function useBrands(measure: () => void) {
  const listQuery = ref<{ keyword?: string }>({})
  const list = shallowRef<CarBrandGroup[]>([])
  const indexList = shallowRef<string[]>([])
  let latest = 0
  let measureTimer: ReturnType<typeof setTimeout> | undefined

  function getList(): void {
    const mine = ++latest
    const keyword = listQuery.value.keyword
    quiet(
      brandList(keyword ? { keyword } : {}).then((res) => {
        if (mine !== latest) return
        list.value = mergeGroups(res.data)
        indexList.value = initialsOf(list.value)
        clearTimeout(measureTimer)
        measureTimer = setTimeout(measure, MEASURE_DELAY)
      }),
    )
  }

  onLoad(getList)
  onUnload(() => clearTimeout(measureTimer))
  watch(
    () => listQuery.value.keyword,
    (now, before) => {
      if ((now ?? '') !== (before ?? '')) getList()
    },
  )

  return { listQuery, list, indexList, getList }
}

/**
 * The three switches of the shop picker (area, town, sort order), the filter
 * popup they open, and where the user is. Choosing an entry changes the
 * filter, and the list starts again from page 1. Only the latest answer
 * lands: areas or towns that arrive after the popup was opened for another
 * switch do not replace its entries, and a located area and town that
 * arrive after the user chose a filter do not overwrite it.
 */
import { ref, shallowRef } from 'vue'
import { showToast } from '@/api/toast'
import { getArea } from '@/api/userinfo'
import { userdispatchsAddress } from '@/api/userdispatchs'
import type { Id } from '@/contract/records'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'
import { fixOf } from '@/utils/location'
import {
  AREA,
  AREA_LABEL,
  INITIAL_CHOICES,
  NONE,
  SORT,
  SORT_LABEL,
  SORT_OPTIONS,
  TOWN,
  TOWN_LABEL,
  isChosen,
  type Choices,
  type FilterEntry,
  type FilterSwitch,
} from './shopFilters'

function entryOf(value: unknown): FilterEntry | null {
  if (!value || typeof value !== 'object') return null
  const { id, areaname } = value as { id?: unknown; areaname?: unknown }
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return null
  return { id, areaname: typeof areaname === 'string' ? areaname : '' }
}

export function useShopFilters(onChange: () => void) {
  const store = useStore()
  /** `filterId`: area, town and sort code; -1 for none */
  const choices = shallowRef<Choices>([...INITIAL_CHOICES])
  const areaName = ref(AREA_LABEL)
  const townName = ref(TOWN_LABEL)
  const distanceName = ref(SORT_LABEL)
  const areaId = ref<Id | undefined>(undefined)
  const townId = ref<Id | undefined>(undefined)
  const distanceId = ref<Id | undefined>(undefined)
  const selectType = ref<FilterSwitch | undefined>(undefined)
  const filterData = shallowRef<FilterEntry[]>([])
  const show = ref(false)

  /** every opening of the popup; an area or town reply for an older one is dropped */
  let openings = 0
  /** every filter the user chose; the located filter waits for none */
  let chosen = 0

  function loadEntries(parent: Id): void {
    const mine = ++openings
    quiet(
      getArea(parent).then((res) => {
        if (mine !== openings) return
        filterData.value = (Array.isArray(res.data) ? res.data : []).map(entryOf).filter((e): e is FilterEntry => !!e)
      }),
    )
  }

  function openSwitch(type: FilterSwitch): void {
    if (type === TOWN && !isChosen(choices.value[0])) {
      showToast({ title: '请先选择区域' })
      return
    }
    selectType.value = type
    if (type === AREA) loadEntries(store.getters.city)
    else if (type === TOWN) loadEntries(choices.value[0])
    else {
      openings += 1
      filterData.value = [...SORT_OPTIONS]
    }
    show.value = true
  }

  function chooseEntry(entry: FilterEntry): void {
    const [area, town, order] = choices.value
    chosen += 1
    if (selectType.value === AREA) {
      choices.value = [entry.id, NONE, order]
      areaName.value = entry.areaname
      areaId.value = entry.id
      townName.value = TOWN_LABEL
      townId.value = undefined
    } else if (selectType.value === TOWN) {
      choices.value = [area, entry.id, order]
      townName.value = entry.areaname
      townId.value = entry.id
    } else if (selectType.value === SORT) {
      choices.value = [area, town, entry.id]
      distanceName.value = entry.areaname
      distanceId.value = entry.id
    } else return
    onChange()
    show.value = false
  }

  /** Where the user is shows in the switches; the list asked for already stays as it is. */
  function locate(): void {
    const fix = fixOf(store.getters.mapInfo)
    if (!fix) return
    const mine = chosen
    quiet(
      userdispatchsAddress(fix).then((res) => {
        if (mine !== chosen) return
        const region = entryOf(res.data.region)
        const town = entryOf(res.data.town)
        const [area, townChoice, order] = choices.value
        if (region) {
          areaName.value = region.areaname
          areaId.value = region.id
        }
        if (town) {
          townName.value = town.areaname
          townId.value = town.id
        }
        choices.value = [region ? region.id : area, town ? town.id : townChoice, order]
      }),
    )
  }

  return {
    choices,
    areaName,
    townName,
    distanceName,
    areaId,
    townId,
    distanceId,
    selectType,
    filterData,
    show,
    openSwitch,
    chooseEntry,
    locate,
  }
}

/**
 * The province and city pickers of the registration: each list starts with
 * its prompt row. Choosing a province empties the city at once and loads the
 * cities of that province; a reply for a province no longer chosen is
 * dropped, and the prompt row loads nothing.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { getArea } from '@/api/userinfo'
import type { AreaRow, Id } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { PROMPT_ID } from './registration'

const PROVINCE_PROMPT: AreaRow = { id: PROMPT_ID, areaname: '请选择省份' }
const CITY_PROMPT: AreaRow = { id: PROMPT_ID, areaname: '请选择城市' }

export function useAreaChoice(onChange: (values: { province?: Id; city: Id }) => void) {
  const provinces = shallowRef<AreaRow[]>([PROVINCE_PROMPT])
  const citys = shallowRef<AreaRow[]>([CITY_PROMPT])
  const provinceIndex = ref(0)
  const cityIndex = ref(0)
  /** the number of the city load awaited; any other reply is stale */
  let awaited = 0

  onLoad(() => quiet(getArea(0).then((res) => (provinces.value = [PROVINCE_PROMPT, ...res.data]))))

  function handleProvince(index: number): void {
    const row = provinces.value[index]
    if (!row) return
    provinceIndex.value = index
    cityIndex.value = 0
    citys.value = [CITY_PROMPT]
    onChange({ province: row.id, city: '' })
    const ticket = ++awaited
    if (index === 0) return
    quiet(
      getArea(row.id).then((res) => {
        if (ticket === awaited) citys.value = [CITY_PROMPT, ...res.data]
      }),
    )
  }

  function handleCity(index: number): void {
    const row = citys.value[index]
    if (!row) return
    cityIndex.value = index
    onChange({ city: row.id })
  }

  return { provinces, citys, provinceIndex, cityIndex, handleProvince, handleCity }
}

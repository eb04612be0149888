/** The city in the header: where the location fix lies, or the service city without a fix. Refreshed on every show. */
import { ref } from 'vue'
import { onShow } from '@/app/page'
import { userdispatchsAddress } from '@/api/userfirst'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'
import { CITY_NAME, cityNameOf } from './catalogue'
import { fixOf } from '@/utils/location'

export function useCityName() {
  const store = useStore()
  const cityName = ref('')

  function getAreaInitData(): void {
    const fix = fixOf(store.getters.mapInfo)
    if (!fix) {
      cityName.value = CITY_NAME
      return
    }
    quiet(
      userdispatchsAddress(fix).then((res) => {
        const name = cityNameOf(res.data)
        if (name) cityName.value = name
      }),
    )
  }

  onShow(() => {
    quiet(store.dispatch('GetUserInfo'))
    getAreaInitData()
  })

  return { cityName }
}

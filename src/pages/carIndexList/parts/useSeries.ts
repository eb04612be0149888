import { ref, shallowRef } from 'vue'
import { navigateBack } from '@/app/navigation'
import { platform } from '@/platform'
import { brandCar } from '@/api/usercar'
import type { CarBrand, CarBrandSeries, CarSeries } from '@/contract/records'
import { quiet } from '@/utils/quiet'

/** The persisted key the vehicle editor reads the choice from. */
export const SEND_CAR_DATA_KEY = 'sendCarData'

export interface SendCarData {
  fatherData: CarBrand | Record<string, never>
  sonData: CarSeries | Record<string, never>
}

/**
 * The drawer of series. A tap on a brand opens it at once with that brand
 * and no series; the series reply is taken only while it belongs to the
 * brand tapped last, so a late reply of a brand tapped before can never pair
 * its series with the new brand.
 */
export function useSeries() {
  const sendCarData = ref<SendCarData>({ fatherData: {}, sonData: {} })
  const listCar = shallowRef<CarBrandSeries | null>(null)
  const drawerOpen = ref(false)
  const loadingSeries = ref(false)
  let latest = 0
  let choosing = false

  function chooseBrand(brand: CarBrand): void {
    const mine = ++latest
    sendCarData.value = { fatherData: brand, sonData: {} }
    listCar.value = { id: brand.id, logo: brand.logo, name: brand.name, cars: [] }
    loadingSeries.value = true
    drawerOpen.value = true
    quiet(
      brandCar({ id: brand.id })
        .then((res) => {
          if (mine !== latest) return
          listCar.value = { ...res.data, id: brand.id }
        })
        .finally(() => {
          if (mine === latest) loadingSeries.value = false
        }),
    )
  }

  /** Stores the brand and series for the editor, then goes back. */
  function chooseSeries(series: CarSeries): void {
    if (choosing || loadingSeries.value || !('id' in sendCarData.value.fatherData)) return
    choosing = true
    sendCarData.value = { ...sendCarData.value, sonData: series }
    platform().storage.set(SEND_CAR_DATA_KEY, JSON.stringify(sendCarData.value))
    quiet(navigateBack().finally(() => (choosing = false)))
  }

  return { sendCarData, listCar, drawerOpen, loadingSeries, chooseBrand, chooseSeries }
}

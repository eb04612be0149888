import { nextTick, ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/app/page'
import { readRecord } from '@/app/params'
import { navigateBack } from '@/app/navigation'
import { platform } from '@/platform'
import { addCar, updateCar } from '@/api/usercar'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import {
  checkForm,
  emptyForm,
  formFromRecord,
  NOTICE,
  plateRest,
  readSendCarData,
  SEND_CAR_DATA_FAILED,
  SEND_CAR_DATA_KEY,
  type VehicleForm,
} from './vehicleForm'

/** How long "保存" stays disabled after a tap that passed the checks, ms. */
export const SAVE_HOLD_MS = 3000

/**
 * The vehicle being entered: brand and model from the picker (through
 * "sendCarData"), the plate, and the licence photo from the upload screen
 * (through the store); saved as a new vehicle, or as the vehicle handed
 * over in `data`.
 */
export function useVehicleForm() {
  const store = useStore()
  const busy = useBusy()
  const { storage } = platform()
  const formData = ref<VehicleForm>(emptyForm())
  /**
   * "保存" is disabled from a tap that passed the checks until 3000 ms later,
   * whatever happens meanwhile. Sending goes by the screen's hold: a save
   * still out, or one that succeeded (the screen is leaving), sends nothing
   * more; a failed one, or one that got no answer, may be sent again.
   */
  const disabled = ref(false)
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    const form = formFromRecord(readRecord(query, 'data'))
    if (!form) return
    formData.value = form
    void nextTick(() => quiet(store.dispatch('setDrivingLicenseImage', form.drivingID)))
  })

  function takeOver(): void {
    const text = storage.get(SEND_CAR_DATA_KEY)
    if (text) {
      const chosen = readSendCarData(text)
      if (chosen) {
        void nextTick(() => {
          formData.value = { ...formData.value, cars_logo: chosen.logo, car: chosen.name }
        })
      } else {
        showToast({ title: SEND_CAR_DATA_FAILED })
      }
    }
    const photo = store.getters.drivingLicenseImage
    if (photo) formData.value = { ...formData.value, drivingID: photo }
  }

  onShow(() => {
    quiet(platform().ui.modal({ title: '提示', content: NOTICE }))
    takeOver()
  })

  onUnload(() => {
    clearTimeout(holdTimer)
    storage.remove(SEND_CAR_DATA_KEY)
    quiet(store.dispatch('setDrivingLicenseImage', ''))
  })

  function setPrefix(prefix: string): void {
    formData.value = { ...formData.value, area_license: prefix }
  }

  function setLicense(text: string): void {
    formData.value = { ...formData.value, license: plateRest(text) }
  }

  function handleSubmit(): void {
    if (disabled.value || busy.held.value) return
    const failed = checkForm(formData.value)
    if (failed) {
      showToast({ title: failed })
      return
    }
    disabled.value = true
    clearTimeout(holdTimer)
    holdTimer = setTimeout(() => (disabled.value = false), SAVE_HOLD_MS)
    const { id, cars_logo, license, car, area_license, drivingID } = formData.value
    const fields = { cars_logo, license, car, area_license, drivingID }
    quiet(
      busy.run(() =>
        (id ? updateCar({ ...fields, id }) : addCar(fields)).then(() =>
          showToast({
            title: '保存成功',
            success() {
              disabled.value = false
              storage.remove(SEND_CAR_DATA_KEY)
              quiet(navigateBack())
            },
          }),
        ),
      ),
    )
  }

  return { formData, disabled, setPrefix, setLicense, handleSubmit }
}

import { ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/app/page'
import { readText } from '@/app/params'
import { navigateBack } from '@/app/navigation'
import { carDefault, carDelete, carslist } from '@/api/usercar'
import { showToast } from '@/api/toast'
import type { Vehicle } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'

/**
 * The user's vehicles: loaded every time the list is shown; a tapped row
 * becomes the default, a vehicle that failed review can be removed. Opened
 * with a `path`, the list returns to its caller once a default was set.
 */
export function useVehicles() {
  const list = shallowRef<Vehicle[]>([])
  const loaded = ref(false)
  const fromPath = ref('')
  /** a default or removal under way: a second tap sends nothing until it is over */
  const busy = useBusy()

  function getList(): void {
    quiet(
      carslist().then((res) => {
        list.value = res.data
        loaded.value = true
      }),
    )
  }

  onLoad((query) => {
    fromPath.value = readText(query, 'path')
  })
  onShow(getList)

  function change(work: () => Promise<unknown>): void {
    quiet(busy.run(work))
  }

  function setDefault(vehicle: Vehicle): void {
    change(() =>
      carDefault({ id: vehicle.id }).then(() =>
        showToast({
          title: '设置成功',
          success() {
            busy.release()
            if (fromPath.value) quiet(navigateBack())
            else getList()
          },
        }),
      ),
    )
  }

  function remove(vehicle: Vehicle): void {
    change(() =>
      carDelete({ id: vehicle.id }).then((res) => {
        list.value = res.data
        busy.release()
      }),
    )
  }

  return { list, loaded, fromPath, getList, setDefault, remove }
}

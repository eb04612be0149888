/** The card the user holds, loaded anew every time the screen is shown (uses taken meanwhile show). */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { carCardService2 } from '@/api/userdispatchs'
import { quiet } from '@/utils/quiet'
import { firstCard, type ShownCard } from './heldCard'

export function useHeldCard() {
  const shown = shallowRef<ShownCard>(firstCard([]))
  const loaded = shallowRef(false)

  onShow(() => {
    quiet(
      carCardService2().then((res) => {
        shown.value = firstCard(res.data)
        loaded.value = true
      }),
    )
  })

  return { shown, loaded }
}

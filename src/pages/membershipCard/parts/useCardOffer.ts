/**
 * The member card offer: its services, and the user's vehicles (only whether
 * there are any matters). Both are loaded anew every time the screen is shown.
 */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { navigateTo } from '@/app/navigation'
import { memberCard } from '@/api/usercard'
import { carslist } from '@/api/usercar'
import { showToast } from '@/api/toast'
import type { CardOfferItem, Vehicle } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export const NO_CAR_TEXT = '您还未绑定爱车，快去绑定爱车吧'

export function useCardOffer() {
  const cardData = shallowRef<CardOfferItem[]>([])
  const list = shallowRef<Vehicle[]>([])
  /** whether the services were answered once (or refused): until then their tiles and table are loading cards */
  const loaded = shallowRef(false)

  onShow(() => {
    quiet(
      memberCard()
        .then((res) => (cardData.value = res.data.service))
        .finally(() => (loaded.value = true)),
    )
    quiet(carslist().then((res) => (list.value = res.data)))
  })

  /** "立即开通": the checkout with a vehicle; without one, the car list after the toast. */
  function handleOpen(): void {
    if (list.value.length) {
      quiet(navigateTo('/pages/beforeOrder/beforeOrder'))
      return
    }
    showToast({
      title: NO_CAR_TEXT,
      success: () => quiet(navigateTo('/pages/carList/carList', { path: '/pages/membershipCard/membershipCard' })),
    })
  }

  return { cardData, list, loaded, handleOpen }
}

/**
 * The offer at the checkout: the card, the vehicle, the discount options and
 * which one is selected. Loaded every time the screen is shown (so also on
 * the way back from the car list); a user without a vehicle is sent to add one.
 */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { navigateTo } from '@/app/navigation'
import { buy } from '@/api/userpay'
import { isEnvelope } from '@/contract/envelope'
import { NO_CAR_MSG } from '@/contract/refusals'
import type { Checkout } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { initialSelection, type Selection } from './checkout'

export const CHECKOUT_PATH = '/pages/beforeOrder/beforeOrder'

export function openCarList(): Promise<void> {
  return navigateTo('/pages/carList/carList', { path: CHECKOUT_PATH })
}

export function useCheckout() {
  const resData = shallowRef<Partial<Checkout>>({})
  const selected = shallowRef<Selection>(null)

  function getOffer(): void {
    quiet(
      buy({ card_id: 1 }).then(
        (res) => {
          resData.value = res.data
          selected.value = initialSelection(res.data)
        },
        (err: unknown) => {
          // the client has shown the message already
          if (isEnvelope(err) && err.msg === NO_CAR_MSG) return openCarList()
          throw err
        },
      ),
    )
  }
  onShow(getOffer)

  /** Tapping an option selects it alone; tapping the selected one again keeps it. */
  function choose(option: Exclude<Selection, null>): void {
    selected.value = option
  }

  return { resData, selected, choose }
}

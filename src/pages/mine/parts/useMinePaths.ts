/**
 * The Mine tab's one navigation handler: an entry of the routing table opens
 * its page on top of the tab, or asks first (customer service, sign-out).
 */
import type { Ref } from 'vue'
import { navigateTo } from '@/app/navigation'
import { SERVICE_PHONE } from '@/app/config'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { checkLogin } from '@/utils/checkLogin'
import { dialable } from '@/utils/phoneNumber'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { signOut, SIGN_OUT_TEXT } from '@/utils/signOut'
import { GUARDED_ENTRIES, hasCards, mineTarget, type MineCar } from './mineRules'

export const SERVICE_TEXT = '确定拨打客服电话吗？'

function callService(): void {
  const number = dialable(SERVICE_PHONE)
  // Without a number that can be dialled, a confirmed dialog ends here.
  if (!number) return
  // Calling inside `then` turns an error thrown at once into a rejection, so `quiet` receives both
  // kinds of failure.
  quiet(Promise.resolve().then(() => platform().phone.call(number)))
}

function ask(content: string, onConfirm: () => void): void {
  quiet(
    platform()
      .ui.modal({ title: '提示', content })
      .then((res) => {
        // The dialog also resolves when cancelled, so the answer has to be looked at.
        if (res.confirm) onConfirm()
      }),
  )
}

export function useMinePaths(carData: Ref<MineCar>) {
  const store = useStore()

  async function handlePath(entry: number): Promise<void> {
    // A true answer from the guard ends the tap here, before any target is worked out.
    if (GUARDED_ENTRIES.has(entry) && (await checkLogin(undefined, store.getters.userId))) return
    // Built at each tap and after the guard's wait, so it reflects the vehicle and the store as
    // they are now, not as they were when the tab was set up.
    const target = mineTarget(entry, {
      signedIn: isSet(store.getters.userId),
      vehicleHasCards: hasCards(carData.value),
      holdsCard: isSet(store.getters.card_id),
    })
    // An entry the table does not know does nothing.
    if (!target) return
    if ('open' in target) return quiet(navigateTo(target.open, target.query))
    if (target.modal === 'service') ask(SERVICE_TEXT, callService)
    else ask(SIGN_OUT_TEXT, () => quiet(signOut()))
  }

  return { handlePath }
}

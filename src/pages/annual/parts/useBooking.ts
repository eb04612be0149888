/**
 * Booking the chosen package: a confirm, then the booking; a booked package
 * shows "年检预约" and, when the toast's follow-up runs, opens the log on top.
 * A cancel lets go of the hold at once; a double tap books once.
 */
import { navigateTo } from '@/app/navigation'
import { platform } from '@/platform'
import { order } from '@/api/userinspect'
import { showToast } from '@/api/toast'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import type { InspectPackage } from './packages'

export function useBooking(chosen: () => InspectPackage | undefined) {
  const busy = useBusy()

  function handleSubmit(): void {
    const booking = chosen()
    if (!booking || busy.held.value) return
    quiet(
      busy.run(async () => {
        const { confirm } = await platform().ui.modal({ title: '提示', content: '确定预约年检吗？' })
        if (!confirm) {
          busy.release()
          return
        }
        await order(booking)
        showToast({
          title: '年检预约',
          success: () => quiet(navigateTo('/pages/annualList/annualList')),
        })
      }),
    )
  }

  return { handleSubmit }
}

/**
 * The user's annual-inspection bookings, loaded once when the log is opened,
 * in the order the backend sends them. `loaded` tells an empty log from one
 * whose answer has not come (or failed): only the former shows the empty picture.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { list as inspectLog } from '@/api/userinspect'
import type { InspectBooking } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useBookingLog() {
  const list = shallowRef<InspectBooking[]>([])
  const loaded = ref(false)

  onLoad(() =>
    quiet(
      inspectLog().then((res) => {
        list.value = res.data
        loaded.value = true
      }),
    ),
  )

  return { list, loaded }
}

/**
 * The user's addresses, loaded each time the list is shown, and making one
 * of them the default (the list is then loaded again at once).
 */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { addressdefault, addressList } from '@/api/userinfo'
import type { AddressRecord } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'

export function useAddressList() {
  const list = shallowRef<AddressRecord[]>([])
  const busy = useBusy()
  /** Only the reply of the newest load is shown. */
  let latest = 0

  function getList(): Promise<void> {
    const ticket = ++latest
    return addressList().then((res) => {
      if (ticket === latest) list.value = res.data
    })
  }

  function handleDefault(row: AddressRecord): void {
    quiet(
      busy.run(() =>
        addressdefault({ id: row.id }).then(() => {
          // held until the toast's follow-up: a tap in between would send the same change again
          showToast({ title: '设置成功', success: busy.release })
          return getList()
        }),
      ),
    )
  }

  onShow(() => quiet(getList()))

  return { list, handleDefault }
}

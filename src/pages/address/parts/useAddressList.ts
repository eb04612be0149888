/**
 * The user's addresses, loaded each time the list is shown, and making one
 * of them the default (the list is then loaded again at once).
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { addressdefault, addressList } from '@/api/userinfo'
import type { AddressRecord } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useAddressList() {
  const list = shallowRef<AddressRecord[]>([])
  const settingDefault = ref(false)
  /** Only the reply of the newest load is shown. */
  let latest = 0

  function getList(): Promise<void> {
    const ticket = ++latest
    return addressList().then((res) => {
      if (ticket === latest) list.value = res.data
    })
  }

  function handleDefault(row: AddressRecord): void {
    if (settingDefault.value) return
    settingDefault.value = true
    quiet(
      addressdefault({ id: row.id })
        .then(() => {
          showToast({ title: '设置成功' })
          return getList()
        })
        .finally(() => (settingDefault.value = false)),
    )
  }

  onShow(() => quiet(getList()))

  return { list, handleDefault }
}

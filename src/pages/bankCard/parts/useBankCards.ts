/**
 * The user's bank cards, loaded each time the list is shown, and making one
 * the default: the list is then marked in place, without loading it again.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { bankdefault, banklist } from '@/api/userinfo'
import type { BankCard } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { isDefaultCard, withDefault } from './cards'

export function useBankCards() {
  const list = shallowRef<BankCard[]>([])
  const settingDefault = ref(false)
  let latest = 0

  function getList(): void {
    const ticket = ++latest
    quiet(
      banklist().then((res) => {
        if (ticket === latest) list.value = res.data
      }),
    )
  }

  function handleDefault(card: BankCard): void {
    if (isDefaultCard(card) || settingDefault.value) return
    settingDefault.value = true
    quiet(
      bankdefault({ bank_id: card.id })
        .then(() => {
          showToast({ title: '设置成功' })
          list.value = withDefault(list.value, card.id)
        })
        .finally(() => (settingDefault.value = false)),
    )
  }

  onShow(getList)

  return { list, handleDefault }
}

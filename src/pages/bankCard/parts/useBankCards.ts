/**
 * The user's bank cards, loaded each time the list is shown, and making one
 * the default: the list is then marked in place, without loading it again.
 */
import { shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { bankdefault, banklist } from '@/api/userinfo'
import type { BankCard } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { isDefaultCard, withDefault } from './cards'

export function useBankCards() {
  const list = shallowRef<BankCard[]>([])
  const busy = useBusy()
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
    if (isDefaultCard(card)) return
    quiet(
      busy.run(() =>
        bankdefault({ bank_id: card.id }).then(() => {
          // held until the toast's follow-up: a tap in between would send a change again
          showToast({ title: '设置成功', success: busy.release })
          list.value = withDefault(list.value, card.id)
        }),
      ),
    )
  }

  onShow(getList)

  return { list, handleDefault }
}

/**
 * The wallet's balance and income entries, loaded each time the wallet is
 * shown (so also on the way back from a withdrawal), each on its own: a
 * failed load keeps what was there.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { balance as getBalance, profits } from '@/api/userwallet'
import type { IncomeEntry } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useWallet() {
  const balance = ref<string | number>(0)
  const list = shallowRef<IncomeEntry[]>([])

  onShow(() => {
    quiet(getBalance().then((res) => (balance.value = res.data.balance ?? 0)))
    quiet(profits().then((res) => (list.value = res.data)))
  })

  return { balance, list }
}

/**
 * The withdrawable balance and the withdrawal history, loaded when the
 * screen opens and again after a request went through (not on every show).
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { balance as getBalance, cashlist } from '@/api/userwallet'
import type { Withdrawal } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useWithdrawalHistory() {
  const balance = ref<string | number>(0)
  const list = shallowRef<Withdrawal[]>([])

  function reload(): void {
    quiet(cashlist().then((res) => (list.value = res.data)))
    quiet(getBalance().then((res) => (balance.value = res.data.balance ?? 0)))
  }

  onLoad(reload)

  return { balance, list, reload }
}

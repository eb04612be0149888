/**
 * The bill the screen was opened for: `type` "0" an income entry of the
 * wallet, anything else a withdrawal, named by `id`. No usable id, no call.
 */
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { readId, readText } from '@/app/params'
import { getCashDetail, getProfitDetail } from '@/api/userwallet'
import type { IncomeEntry, Withdrawal } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { isIncome } from './billLines'

export function useBill() {
  const income = ref(false)
  const formData = shallowRef<Partial<IncomeEntry & Withdrawal>>({})

  onLoad((query) => {
    const id = readId(query, 'id')
    income.value = isIncome(readText(query, 'type'))
    if (!id) return
    const load = income.value ? getProfitDetail({ profits_id: id }) : getCashDetail({ cashs_id: id })
    quiet(load.then((res) => (formData.value = res.data)))
  })

  return { income, formData }
}

/**
 * The bank card being added or edited. An edit starts from the card the list
 * handed over; its number comes from the user's card list, which is the only
 * place it travels.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '@/app/page'
import { navigateBack } from '@/app/navigation'
import { readRecord } from '@/app/params'
import { showToast } from '@/api/toast'
import { banklist, insertbank, updatebank } from '@/api/userinfo'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { BANK_CHOICES, bankIndexOf, cardProblem, formOf, saveFields, type CardForm } from './cardForm'

export function useCardForm() {
  const formData = reactive<CardForm>(formOf(undefined))
  const bankIndex = ref(0)
  const busy = useBusy()
  /** The user typed a number before the stored one arrived: theirs stays. */
  let accountTyped = false

  function fillAccount(): void {
    const id = formData.id
    quiet(
      banklist().then((res) => {
        const card = res.data.find((c) => String(c.id) === String(id))
        if (card && !accountTyped && formData.id === id) formData.bank_account = formOf(card).bank_account
      }),
    )
  }

  onLoad((query) => {
    const row = readRecord(query, 'row')
    if (!row) return
    Object.assign(formData, formOf(row))
    bankIndex.value = bankIndexOf(formData.bank_name)
    if (formData.id !== undefined && !formData.bank_account) fillAccount()
  })

  function chooseBank(index: number): void {
    if (!(index >= 0 && index < BANK_CHOICES.length)) return
    bankIndex.value = index
    formData.bank_name = BANK_CHOICES[index]
  }

  function setField(field: 'name' | 'bank_deposit' | 'bank_account', value: string): void {
    if (field === 'bank_account') accountTyped = true
    formData[field] = value
  }

  function handleSubmit(): void {
    if (busy.held.value) return
    const problem = cardProblem(formData, bankIndex.value)
    if (problem) return showToast({ title: problem })
    const fields = saveFields(formData)
    const back = () => quiet(navigateBack(1))
    quiet(
      busy.run(() =>
        'id' in fields
          ? updatebank(fields).then(() => showToast({ title: '更新成功', success: back }))
          : insertbank(fields).then(() => showToast({ title: '设置成功', success: back })),
      ),
    )
  }

  return { formData, bankIndex, chooseBank, setField, handleSubmit }
}

/** The bank card form: the bank choices, its checks in order, and what a save sends. */
import type { BankFields, BankUpdateFields } from '@/api/userinfo'
import type { Id } from '@/contract/records'
import { BANK_NAMES } from '@/contract/wallet'
import { isPlainRecord } from '@/app/params'

export const BANK_CHOICES: readonly string[] = ['请选择银行', ...BANK_NAMES]

export interface CardForm extends BankFields {
  id?: Id
}

/**
 * The position of a bank among the choices: 0 (the placeholder) when there is
 * no name, -1 (no selection) for a name that is not one of them.
 */
export function bankIndexOf(name: unknown): number {
  if (typeof name !== 'string' || name === '') return 0
  const at = BANK_CHOICES.indexOf(name)
  return at > 0 ? at : -1
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The form for a card record handed over by the list (only the card's own fields are kept). */
export function formOf(record: unknown): CardForm {
  const r = isPlainRecord(record) ? record : {}
  const form: CardForm = {
    name: textOf(r.name),
    bank_name: textOf(r.bank_name),
    bank_deposit: textOf(r.bank_deposit),
    bank_account: textOf(r.bank_account),
  }
  const id = textOf(r.id)
  if (id !== '') form.id = id
  return form
}

/** The toast of the first failing check, or null. */
export function cardProblem(form: CardForm, bankIndex: number): string | null {
  if (!form.name) return '请输入姓名'
  if (bankIndex === 0) return '请选择银行'
  if (!form.bank_deposit) return '请输入开户支行'
  if (!form.bank_account) return '请输入开户账号'
  return null
}

/** What a save sends: the card's own fields, and its id when it is an edit. */
export function saveFields(form: CardForm): BankFields | BankUpdateFields {
  const fields: BankFields = {
    name: form.name,
    bank_name: form.bank_name,
    bank_deposit: form.bank_deposit,
    bank_account: form.bank_account,
  }
  return form.id !== undefined && form.id !== '' ? { ...fields, id: form.id } : fields
}

/**
 * The registration form's values and its checks. Every field is required,
 * whether or not it was ever typed into; an area still on its prompt row
 * ("-1") is not chosen. The checks run in the order of the fields and stop
 * at the first failure. The contact phone may be a mobile number or a
 * landline: being filled is its only check.
 */
import type { EnterpriseEnterFields } from '@/api/userenterprise'

export const PROMPT_ID = '-1'
export const REQUIRED_MSG = '必填项不能为空'

/** The form holds what registration sends. */
export type RegistrationForm = EnterpriseEnterFields

/** The fields in the order they are checked. */
export const FIELD_ORDER: readonly (keyof RegistrationForm)[] = ['province', 'city', 'license', 'name', 'codes', 'address', 'uname', 'phone']

const AREA_FIELDS: ReadonlySet<keyof RegistrationForm> = new Set(['province', 'city'])

/** Whether a field holds a value: text with something besides blanks, an area other than the prompt row. */
export function isFilled(key: keyof RegistrationForm, value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value).trim()
  if (text === '') return false
  return !(AREA_FIELDS.has(key) && text === PROMPT_ID)
}

/** The toast of the first failing check; undefined when the form may be sent. */
export function registrationProblem(form: Partial<RegistrationForm>): string | undefined {
  for (const key of FIELD_ORDER) if (!isFilled(key, form[key])) return REQUIRED_MSG
  return undefined
}

/** What is sent: every field, texts without surrounding blanks. */
export function registrationFields(form: RegistrationForm): Required<RegistrationForm> {
  const out = {} as Record<keyof RegistrationForm, string>
  for (const key of FIELD_ORDER) out[key] = String(form[key] ?? '').trim()
  return out as Required<RegistrationForm>
}

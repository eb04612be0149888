/** The labels the profile derives from the user's record. */

/** 0 (also the empty text) "女", 1 "男", anything else asks to set it. */
export function sexLabel(sex: unknown): string {
  const n = sex === '' || sex === undefined || sex === null ? 0 : Number(sex)
  if (n === 0) return '女'
  if (n === 1) return '男'
  return '请设置性别'
}

const AUTH_LABELS: Record<number, string> = { 0: '未认证', 1: '已认证', 2: '认证未通过', 3: '审核中' }

/** The verification state; "加载中" until a record with a known state has been read. */
export function authLabel(state: unknown): string {
  if (state === '' || state === null || state === undefined) return '加载中'
  return AUTH_LABELS[Number(state)] ?? '加载中'
}

export function bankLabel(bank: unknown): string {
  return typeof bank === 'string' && bank !== '' ? bank : '请选择银行卡'
}

/** The sex choices of the editor, in picker order, with the id each one sends. */
export const SEX_CHOICES = [
  { id: 2, name: '请设置您的性别' },
  { id: 0, name: '女' },
  { id: 1, name: '男' },
] as const

/**
 * The choice the editor starts on: the first whose id equals the parameter
 * as a number (the empty text counts as 0); the first choice when the
 * parameter is absent or matches none.
 */
export function sexIndexOf(sex: string | undefined): number {
  if (sex === undefined) return 0
  const n = sex.trim() === '' ? 0 : Number(sex)
  const index = SEX_CHOICES.findIndex((c) => c.id === n)
  return index < 0 ? 0 : index
}

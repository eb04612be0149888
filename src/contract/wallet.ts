/**
 * Rules of addresses, bank cards and withdrawals that the app and the
 * stand-in backend must read the same way.
 */

import { CITY, PROVINCE } from './serviceArea'

/** The service area every address lies in. */
export const SERVICE_PROVINCE_ID = PROVINCE.id
export const SERVICE_CITY_ID = CITY.id

/** The banks a card can be bound with, in picker order (after the placeholder). */
export const BANK_NAMES = [
  '工商银行',
  '建设银行',
  '中国银行',
  '农业银行',
  '招商银行',
  '邮储银行',
  '民生银行',
  '交通银行',
  '光大银行',
  '广发银行',
  '中信银行',
  '华夏银行',
  '平安银行',
] as const

/** Withdrawals go in whole steps of this many yuan. */
export const WITHDRAWAL_STEP_YUAN = 100

/**
 * The yuan of a typed withdrawal amount: plain decimal digits, with any
 * decimals all zero ("100", "100.0", " 500 "), a positive multiple of the
 * step. Anything else (empty, 0, negative, "150", "99.5", "1e2", "0x64")
 * gives null.
 */
export function withdrawalYuan(typed: unknown): number | null {
  if (typeof typed !== 'string' && typeof typed !== 'number') return null
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(String(typed).trim())
  if (!m || (m[2] !== undefined && !/^0*$/.test(m[2]))) return null
  const yuan = Number(m[1])
  return yuan > 0 && yuan % WITHDRAWAL_STEP_YUAN === 0 ? yuan : null
}

/** A bank card number as shown outside its editor: only the last four characters. */
export function maskAccount(account: unknown): string {
  const text = typeof account === 'string' || typeof account === 'number' ? String(account).replace(/\s+/g, '') : ''
  return text.length > 4 ? `**** **** **** ${text.slice(-4)}` : '****'
}

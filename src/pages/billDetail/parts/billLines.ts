/** What a bill shows, for an income entry (`type` 0) or a withdrawal (any other type). */
import type { IncomeEntry, Withdrawal } from '@/contract/records'
import { fromCentsFixed, toCents } from '@/utils/money'

export interface BillLines {
  amount: string
  description: string
  time: string
  number: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The kind of bill a page was opened for: an income entry only for a type of 0. */
export function isIncome(type: string): boolean {
  return type.trim() !== '' && Number(type) === 0
}

/** The lines of a loaded bill; an empty record (nothing loaded yet) gives empty lines. */
export function billLines(income: boolean, record: Partial<IncomeEntry & Withdrawal>): BillLines {
  if (income) {
    return {
      amount: record.profits === undefined ? '' : `￥${fromCentsFixed(toCents(record.profits))}`,
      description: text(record.profits_type_name),
      time: text(record.profits_time),
      number: text(record.profits_id),
    }
  }
  return {
    amount: record.cashs_nums === undefined ? '' : `￥${fromCentsFixed(toCents(record.cashs_nums))}`,
    description: record.cashs_id === undefined ? '' : Number(record.cashs_type) === 1 ? '推广收益' : '服务收益',
    time: text(record.cashs_time),
    number: text(record.cashs_id),
  }
}

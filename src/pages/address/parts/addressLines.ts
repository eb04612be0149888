/** How an address row reads in the list. */
import type { AddressRecord } from '@/contract/records'

/** Parts of a place joined by single spaces; missing parts are left out. */
export function placeLine(parts: readonly unknown[]): string {
  return parts
    .filter((p): p is string | number => (typeof p === 'string' && p.trim() !== '') || typeof p === 'number')
    .map((p) => String(p).trim())
    .join(' ')
}

/** The default address is marked 1 (text or number). */
export function isDefault(row: Pick<AddressRecord, 'users_default'>): boolean {
  return Number(row.users_default) === 1
}

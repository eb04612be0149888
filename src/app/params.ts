/**
 * Typed readers for page parameters and form fields. A page's `onLoad`
 * query may come from a banner, a shared link or a typed address, so every
 * value is read as untrusted text: a malformed value reads as "nothing"
 * (the empty text, the fallback or `undefined`), never as an exception.
 */
import { parseRecord } from './query'
import { isSet } from '@/utils/isSet'

/** What the readers accept: a page query, a form record, or nothing at all. */
export type Params = Readonly<Record<string, unknown>> | null | undefined

/** The value of `key` as text: texts as they are, finite numbers as their text, anything else ''. */
export function readText(params: Params, key: string): string {
  const value = params?.[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number in decimal digits, small enough to be exact. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^-?\d+$/.test(trimmed)) return undefined
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : undefined
}

/** A record id: a positive whole number as canonical text ("012" reads "12"); '' when there is none. */
export function readId(params: Params, key: string): string {
  const n = wholeNumber(readText(params, key))
  return n !== undefined && n > 0 ? String(n) : ''
}

/** A whole number (negative allowed); `fallback` when absent or malformed. */
export function readInt(params: Params, key: string, fallback = 0): number {
  return wholeNumber(readText(params, key)) ?? fallback
}

/** A flag: set unless absent, empty, "0" or "false". */
export function readFlag(params: Params, key: string): boolean {
  const value = params?.[key]
  if (typeof value === 'boolean') return value
  const text = readText(params, key).trim()
  return text !== 'false' && isSet(text)
}

/** Whether a value is a record (a plain object, not a list). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A record passed as JSON text. Absent, empty or malformed text, a JSON value
 * that is not a record (a list, a number, a text), or one the `guard` refuses,
 * all read as `undefined`.
 */
export function readRecord<T extends object = Record<string, unknown>>(
  params: Params,
  key: string,
  guard?: (value: Record<string, unknown>) => boolean,
): T | undefined {
  const value: unknown = parseRecord(readText(params, key))
  if (!isPlainRecord(value)) return undefined
  if (guard && !guard(value)) return undefined
  return value as T
}

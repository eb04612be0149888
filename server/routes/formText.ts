import { BizError, type Fields } from '../api'
import { positiveInt } from '../format'

/** A required text field, trimmed; a BizError with `empty` when it is empty, with `tooLong` past `max` characters. */
export function text(fields: Fields, key: string, empty: string, max: number, tooLong: string): string {
  const value = (fields[key] ?? '').trim()
  if (!value) throw new BizError(empty)
  if ([...value].length > max) throw new BizError(tooLong)
  return value
}


/** The record whose id a field holds, as `find` reads it; a BizError with `missing` when the field holds no id or there is no such record. */
export function recordNamed<T>(value: string | undefined, find: (id: number) => T | undefined, missing: string): T {
  const id = positiveInt(value)
  const row = id === undefined ? undefined : find(id)
  if (!row) throw new BizError(missing)
  return row
}

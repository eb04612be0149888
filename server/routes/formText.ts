import { BizError, type Fields } from '../api'

/** A required text field, trimmed; a BizError with `empty` when it is empty, with `tooLong` past `max` characters. */
export function text(fields: Fields, key: string, empty: string, max: number, tooLong: string): string {
  const value = (fields[key] ?? '').trim()
  if (!value) throw new BizError(empty)
  if ([...value].length > max) throw new BizError(tooLong)
  return value
}


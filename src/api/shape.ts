/**
 * Reply shapes, made sure of once. The API modules pass every reply's `data`
 * through one of these, so a screen can trust that a list is an array of
 * records, a paged list has an array `list` and a finite `total`, and a
 * record is an object, whatever the backend actually sent.
 */
import type { CallDescriptor, Envelope, Paged } from '@/contract/envelope'
import { request } from './client'

/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything that is not a record (null, a text, a nested list) is left out. */
export function asList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : []
}

/** A record, or an empty one when the value is none. */
export function asRecord<T extends object>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** Field names of `T` whose values are lists. */
type ListField<T> = { [K in keyof T]-?: NonNullable<T[K]> extends readonly unknown[] ? K : never }[keyof T] & string

/** A record whose named fields are lists of records (missing or malformed ones become empty lists). */
export function withLists<T extends object>(value: unknown, fields: readonly ListField<T>[]): T {
  const record: Record<string, unknown> = asRecord(value)
  for (const field of fields) record[field] = asList(record[field])
  return record as T
}

/** A count: a finite, non-negative number, or numeric text of one; otherwise `fallback`. */
function count(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** A paged list; a missing or malformed `total` counts the rows received. */
export function asPaged<T extends object>(value: unknown): Paged<T> & { total: number } {
  const record = asRecord<{ list?: unknown; total?: unknown }>(value)
  const list = asList<T>(record.list)
  return { ...record, list, total: count(record.total, list.length) }
}

/**
 * Sends a call and puts its reply's `data` into shape. Rejections and calls
 * that never settle stay as `request` leaves them.
 */
export function shapedRequest<T>(desc: CallDescriptor, shape: (data: unknown) => T): Promise<Envelope<T>> {
  return request<unknown>(desc).then((envelope) => {
    const shaped = envelope as Envelope<unknown>
    shaped.data = shape(envelope.data)
    return shaped as Envelope<T>
  })
}

/** A list reply; `lists` names the fields of each row that hold lists of records. */
export const requestList = <T extends object>(desc: CallDescriptor, lists: readonly ListField<T>[] = []): Promise<Envelope<T[]>> =>
  shapedRequest(desc, (data) => asList<T>(data).map((row) => withLists<T>(row, lists)))

/** A paged list reply; `lists` names the fields of each row that hold lists of records. */
export const requestPaged = <T extends object>(
  desc: CallDescriptor,
  lists: readonly ListField<T>[] = [],
): Promise<Envelope<Paged<T> & { total: number }>> =>
  shapedRequest(desc, (data) => {
    const paged = asPaged<T>(data)
    paged.list = paged.list.map((row) => withLists<T>(row, lists))
    return paged
  })

/** A record reply; `lists` names its fields that hold lists of records. */
export const requestRecord = <T extends object>(
  desc: CallDescriptor,
  lists: readonly ListField<T>[] = [],
): Promise<Envelope<T>> => shapedRequest(desc, (data) => withLists<T>(data, lists))

/** A reply that is a record or nothing: anything but a record becomes null. */
export const requestOptionalRecord = <T extends object>(desc: CallDescriptor): Promise<Envelope<T | null>> =>
  shapedRequest(desc, (data) => (isRecord(data) ? (data as T) : null))

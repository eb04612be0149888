/**
 * The load request of the dispatch order screen and its hand-over through
 * the persisted key "pageReceiveData".
 *
 * The request holds the opening parameters that were present
 * (`dispatchs_id`, `shop_id`, `commodity_id`, `member_word`, `shop_word`,
 * as the texts received) and the location `lat`/`lng`. Before the screen
 * opens the vehicle list or the shop picker it writes the request under the
 * key; the shop picker may change it there; back on the screen, the load
 * takes it in place of its own and removes it once a load has succeeded.
 *
 * The key is bound to the screen that wrote it: beside it, the writer's
 * token is kept under "pageReceiveDataWriter", and only that screen takes
 * the key (and removes it when it closes). A key left behind by another
 * screen, or by an earlier run of the app, never turns an unrelated opening
 * of the order screen into another order.
 */
import type { KeyValueStore } from '@/platform/types'
import type { DispatchDetailFields } from '@/api/userdispatchs'
import { fixOf } from './location'

export const HANDOVER_KEY = 'pageReceiveData'
export const HANDOVER_WRITER_KEY = 'pageReceiveDataWriter'

export const OPENING_FIELDS = ['dispatchs_id', 'shop_id', 'commodity_id', 'member_word', 'shop_word'] as const
const REQUEST_FIELDS = [...OPENING_FIELDS, 'lat', 'lng'] as const

export type LoadRequest = DispatchDetailFields

function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** The request fields of a record (the opening query, or a parsed hand-over): only known fields with text or number values. */
export function requestOf(record: Readonly<Record<string, unknown>> | null | undefined, fields: readonly string[] = REQUEST_FIELDS): LoadRequest {
  const out: Record<string, string | number> = {}
  if (!record) return out
  for (const field of fields) {
    const value = scalar(record[field])
    if (value !== undefined && value !== '') out[field] = value
  }
  return out as LoadRequest
}

/** The load request of an opening: the opening parameters present, as received. */
export function openingRequest(query: Readonly<Record<string, unknown>> | null | undefined): LoadRequest {
  return requestOf(query, OPENING_FIELDS)
}

/** The request with the location of the last fix; without a fix `lat`/`lng` are left out. */
export function withLocation(request: LoadRequest, mapInfo: unknown): LoadRequest {
  const out: LoadRequest = { ...request }
  delete out.lat
  delete out.lng
  return { ...out, ...fixOf(mapInfo) }
}

/** A token for one screen instance. */
export function newWriterToken(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/** Writes the request for the screen holding `token`. */
export function writeHandover(storage: KeyValueStore, request: LoadRequest, token: string): void {
  storage.set(HANDOVER_WRITER_KEY, token)
  storage.set(HANDOVER_KEY, JSON.stringify(request))
}

function ownedBy(storage: KeyValueStore, token: string): boolean {
  return storage.get(HANDOVER_WRITER_KEY) === token
}

/**
 * The request handed over to the screen holding `token`; undefined when the
 * key is not its own, empty, or not a JSON record (it is then left as it is).
 */
export function takeHandover(storage: KeyValueStore, token: string): LoadRequest | undefined {
  if (!ownedBy(storage, token)) return undefined
  const text = storage.get(HANDOVER_KEY)
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  return requestOf(parsed as Record<string, unknown>)
}

/** Removes the hand-over when it is the screen's own. */
export function dropHandover(storage: KeyValueStore, token: string): void {
  if (!ownedBy(storage, token)) return
  storage.remove(HANDOVER_KEY)
  storage.remove(HANDOVER_WRITER_KEY)
}

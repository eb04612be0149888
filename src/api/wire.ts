/**
 * How a call goes over the wire: its record cleaned and form-encoded, the
 * login token in its header, POSTed to the backend with the time-out. The
 * client sends every call so; the start-up's early calls (`early.ts`) are
 * built here too, before the client and the platform are loaded, so that a
 * reply asked for early is the reply the client would have had.
 */
import { API_BASE, APP } from '@/app/config'
import type { CallDescriptor } from '@/contract/envelope'
import type { HttpRequest } from '@/platform/types'

type FieldValue = string | number | boolean

/** Drops fields without a value (missing, null, the text "undefined"); keeps "", 0 and false. */
export function cleanRecord(data: object | undefined): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  if (!data) return out
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null || value === 'undefined') continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : (value as FieldValue)
  }
  return out
}

export function formEncode(data: Record<string, FieldValue>): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/**
 * What can travel as the "token" header: visible Latin-1 text. Anything else
 * (a corrupted store: control characters, line breaks, other scripts) would
 * make every request fail before it is sent.
 */
export function isHeaderValue(text: string): boolean {
  return /^[\x20-\x7E\xA0-\xFF]*$/.test(text)
}

/** The HTTP request of a call, with the login token given. */
export function wireRequest(desc: CallDescriptor, token: string): HttpRequest {
  return {
    url: API_BASE + desc.url,
    method: desc.method ?? 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: formEncode(cleanRecord(desc.data)),
    timeout: APP.requestTimeout,
  }
}

/** Two requests that would carry the same call: the same address, token and fields, in any order. */
export function sameCallKey(req: HttpRequest): string {
  const fields = req.body ? req.body.split('&').sort().join('&') : ''
  return `${req.method.toUpperCase()} ${req.url}\n${req.headers.token ?? ''}\n${fields}`
}

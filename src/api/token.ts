import { platform } from '@/platform'
import { isHeaderValue } from './wire'

const TOKEN_KEY = 'token'

/** The stored login token, "" when there is none (a value that cannot be sent is dropped). */
export function getToken(): string {
  const token = platform().storage.get(TOKEN_KEY)
  if (isHeaderValue(token)) return token
  removeToken(TOKEN_KEY)
  return ''
}

/** Stores the login token; a missing or empty one removes what was stored. */
export function setToken(token: unknown): void {
  const text = typeof token === 'number' && Number.isFinite(token) ? String(token) : token
  if (typeof text === 'string' && text !== '') platform().storage.set(TOKEN_KEY, text)
  else removeToken(TOKEN_KEY)
}

/** Removes a persisted key; every caller passes "token". */
export function removeToken(key: string = TOKEN_KEY): void {
  platform().storage.remove(key)
}

import { platform } from '@/platform'

const TOKEN_KEY = 'token'

export function getToken(): string {
  return platform().storage.get(TOKEN_KEY)
}

export function setToken(token: string): void {
  platform().storage.set(TOKEN_KEY, token)
}

/** Removes a persisted key; every caller passes "token". */
export function removeToken(key: string = TOKEN_KEY): void {
  platform().storage.remove(key)
}

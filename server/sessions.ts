/*
 * Issues login sessions and turns tokens back into users. Issuing returns a random token and sign
 * to the caller while the store receives their SHA-256 hashes; resolving hashes the presented
 * token again and looks the row up by that hash.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { sessionStore } from './data/sessions'
import type { UserRow } from './data/users'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export type { UserRow }

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

const TOKEN_RE = /^[0-9a-f]{64}$/

export interface Issued {
  token: string
  sign: string
}

export interface Sessions {
  /** The user of a valid, unexpired token; null otherwise. */
  resolve(token: string): UserRow | null
  /** A new session for the user. Only hashes of the token and the sign are kept. */
  issue(userId: number): Issued
}

export function createSessions(db: Database): Sessions {
  const store = sessionStore(db)

  return {
    resolve(token) {
      if (!TOKEN_RE.test(token)) return null
      const hash = sha256(token)
      const row = store.userOf(hash)
      if (!row) return null
      // Expiry is inclusive: a token whose expires_at equals the current millisecond is already
      // refused, and its row goes with it.
      if (row.expires_at <= Date.now()) {
        store.drop(hash)
        return null
      }
      const { expires_at: _expires, ...user } = row
      return user
    },
    issue(userId) {
      const now = Date.now()
      // Sweeps out sessions whose tokens nobody presents again; resolve drops a row only when its
      // own token comes in.
      store.dropExpired(now)
      const token = randomBytes(32).toString('hex')
      const sign = randomBytes(16).toString('hex')
      store.insert({ token_hash: sha256(token), user_id: userId, sign_hash: sha256(sign), created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
      return { token, sign }
    },
  }
}

import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export interface UserRow {
  id: number
  phone: string
  nickname: string
  portrait: string
  sex: number
  birthday: string
  name: string
  card_authentication: number
  card_num: string
  // identity photos and when the submission went to review (epoch ms, 0 for none)
  card_id_zheng: string
  card_id_fan: string
  card_submitted_at: number
  car_id: number | null
  card_id: number | null
  bank: string | null
  enterprise_state: number
  ent_admin: number
  enterprise_id: number | null
  invitee_id: number | null
  channel: string
  created_at: number
}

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
  const find = db.prepare<[string], UserRow & { expires_at: number }>(
    `SELECT u.*, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  )
  const drop = db.prepare<[string]>(`DELETE FROM sessions WHERE token_hash = ?`)
  const dropExpired = db.prepare<[number]>(`DELETE FROM sessions WHERE expires_at <= ?`)
  const insert = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO sessions (token_hash, user_id, sign_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  )

  return {
    resolve(token) {
      if (!TOKEN_RE.test(token)) return null
      const hash = sha256(token)
      const row = find.get(hash)
      if (!row) return null
      if (row.expires_at <= Date.now()) {
        drop.run(hash)
        return null
      }
      const { expires_at: _expires, ...user } = row
      return user
    },
    issue(userId) {
      const now = Date.now()
      dropExpired.run(now)
      const token = randomBytes(32).toString('hex')
      const sign = randomBytes(16).toString('hex')
      insert.run(sha256(token), userId, sha256(sign), now, now + TOKEN_LIFETIME_MS)
      return { token, sign }
    },
  }
}

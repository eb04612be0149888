/** Sign-in sessions as stored (`sessions`): only hashes of the token and the sign are kept. */
import type { Database } from 'better-sqlite3'
import type { UserRow } from './users'

export interface NewSession {
  token_hash: string
  user_id: number
  sign_hash: string
  created_at: number
  expires_at: number
}

export function sessionStore(db: Database) {
  const find = db.prepare<[string], UserRow & { expires_at: number }>(
    `SELECT u.*, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  )
  const drop = db.prepare<[string]>(`DELETE FROM sessions WHERE token_hash = ?`)
  const dropExpired = db.prepare<[number]>(`DELETE FROM sessions WHERE expires_at <= ?`)
  const insert = db.prepare<NewSession>(
    `INSERT INTO sessions (token_hash, user_id, sign_hash, created_at, expires_at) VALUES (@token_hash, @user_id, @sign_hash, @created_at, @expires_at)`,
  )
  return {
    /** The user of a token's hash, with when the session expires. */
    userOf: (tokenHash: string) => find.get(tokenHash),
    drop: (tokenHash: string) => void drop.run(tokenHash),
    /** Drops every session expired at this time. */
    dropExpired: (now: number) => void dropExpired.run(now),
    insert: (row: NewSession) => void insert.run(row),
  }
}

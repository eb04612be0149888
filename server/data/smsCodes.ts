/**
 * Sign-in codes as stored (`sms_codes`): one current code per phone, kept only
 * as its hash, with when it was sent, when it expires and the wrong guesses it
 * has taken. The accounts sign-in creates are written by ./users.
 */
import type { Database } from 'better-sqlite3'

export interface SmsCodeRow {
  phone: string
  code_hash: string | null
  sent_at: number
  expires_at: number
  attempts: number
}

export function smsCodeStore(db: Database) {
  const get = db.prepare<[string], SmsCodeRow>(`SELECT * FROM sms_codes WHERE phone = ?`)
  const put = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  )
  const voidCode = db.prepare<[string]>(`UPDATE sms_codes SET code_hash = NULL WHERE phone = ?`)
  const countAttempt = db.prepare<[string]>(`UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?`)
  return {
    get: (phone: string) => get.get(phone),
    /** The phone's new code, replacing any before it, with no wrong guesses yet. */
    put: (phone: string, hash: string, sentAt: number, expiresAt: number) => void put.run(phone, hash, sentAt, expiresAt),
    void: (phone: string) => void voidCode.run(phone),
    countAttempt: (phone: string) => void countAttempt.run(phone),
  }
}

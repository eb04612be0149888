/** The platform's settings as stored (`settings`): text values by key. */
import type { Database } from 'better-sqlite3'

/** A reader of settings: the value of a key, undefined when it is not set. */
export function settingReader(db: Database): (key: string) => string | undefined {
  const get = db.prepare<[string], { value: string }>(`SELECT value FROM settings WHERE key = ?`)
  return (key) => get.get(key)?.value
}

/** Writes settings not set yet. */
export function settingWriter(db: Database): (key: string, value: string) => void {
  const insert = db.prepare<[string, string]>(`INSERT INTO settings (key, value) VALUES (?, ?)`)
  return (key, value) => void insert.run(key, value)
}

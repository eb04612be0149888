/** What the server notes about its data folder (`meta`): text values by key, such as the seed areas taken. */
import type { Database } from 'better-sqlite3'

export function metaStore(db: Database) {
  const get = db.prepare<[string], { value: string }>(`SELECT value FROM meta WHERE key = ?`)
  const insert = db.prepare<[string, string]>(`INSERT INTO meta (key, value) VALUES (?, ?)`)
  return {
    /** The value of a key, undefined when it is not noted. */
    get: (key: string) => get.get(key)?.value,
    /** Notes a key that is not noted yet. */
    insert: (key: string, value: string) => void insert.run(key, value),
  }
}

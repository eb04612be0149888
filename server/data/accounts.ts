/** How many accounts there are (`users`); the accounts' rows and their reads are in ./users. */
import type { Database } from 'better-sqlite3'

export function accountCount(db: Database): number {
  return db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM users`).get()!.n
}

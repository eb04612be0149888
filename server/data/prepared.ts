/**
 * Prepared statements for the data modules, always through `db.prepare` as
 * it stands at the moment they are prepared.
 */
import type { Database, Statement } from 'better-sqlite3'

/** A statement prepared on first use, so a writer touches only the tables it writes. */
export function onFirstUse<P extends unknown[] | object>(db: Database, sql: string): () => Statement<P> {
  let s: Statement<P> | undefined
  return () => (s ??= db.prepare<P>(sql))
}

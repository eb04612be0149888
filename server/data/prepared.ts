/**
 * Prepared statements kept for the life of their database: the data modules
 * prepare a statement the first time it is run and reuse it after, always
 * through `db.prepare` as it stands at that moment.
 */
import type { Database, Statement } from 'better-sqlite3'

const byText = new WeakMap<Database, Map<string, Statement>>()
const byKey = new WeakMap<Database, Map<string, Statement>>()

function kept(cache: WeakMap<Database, Map<string, Statement>>, db: Database, key: string, sql: () => string): Statement {
  let mine = cache.get(db)
  if (!mine) cache.set(db, (mine = new Map()))
  let s = mine.get(key)
  if (!s) mine.set(key, (s = db.prepare(sql())))
  return s
}

/** One prepared statement per text and database. */
export function prepared(db: Database, sql: string): Statement {
  return kept(byText, db, sql, () => sql)
}

/**
 * One prepared statement per name and database, its text composed only the
 * first time; a name says everything the text depends on.
 */
export function preparedAs(db: Database, name: string, sql: () => string): Statement {
  return kept(byKey, db, name, sql)
}

/** A statement prepared on first use, so a writer touches only the tables it writes. */
export function onFirstUse<P extends unknown[] | object>(db: Database, sql: string): () => Statement<P> {
  let s: Statement<P> | undefined
  return () => (s ??= db.prepare<P>(sql))
}

/**
 * Figures worked out from the stored rows (a keyword's number of orders,
 * say), kept per connection for as long as the database has not changed.
 *
 * A connection sees a change as a new `data_version` when another
 * connection committed it (the read pool's threads, the shop's command
 * line), and as a new `total_changes()` when it made the change itself (the
 * request thread, which writes); every insert, update or delete, those of
 * triggers included, moves one of the two. So a kept figure is never older
 * than the rows it was worked out from.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared'

/** Figures kept per connection; the oldest goes first once there are more. */
const KEPT = 256
/** A longer key is kept by its digest. */
const KEY_TEXT = 200

interface Kept {
  version: string
  value: unknown
}

const kept = new WeakMap<Database, Map<string, Kept>>()

/** What the connection has seen of the database: it changes with every write by any connection. */
export function dataVersion(db: Database): string {
  return prepared(db, `SELECT (SELECT data_version FROM pragma_data_version()) || ':' || total_changes()`).pluck().get() as string
}

/**
 * The figure kept under `name`, or `work()`'s, kept until the database
 * changes. `name` says everything the figure depends on besides the rows.
 */
export function keptFigure<T>(db: Database, name: string, work: () => T): T {
  const key = name.length > KEY_TEXT ? createHash('sha256').update(name).digest('base64') : name
  let mine = kept.get(db)
  if (!mine) kept.set(db, (mine = new Map()))
  const version = dataVersion(db)
  const hit = mine.get(key)
  if (hit && hit.version === version) return hit.value as T
  const value = work()
  mine.delete(key)
  mine.set(key, { version, value })
  if (mine.size > KEPT) mine.delete(mine.keys().next().value!)
  return value
}

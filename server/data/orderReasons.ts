/** The reasons offered for cancelling (`cancel`) and refusing (`refuse`) an order, as stored (`dispatch_reasons`). */
import type { Database } from 'better-sqlite3'

export type ReasonKind = 'cancel' | 'refuse'

export interface ReasonRow {
  id: number
  kind: ReasonKind
  name: string
  sort: number
}

export function reasonWriter(db: Database): (row: ReasonRow) => void {
  const insert = db.prepare<ReasonRow>(`INSERT INTO dispatch_reasons (id, kind, name, sort) VALUES (@id, @kind, @name, @sort)`)
  return (row) => void insert.run(row)
}

/** The first reason of a kind, in the order they are offered. */
export function firstReasonId(db: Database, kind: ReasonKind): number | undefined {
  return db.prepare<[string], { id: number }>(`SELECT id FROM dispatch_reasons WHERE kind = ? ORDER BY sort, id LIMIT 1`).get(kind)?.id
}

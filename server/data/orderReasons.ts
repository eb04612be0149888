/** Writing the reasons offered for cancelling and refusing an order (`dispatch_reasons`); the row type and the reads are in ./placedOrders. */
import type { Database } from 'better-sqlite3'
import type { ReasonRow } from './placedOrders'

export function reasonWriter(db: Database): (row: ReasonRow) => void {
  const insert = db.prepare<ReasonRow>(`INSERT INTO dispatch_reasons (id, kind, name, sort) VALUES (@id, @kind, @name, @sort)`)
  return (row) => void insert.run(row)
}

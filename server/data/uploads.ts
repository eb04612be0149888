/** The photos users uploaded, as stored (`uploads`); the avatar chosen from them is a profile field of ./users. */
import type { Database } from 'better-sqlite3'

export interface NewUpload {
  user_id: number
  kind: string
  path: string
  mimetype: string
  size: number
  created_at: number
}

export function isUploadOf(db: Database, userId: number, kind: string, path: string): boolean {
  return db.prepare<[number, string, string]>(`SELECT 1 FROM uploads WHERE user_id = ? AND kind = ? AND path = ?`).get(userId, kind, path) !== undefined
}

export function uploadWriter(db: Database): (row: NewUpload) => void {
  const insert = db.prepare<NewUpload>(
    `INSERT INTO uploads (user_id, kind, path, mimetype, size, created_at) VALUES (@user_id, @kind, @path, @mimetype, @size, @created_at)`,
  )
  return (row) => void insert.run(row)
}

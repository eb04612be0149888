/** The photos users uploaded, as stored (`uploads`), and the avatar chosen from them (`users.portrait`). */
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

export function setPortrait(db: Database, userId: number, path: string): void {
  db.prepare<[string, number]>(`UPDATE users SET portrait = ? WHERE id = ?`).run(path, userId)
}

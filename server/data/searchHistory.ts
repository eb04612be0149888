/** The users' search words as stored (`search_history`): one row per word and user, with when it was last searched. */
import type { Database } from 'better-sqlite3'

/** When the user last searched anything; null when never. */
export function lastSearchedAt(db: Database, userId: number): number | null {
  return db.prepare<[number], { last: number | null }>(`SELECT MAX(searched_at) AS last FROM search_history WHERE user_id = ?`).get(userId)?.last ?? null
}

/** Notes the word as searched at this time (moving it to the front when it is there). */
export function putSearchWord(db: Database, userId: number, word: string, at: number): void {
  db.prepare<[number, string, number]>(
    `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
  ).run(userId, word, at)
}

/** Drops all but the user's newest `keep` words. */
export function keepNewestWords(db: Database, userId: number, keep: number): void {
  db.prepare<[number, number, number]>(
    `DELETE FROM search_history WHERE user_id = ? AND word NOT IN (
       SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?
     )`,
  ).run(userId, userId, keep)
}

/** The user's newest `limit` words, the latest first. */
export function newestWords(db: Database, userId: number, limit: number): { word: string }[] {
  return db.prepare<[number, number], { word: string }>(`SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?`).all(userId, limit)
}

export function clearWords(db: Database, userId: number): void {
  db.prepare<[number]>(`DELETE FROM search_history WHERE user_id = ?`).run(userId)
}

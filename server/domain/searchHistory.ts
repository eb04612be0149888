/**
 * A user's search history: one row per word, the latest search first. A
 * word searched again moves to the front; only the newest HISTORY_SIZE
 * words are kept.
 */
import type { Database } from 'better-sqlite3'

export const HISTORY_SIZE = 10
/** Longer keywords are kept cut to this many characters. */
export const WORD_LIMIT = 50

/** Records a keyword a signed-in user searched; an empty keyword is no search. */
export function recordSearch(db: Database, userId: number, keyword: string | undefined, now = Date.now()): void {
  const word = [...(keyword ?? '').trim()].slice(0, WORD_LIMIT).join('')
  if (!word) return
  db.transaction(() => {
    // later than every word before it, even within one millisecond
    const last = db
      .prepare<[number], { last: number | null }>(`SELECT MAX(searched_at) AS last FROM search_history WHERE user_id = ?`)
      .get(userId)?.last
    const stamp = typeof last === 'number' ? Math.max(now, last + 1) : now
    db.prepare(
      `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
    ).run(userId, word, stamp)
    db.prepare(
      `DELETE FROM search_history WHERE user_id = ? AND word NOT IN (
         SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?
       )`,
    ).run(userId, userId, HISTORY_SIZE)
  })()
}

/** The user's words, the latest first. */
export function searchHistory(db: Database, userId: number): { word: string }[] {
  return db
    .prepare<[number, number], { word: string }>(
      `SELECT word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?`,
    )
    .all(userId, HISTORY_SIZE)
}

export function clearSearchHistory(db: Database, userId: number): void {
  db.prepare(`DELETE FROM search_history WHERE user_id = ?`).run(userId)
}

/**
 * A user's search history: one row per word, the latest search first. A
 * word searched again moves to the front; only the newest HISTORY_SIZE
 * words are kept.
 */
import type { Database } from 'better-sqlite3'
import { clearWords, keepNewestWords, lastSearchedAt, newestWords, putSearchWord } from '../data/searchHistory'

export const HISTORY_SIZE = 10
/** Longer keywords are kept cut to this many characters. */
export const WORD_LIMIT = 50

/** Records a keyword a signed-in user searched; an empty keyword is no search. */
export function recordSearch(db: Database, userId: number, keyword: string | undefined, now = Date.now()): void {
  const word = [...(keyword ?? '').trim()].slice(0, WORD_LIMIT).join('')
  if (!word) return
  db.transaction(() => {
    // later than every word before it, even within one millisecond
    const last = lastSearchedAt(db, userId)
    const stamp = last !== null ? Math.max(now, last + 1) : now
    putSearchWord(db, userId, word, stamp)
    keepNewestWords(db, userId, HISTORY_SIZE)
  })()
}

/** The user's words, the latest first. */
export function searchHistory(db: Database, userId: number): { word: string }[] {
  return newestWords(db, userId, HISTORY_SIZE)
}

export function clearSearchHistory(db: Database, userId: number): void {
  clearWords(db, userId)
}

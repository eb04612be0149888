// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { onFirstUse, prepared, preparedAs } from './prepared'

/**
 * Each database a test opens; splice(0) empties the list as it hands them over, so none is closed
 * twice.
 */
const open: Database.Database[] = []
afterEach(() => {
  for (const db of open.splice(0)) db.close()
})

/** An in-memory database whose `prepare` is replaced after opening (as a test watching its statements does), noting each text prepared. */
function watched(): { db: Database.Database; texts: string[] } {
  const db = new Database(':memory:')
  open.push(db)
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)`)
  const texts: string[] = []
  // Bound before the replacement below is set: looked up later, db.prepare would be the
  // replacement and call itself without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    texts.push(sql)
    return prepare(sql)
  }) as Database.Database['prepare']
  return { db, texts }
}

describe('statements kept per database', () => {
  it('one statement per text and database, prepared the first time through the prepare the database has then', () => {
    const a = watched()
    const b = watched()
    const first = prepared(a.db, `SELECT id FROM t`)
    expect(prepared(a.db, `SELECT id FROM t`)).toBe(first)
    expect(prepared(a.db, `SELECT name FROM t`)).not.toBe(first)
    // Statements are cached under their database first, so the same text on another connection
    // misses and is prepared there.
    expect(prepared(b.db, `SELECT id FROM t`)).not.toBe(first)
    // Three calls on this database leave two texts, since the repeated one was answered from the
    // map.
    expect(a.texts).toEqual([`SELECT id FROM t`, `SELECT name FROM t`])
    expect(b.texts).toEqual([`SELECT id FROM t`])
  })

  it('by name: the text is composed only the first time, and a name never stands for a text', () => {
    const { db, texts } = watched()
    let composed = 0
    const sql = () => (composed++, `SELECT count(*) FROM t`)
    const named = preparedAs(db, 'count', sql)
    expect(preparedAs(db, 'count', sql)).toBe(named)
    expect(composed).toBe(1)
    const byText = prepared(db, 'SELECT 1')
    // Names and texts live in separate maps, so the name 'SELECT 1' misses the statement kept
    // under that text and composes its own.
    expect(preparedAs(db, 'SELECT 1', () => `SELECT 2`)).not.toBe(byText)
    expect(texts).toEqual([`SELECT count(*) FROM t`, 'SELECT 1', 'SELECT 2'])
  })

  it('on first use: nothing is prepared before, so a writer may name a table the database does not have yet', () => {
    const { db, texts } = watched()
    // SQLite resolves table names when it prepares, so preparing here would throw: the table is
    // created two lines down.
    const insert = onFirstUse<[string]>(db, `INSERT INTO later (name) VALUES (?)`)
    expect(texts).toEqual([])
    db.exec(`CREATE TABLE later (id INTEGER PRIMARY KEY, name TEXT)`)
    insert().run('a')
    expect(insert()).toBe(insert())
    expect(texts).toEqual([`INSERT INTO later (name) VALUES (?)`])
    // This read also goes through the watched prepare, so it has to follow the check of texts.
    expect(db.prepare(`SELECT name FROM later`).pluck().all()).toEqual(['a'])
  })
})

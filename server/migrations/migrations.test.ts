// @vitest-environment node
import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { migrate, openDatabase, schemaVersion, seed, type Db } from '../db'
import { SEEDERS, type Seeder } from '../seeds'
import { AREAS } from '../seeds/catalogue'
import { tempDir } from '../testing'
import { MIGRATIONS, type Migration } from './index'

const dirs: string[] = []
const freshDir = () => {
  const dir = tempDir('velmora-migrate-')
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing back its folders, so the next test starts with none
  // and no folder is removed twice. `force` lets a folder that is already gone pass.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** Opens, runs `body`, closes. */
function withDb<T>(dir: string, opts: Parameters<typeof openDatabase>[1], body: (db: Db) => T): T {
  const db = openDatabase(dir, opts)
  try {
    return body(db)
  } finally {
    // Closing in `finally` releases the database file even when an expectation in `body` throws,
    // since the same folder is often opened again or deleted right after.
    db.close()
  }
}

const tables = (db: Db) =>
  db.prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all().map((r) => r.name)
const columns = (db: Db, table: string) => db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().map((r) => r.name)

/**
 * Every row of every table (in a fixed order: some tables have no rowid), for
 * before/after comparisons. A full-text table counts by the rows it answers,
 * not by its index's own tables, which depend on the order rows came in.
 */
function dump(db: Db): Record<string, unknown[]> {
  // FTS5 stores an index in tables named after the virtual one, such as `shops_text_data` for
  // `shops_text`. Collecting the virtual names first lets `own` drop those by prefix and keep
  // `shops_text` itself.
  const virtual = db.prepare<[], string>(`SELECT name FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%'`).pluck().all()
  // Rows become JSON strings and are sorted, so two folders compare equal when they hold the same
  // rows, whatever order these were inserted in.
  const rows = (t: string) => db.prepare(`SELECT * FROM "${t}"`).raw().all().map((r) => JSON.stringify(r)).sort()
  const own = tables(db).filter((t) => !virtual.some((v) => t.startsWith(`${v}_`)))
  return Object.fromEntries(own.map((t) => [t, rows(t)]))
}

// A small schema history after the base step: each step notes that it ran.
const ran: number[] = []
const step = (version: number, sql: string): Migration => ({
  version,
  name: `step ${version}`,
  up(db) {
    // Recording the version as the step runs lets a test tell which steps were taken, which the
    // finished schema alone would not show.
    ran.push(version)
    db.exec(sql)
  },
})
/**
 * Starts from the real base step because the tests need its `users` table; versions 2 and 3 are
 * small steps made for these tests.
 */
const HISTORY = [
  MIGRATIONS[0],
  step(2, `CREATE TABLE cars (id INTEGER PRIMARY KEY, plate TEXT NOT NULL)`),
  step(3, `ALTER TABLE cars ADD COLUMN brand TEXT NOT NULL DEFAULT ''`),
]

describe('schema migrations', () => {
  it('a fresh folder takes every step and every seed area', () => {
    const dir = freshDir()
    withDb(dir, {}, (db) => {
      expect(schemaVersion(db)).toBe(MIGRATIONS.length)
      expect(tables(db)).toEqual(expect.arrayContaining(['users', 'sessions', 'shops', 'services', 'coupons', 'settings', 'meta']))
      const marks = db.prepare<[], { key: string }>(`SELECT key FROM meta WHERE key LIKE 'seed%' ORDER BY key`).all().map((r) => r.key)
      expect(marks).toEqual(SEEDERS.map((s) => `seed:${s.name}`).sort())
      // The expected number is summed from the seed catalogue, so adding a shop there does not
      // break this test.
      const shops = AREAS.flatMap((a) => a.towns).reduce((n, t) => n + t.shops, 0)
      expect(db.prepare(`SELECT COUNT(*) AS n FROM shops`).get()).toEqual({ n: shops })
    })
  })

  it('re-opening a folder changes nothing', () => {
    const dir = freshDir()
    const first = withDb(dir, {}, dump)
    withDb(dir, {}, (db) => {
      // Opening has already run both passes, so calling them again must report nothing taken.
      expect(migrate(db, MIGRATIONS)).toEqual([])
      expect(seed(db, SEEDERS)).toEqual([])
      expect(dump(db)).toEqual(first)
    })
  })

  it.each([
    { at: 1, next: 2, taken: [2, 3] },
    { at: 2, next: 3, taken: [3] },
    { at: 1, next: 3, taken: [2, 3] },
  ])('a folder at version $at opened by a server at version $next takes only the steps above $at', ({ at, next, taken }) => {
    const dir = freshDir()
    withDb(dir, { migrations: HISTORY.slice(0, at), seeders: [] }, (db) => {
      db.prepare(`INSERT INTO users (phone, nickname, portrait, created_at) VALUES ('13000000000', 'n', 'p', 0)`).run()
    })
    // Building the older folder has run steps too. Without this reset the case from version 2 to 3
    // would record [2, 3] instead of [3].
    ran.length = 0
    withDb(dir, { migrations: HISTORY.slice(0, next), seeders: [] }, (db) => {
      expect(schemaVersion(db)).toBe(next)
      // `taken` is cut off at the server's version: from 1 to 2, [2, 3] becomes [2].
      expect(ran).toEqual(taken.filter((v) => v <= next))
      expect(tables(db)).toContain('cars')
      if (next >= 3) expect(columns(db, 'cars')).toEqual(['id', 'plate', 'brand'])
      // What the folder held survives.
      expect(db.prepare(`SELECT phone FROM users`).all()).toEqual([{ phone: '13000000000' }])
    })
  })

  it('a failing step leaves the folder at the version before it', () => {
    const dir = freshDir()
    withDb(dir, { migrations: HISTORY.slice(0, 1), seeders: [] }, () => undefined)
    const broken: Migration = {
      version: 2,
      name: 'broken',
      up(db) {
        // This statement succeeds before the next one fails, so a `cars` table found afterwards
        // would mean that the step was not rolled back as a whole.
        db.exec(`CREATE TABLE cars (id INTEGER PRIMARY KEY)`)
        db.exec(`INSERT INTO nowhere VALUES (1)`)
      },
    }
    expect(() => openDatabase(dir, { migrations: [HISTORY[0], broken], seeders: [] })).toThrow(/nowhere/)
    // Reopening with the one-step list is a check in itself: a folder left at version 2 would be
    // refused as newer than the server.
    withDb(dir, { migrations: HISTORY.slice(0, 1), seeders: [] }, (db) => {
      expect(schemaVersion(db)).toBe(1)
      expect(tables(db)).not.toContain('cars')
    })
  })

  // The number expected is the position in the list: 1, 3 fails at the second place, and 1, 2, 2
  // at the third.
  it.each([
    ['a gap in the numbers', [HISTORY[0], HISTORY[2]], /expected 2/],
    ['two steps with one number', [HISTORY[0], HISTORY[1], { ...HISTORY[2], version: 2 }], /expected 3/],
  ])('refuses a list with %s', (_what, list, error) => {
    expect(() => openDatabase(freshDir(), { migrations: list, seeders: [] })).toThrow(error)
  })

  it('refuses a folder written by a newer server', () => {
    const dir = freshDir()
    withDb(dir, { migrations: HISTORY, seeders: [] }, () => undefined)
    expect(() => openDatabase(dir, { migrations: HISTORY.slice(0, 2), seeders: [] })).toThrow(/newer/)
  })

  it('the shipped steps are numbered 1, 2, 3, ...', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1))
  })
})

describe('seeding by area', () => {
  const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n

  it('a seed area added later reaches an existing folder, once', () => {
    const dir = freshDir()
    const before = withDb(dir, {}, dump)
    const plates: Seeder = {
      name: 'plates',
      run(db) {
        db.prepare(`INSERT INTO purchases (id, cars_license, created_at) VALUES (100, '闽B·NEW01', 0)`).run()
      },
    }
    withDb(dir, { seeders: [...SEEDERS, plates] }, (db) => {
      expect(count(db, 'purchases')).toBe(before.purchases.length + 1)
      expect(count(db, 'shops')).toBe(before.shops.length)
    })
    // The second start with the same list must find the mark of `plates` and leave the count at
    // one more than before.
    withDb(dir, { seeders: [...SEEDERS, plates] }, (db) => expect(count(db, 'purchases')).toBe(before.purchases.length + 1))
  })

  it('a failing seed area leaves no rows and no mark, and is tried again on the next start', () => {
    const dir = freshDir()
    let fail = true
    const flaky: Seeder = {
      name: 'flaky',
      run(db) {
        // The row is written before the error, so the retry below also proves that the first
        // attempt left nothing behind.
        db.prepare(`INSERT INTO settings (key, value) VALUES ('flaky', '1')`).run()
        if (fail) throw new Error('half way')
      },
    }
    expect(() => openDatabase(dir, { seeders: [flaky] })).toThrow('half way')
    fail = false
    withDb(dir, { seeders: [flaky] }, (db) => {
      expect(db.prepare(`SELECT value FROM settings WHERE key = 'flaky'`).all()).toEqual([{ value: '1' }])
    })
  })

  it('a folder seeded before seeding went by area ends up like a fresh one, seeded once', () => {
    // Both folders are seeded at one frozen moment, so times taken from `Date` cannot differ
    // between the two dumps. Other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00+08:00'))
    try {
      const dir = freshDir()
      // Such a folder: the base tables and rows, one "seed" mark, no schema version.
      withDb(dir, { migrations: MIGRATIONS.slice(0, 1), seeders: [] }, (db) => {
        // The seeders are called directly, not through `seed`, so no mark per area is written to
        // `meta`.
        for (const s of SEEDERS.filter((s) => ['catalogue', 'home', 'coupons'].includes(s.name))) s.run(db)
        db.prepare(`INSERT INTO meta (key, value) VALUES ('seed', '1')`).run()
        // Opening has just set the version to 1; putting it back to 0 makes the next start meet
        // base tables without a version.
        db.pragma('user_version = 0')
      })
      const upgraded = withDb(dir, {}, dump)
      expect(upgraded).toEqual(withDb(freshDir(), {}, dump))
    } finally {
      vi.useRealTimers()
    }
  })
})

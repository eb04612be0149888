import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { metaStore } from './data/meta'
import { narrowIfPresent, ownerOnlyFile, ownerOnlyFolder } from './dataFolder'
import { MIGRATIONS, type Migration } from './migrations'
import { SEEDERS, type Seeder } from './seeds'

export type { Db }

export const DB_FILE = 'velmora.db'

export interface OpenOptions {
  /** the schema steps (tests pass their own) */
  migrations?: readonly Migration[]
  /** the seed areas (tests pass their own) */
  seeders?: readonly Seeder[]
}

/**
 * Opens the database in `dataDir`, bringing its schema up to date and seeding
 * the areas it has not seen yet; a fresh folder gets everything. A new data
 * folder is owner-only; the database's files are, in any folder (SQLite
 * gives its write-ahead log and shared-memory files the rights of the
 * database file).
 */
export function openDatabase(dataDir: string, opts: OpenOptions = {}): Db {
  ownerOnlyFolder(dataDir, { narrow: false })
  const file = join(dataDir, DB_FILE)
  ownerOnlyFile(file)
  for (const companion of ['-wal', '-shm', '-journal']) narrowIfPresent(file + companion)
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, opts.migrations ?? MIGRATIONS)
    seed(db, opts.seeders ?? SEEDERS)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Takes the steps above the folder's version, each in a transaction with its new version. Returns the versions taken. */
export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  migrations.forEach((m, index) => {
    if (m.version !== index + 1) throw new Error(`migration "${m.name}" is number ${m.version}, expected ${index + 1}`)
  })
  const current = schemaVersion(db)
  if (current > migrations.length) {
    throw new Error(`the data folder is at schema version ${current}, newer than this server (${migrations.length})`)
  }
  const taken: number[] = []
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${m.version}`)
    })()
    taken.push(m.version)
  }
  return taken
}

/** Runs each seeder the folder has not seen, in a transaction that records it. Returns the areas seeded. */
export function seed(db: Db, seeders: readonly Seeder[]): string[] {
  const meta = metaStore(db)
  const done: string[] = []
  for (const s of seeders) {
    const key = `seed:${s.name}`
    if (meta.get(key) !== undefined) continue
    db.transaction(() => {
      s.run(db)
      meta.insert(key, '1')
    })()
    done.push(s.name)
  }
  return done
}

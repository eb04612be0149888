/**
 * The database schema, one numbered step per file, applied in order.
 *
 * `PRAGMA user_version` holds the number of the last step a data folder has
 * taken. On every start `openDatabase` runs the steps above that number, each
 * in its own transaction together with the new version, so a new table or
 * column reaches an existing data folder and a failed step leaves the folder
 * as it was.
 *
 * Adding a migration: a new file `NNN-<what>.ts` numbered one above the
 * newest, exporting a `Migration` with `version` = that number and an `up`
 * that creates or alters what you need (plain `CREATE TABLE`, `ALTER TABLE
 * ... ADD COLUMN`; never edit a step that has shipped), appended to
 * `MIGRATIONS` below. Versions must run 1, 2, 3, ... without a
 * gap; start-up refuses a list that does not. A step runs inside a
 * transaction, where `PRAGMA foreign_keys` cannot be switched, so prefer
 * adding columns and tables to rebuilding a table.
 *
 * Adding seed data: write `server/seeds/<area>.ts` exporting a `Seeder`
 * (a `name` and a `run(db)` that inserts the rows), and append it to
 * `SEEDERS` in `server/seeds/index.ts` after the areas it refers to. Each
 * seeder runs once per data folder, after the migrations, in a transaction
 * that also records it in `meta` (key `seed:<name>`); a seeder added later
 * runs on the next start of an existing folder. To change rows a folder
 * already holds, write a migration.
 */
import type { Database } from 'better-sqlite3'
import { base } from './001-base'
import { seedAreas } from './002-seed-areas'
import { core } from './003-core'
import { shops } from './004-shops'
import { orders } from './005-orders'
import { orderMoves } from './006-order-moves'
import { vehicles } from './007-vehicles'
import { account } from './008-account'
import { wallet } from './009-wallet'
import { activities } from './010-activities'
import { invites } from './011-invites'
import { payments } from './012-payments'
import { discovery } from './013-discovery'
import { enterprise } from './014-enterprise'
import { listIndexes } from './015-list-indexes'
import { orderShopCounts } from './016-order-shop-counts'

export interface Migration {
  /** 1 for the first step, then one more for each */
  version: number
  /** a few words for logs and errors */
  name: string
  up(db: Database): void
}

export const MIGRATIONS: readonly Migration[] = [
  base,
  seedAreas,
  core,
  shops,
  orders,
  orderMoves,
  vehicles,
  account,
  wallet,
  activities,
  invites,
  payments,
  discovery,
  enterprise,
  listIndexes,
  orderShopCounts,
]

/**
 * The content a fresh data folder starts with, by area, in the order the
 * areas are seeded (later areas may refer to rows of earlier ones). How to
 * add one: see server/migrations/index.ts.
 */
import type { Database } from 'better-sqlite3'
import { catalogue } from './catalogue'
import { coupons } from './coupons'
import { home } from './home'

export interface Seeder {
  /** the area; recorded in `meta` as `seed:<name>` once seeded */
  name: string
  run(db: Database): void
}

export const SEEDERS: readonly Seeder[] = [catalogue, home, coupons]

/**
 * The content a fresh data folder starts with, by area, in the order the
 * areas are seeded (later areas may refer to rows of earlier ones). How to
 * add one: see server/migrations/index.ts.
 */
import type { Database } from 'better-sqlite3'
import { catalogue } from './catalogue'
import { coupons } from './coupons'
import { home } from './home'
// vehicles: the brand catalogue and the inspection packages
import { brands } from './brands'
import { inspections } from './inspections'
// shops and coupons: category types of the services, the coupon kinds and their scopes
import { shops } from './shops'
import { couponKinds } from './couponKinds'
// dispatch orders: the member card, the reasons, the demo account (the demo runs after every area it draws on)
import { demo } from './demo'
import { memberCard } from './memberCard'
import { reasons } from './reasons'
import { activities } from './activities'
// enterprises: those already registered in the city
import { enterprises } from './enterprise'
// discovery: the services-tab catalogue, hot words and articles
import { categories } from './categories'
import { articles } from './articles'

export interface Seeder {
  /** the area; recorded in `meta` as `seed:<name>` once seeded */
  name: string
  run(db: Database): void
}

export const SEEDERS: readonly Seeder[] = [catalogue, home, coupons, brands, inspections, shops, couponKinds, activities, memberCard, reasons, demo, enterprises, categories, articles]

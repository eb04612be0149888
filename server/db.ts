import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import {
  AREAS,
  BANNERS,
  CITY,
  COUPONS,
  MEMBER_RIGHTS,
  PURCHASE_PLATES,
  SERVICE_CATEGORIES,
  SERVICE_TEMPLATES,
  SETTINGS,
  SHOP_BRANDS,
  SHOP_KINDS,
} from './seed-data'

export type { Db }

export const DB_FILE = 'velmora.db'
const SEED_VERSION = '1'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  portrait TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  card_authentication INTEGER NOT NULL DEFAULT 0,
  card_num TEXT NOT NULL DEFAULT '',
  car_id INTEGER,
  card_id INTEGER,
  bank TEXT,
  enterprise_state INTEGER NOT NULL DEFAULT 0,
  ent_admin INTEGER NOT NULL DEFAULT 0,
  enterprise_id INTEGER,
  invitee_id INTEGER REFERENCES users(id),
  channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL,
  areaname TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS towns (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  areaname TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  town_id INTEGER NOT NULL REFERENCES towns(id),
  nickname TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  portrait TEXT NOT NULL,
  score10 INTEGER NOT NULL,
  dispatch INTEGER NOT NULL,
  address TEXT NOT NULL,
  shop_landline TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  opening TEXT NOT NULL,
  ending TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_town ON shops(town_id);
CREATE TABLE IF NOT EXISTS service_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  pic TEXT NOT NULL,
  info TEXT NOT NULL,
  market_price INTEGER NOT NULL,
  velmora_price INTEGER NOT NULL,
  member_price INTEGER NOT NULL,
  card_id INTEGER,
  sales INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_shop ON services(shop_id);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  channel INTEGER NOT NULL,
  position INTEGER NOT NULL,
  position_name TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  open INTEGER NOT NULL,
  open_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_rights (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  coupons_id INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL,
  type INTEGER NOT NULL,
  price INTEGER NOT NULL,
  discount TEXT NOT NULL,
  day_limit INTEGER NOT NULL,
  info TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  cars_license TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** Opens (and on first use creates and seeds) the database in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  const seeded = db.prepare<[string], { value: string }>(`SELECT value FROM meta WHERE key = ?`).get('seed')
  if (!seeded) db.transaction(() => seed(db))()
  return db
}

/** A small deterministic generator, so every fresh database holds the same rows. */
function generator(seedValue: number): () => number {
  let a = seedValue >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seed(db: Db): void {
  const rand = generator(20210701)
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const now = Date.now()

  const insertArea = db.prepare(`INSERT INTO areas (id, city_id, areaname, sort) VALUES (?, ?, ?, ?)`)
  const insertTown = db.prepare(`INSERT INTO towns (id, area_id, areaname, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?)`)
  const insertShop = db.prepare(
    `INSERT INTO shops (id, town_id, nickname, shop_name, portrait, score10, dispatch, address, shop_landline, lat, lng, opening, ending)
     VALUES (@id, @town_id, @nickname, @shop_name, @portrait, @score10, @dispatch, @address, @shop_landline, @lat, @lng, @opening, @ending)`,
  )
  const insertCategory = db.prepare(`INSERT INTO service_categories (id, name) VALUES (?, ?)`)
  const insertService = db.prepare(
    `INSERT INTO services (id, shop_id, category_id, name, type_name, pic, info, market_price, velmora_price, member_price, card_id, sales)
     VALUES (@id, @shop_id, @category_id, @name, @type_name, @pic, @info, @market_price, @velmora_price, @member_price, @card_id, @sales)`,
  )
  const insertBanner = db.prepare(
    `INSERT INTO banners (id, channel, position, position_name, name, pic, open, open_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRight = db.prepare(`INSERT INTO member_rights (id, name, pic, coupons_id, sort) VALUES (?, ?, ?, ?, ?)`)
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (id, name, pic, type, price, discount, day_limit, info) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPurchase = db.prepare(`INSERT INTO purchases (id, cars_license, created_at) VALUES (?, ?, ?)`)
  const insertSetting = db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`)
  const insertMeta = db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`)

  for (const c of SERVICE_CATEGORIES) insertCategory.run(c.id, c.name)

  let shopId = 0
  let serviceId = 0
  AREAS.forEach((area, areaIndex) => {
    insertArea.run(area.id, CITY.id, area.name, areaIndex + 1)
    area.towns.forEach((town, townIndex) => {
      insertTown.run(town.id, area.id, town.name, town.lat, town.lng, townIndex + 1)
      const shortTown = town.name.replace(/(街道|镇)$/, '')
      for (let n = 0; n < town.shops; n++) {
        const i = shopId++
        const id = i + 1
        const nickname = SHOP_BRANDS[i % SHOP_BRANDS.length] + SHOP_KINDS[(i + Math.floor(i / SHOP_BRANDS.length) * 2) % SHOP_KINDS.length]
        insertShop.run({
          id,
          town_id: town.id,
          nickname,
          // Some shops carry no registered name; the app then shows the nickname.
          shop_name: id % 7 === 0 ? '' : `${nickname}(${shortTown}店)`,
          portrait: `/zeRezOzarur/shop/portrait-${id}.png`,
          score10: int(38, 50),
          dispatch: int(0, 1200),
          address: `${pick(area.streets)}${int(1, 999)}号`,
          shop_landline: `0594-${pick(['2', '6', '7', '8'])}${String(int(0, 999999)).padStart(6, '0')}`,
          lat: round6(town.lat + (rand() - 0.5) * 0.016),
          lng: round6(town.lng + (rand() - 0.5) * 0.016),
          opening: pick(['08:00', '08:30', '09:00']),
          ending: pick(['18:00', '18:30', '20:00', '21:00']),
        })
        const templates = shuffle(SERVICE_TEMPLATES, rand).slice(0, int(3, 5))
        for (const t of templates) {
          const sid = ++serviceId
          // Shops price around the platform's list price, in whole yuan.
          const velmora = Math.max(100, t.velmora + int(-5, 5) * 100)
          insertService.run({
            id: sid,
            shop_id: id,
            category_id: t.category,
            name: t.name,
            type_name: t.typeName,
            pic: `/zeRezOzarur/service/${t.slug}-${sid}.png`,
            info: t.info,
            market_price: t.market,
            velmora_price: velmora,
            member_price: Math.round((velmora * 0.85) / 10) * 10,
            card_id: t.member && rand() < 0.6 ? 1 : null,
            sales: int(0, 3000),
          })
        }
      }
    })
  })

  let bannerId = 0
  for (const group of BANNERS) {
    group.banners.forEach((b, index) => {
      const id = ++bannerId
      insertBanner.run(id, 2, group.position, group.positionName, b.name, `/zeRezOzarur/banner/p${group.position}-${index + 1}.png`, 1, b.openUrl, index + 1)
    })
  }
  MEMBER_RIGHTS.forEach((r, index) => {
    insertRight.run(index + 1, r.name, `/zeRezOzarur/right/${r.slug}.png`, r.coupons, index + 1)
  })
  for (const c of COUPONS) {
    insertCoupon.run(c.id, c.name, `/zeRezOzarur/coupon/${c.slug}.png`, c.type, c.price, c.discount, c.dayLimit, c.info)
  }
  PURCHASE_PLATES.forEach((plate, index) => insertPurchase.run(index + 1, plate, now - index * 3_600_000))
  for (const [key, value] of Object.entries(SETTINGS)) insertSetting.run(key, value)
  insertMeta.run('seed', SEED_VERSION)
}

function shuffle<T>(list: readonly T[], rand: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

// @vitest-environment node
import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { MIGRATIONS } from '../migrations'
import { tempDir } from '../testing'
import { catalogueWriter } from './catalogueRecords'
import { shopWriter, type NewShop } from './shops'

/**
 * The id is left out so that each test decides whether to give one. The town is the one
 * firstSchema writes.
 */
const SHOP: Omit<NewShop, 'id'> = {
  town_id: 1,
  nickname: '鑫达汽修',
  shop_name: '鑫达汽修(城厢店)',
  portrait: '/zeRezOzarur/shop/portrait-1.png',
  score10: 45,
  dispatch: 12,
  address: '中山路1号',
  shop_landline: '0594-2000001',
  lat: 25.43,
  lng: 119.0,
  opening: '08:00',
  ending: '18:00',
}

/**
 * Filled by firstSchema and emptied after each test, so the tests needn't clean up themselves.
 */
const opened: { db: Db; dir: string }[] = []
afterEach(() => {
  // splice(0) hands over the entries and empties the array in one go, so no database is closed
  // twice. Closing comes before removing the folder, as an open file can block its deletion on
  // some systems.
  for (const { db, dir } of opened.splice(0)) {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** A database on the first schema only (as a folder from before the later steps), with one area, town and category. */
function firstSchema(): Db {
  const dir = tempDir('velmora-catalogue-')
  // The slice keeps just the first migration, and with no seeders the only catalogue rows are
  // those written below.
  const db = openDatabase(dir, { migrations: MIGRATIONS.slice(0, 1), seeders: [] })
  // Registered before the writes, so the folder is removed even if one of them throws.
  opened.push({ db, dir })
  const write = catalogueWriter(db)
  // The area goes first since the town names it by area_id 1; the shop and service in the tests
  // then refer to this town and category.
  write.area({ id: 1, city_id: 350300, areaname: '城厢区', sort: 1 })
  write.town({ id: 1, area_id: 1, areaname: '龙桥街道', lat: 25.43, lng: 119.0, sort: 1 })
  write.category(1, '洗车')
  return db
}

const shopIds = (db: Db) => db.prepare(`SELECT id, nickname FROM shops ORDER BY id`).all()

describe('writing shops into a database on the first schema', () => {
  it('the shop writer serves it before its service columns exist: a shop with its own id, then one with the next id', () => {
    const db = firstSchema()
    const shops = shopWriter(db)
    expect(shops.shop({ ...SHOP, id: 7 })).toBe(7)
    // No id is given here, so the database picks the next one: the highest is 7, hence 8.
    expect(shops.shop({ ...SHOP, nickname: '车之家' })).toBe(8)
    expect(shopIds(db)).toEqual([
      { id: 7, nickname: '鑫达汽修' },
      { id: 8, nickname: '车之家' },
    ])
  })

  it('the catalogue writes its shops and their services in the first schema’s columns', () => {
    const db = firstSchema()
    const write = catalogueWriter(db)
    // The shop is written before its service, which points to it by shop_id 3.
    write.shop({ ...SHOP, id: 3 })
    write.service({ id: 5, shop_id: 3, category_id: 1, name: '精致洗车', type_name: '洗车', pic: '', info: '', market_price: 5000, velmora_price: 3000, member_price: 2550, card_id: null, sales: 0 })
    // objectContaining lets the row hold columns that SHOP doesn't name. The services check below
    // compares whole rows, so it selects just three columns.
    expect(db.prepare(`SELECT * FROM shops`).all()).toEqual([expect.objectContaining({ ...SHOP, id: 3 })])
    expect(db.prepare(`SELECT id, shop_id, name FROM services`).all()).toEqual([{ id: 5, shop_id: 3, name: '精致洗车' }])
  })
})

/**
 * The records that name a picture of the image host, found by the path
 * each keeps in its picture column: what the image host draws a record's
 * picture from.
 */
import type { Database } from 'better-sqlite3'

export interface PictureRecords {
  /** a banner, with its place among the banners of its screen (from 0) */
  banner(path: string): { name: string; open_url: string; rank: number } | undefined
  shop(path: string): { id: number; nickname: string } | undefined
  /** a shop service or a service line of an order, by the name of its category */
  service(path: string): { category: string } | undefined
  right(path: string): { name: string } | undefined
  /** an entry of the services menu */
  entry(path: string): { name: string } | undefined
  cardService(path: string): { name: string } | undefined
  /** a coupon, or the activity that hands it out (type 3, a voucher) */
  coupon(path: string): { name: string; type: number } | undefined
  /** a brand of the picker, or the brand a vehicle names first */
  brand(path: string): { name: string } | undefined
  user(path: string): { nickname: string } | undefined
  enterprise(path: string): { id: number } | undefined
}

export function pictureRecords(db: Database): PictureRecords {
  const one = <T>(sql: string) => {
    const stmt = db.prepare<[string], T>(sql)
    return (path: string) => stmt.get(path)
  }
  const banner = one<{ name: string; open_url: string; rank: number }>(
    `SELECT b.name, b.open_url,
       (SELECT COUNT(*) FROM banners o WHERE o.channel = b.channel AND o.position = b.position AND (o.sort < b.sort OR (o.sort = b.sort AND o.id < b.id))) AS rank
     FROM banners b WHERE b.pic = ? ORDER BY b.id LIMIT 1`,
  )
  const shop = one<{ id: number; nickname: string }>(`SELECT id, nickname FROM shops WHERE portrait = ? ORDER BY id LIMIT 1`)
  const service = one<{ category: string }>(
    `SELECT c.name AS category FROM services s JOIN service_categories c ON c.id = s.category_id WHERE s.pic = ? ORDER BY s.id LIMIT 1`,
  )
  const orderLine = one<{ category: string }>(
    `SELECT COALESCE(NULLIF(service_category_name, ''), name) AS category FROM dispatch_lines WHERE pic = ? ORDER BY id LIMIT 1`,
  )
  const right = one<{ name: string }>(`SELECT name FROM member_rights WHERE pic = ? ORDER BY id LIMIT 1`)
  const menuEntry = one<{ name: string }>(`SELECT name FROM menu_entries WHERE pic = ? ORDER BY id LIMIT 1`)
  const cardService = one<{ name: string }>(`SELECT name FROM member_card_services WHERE pic = ? ORDER BY id LIMIT 1`)
  const coupon = one<{ name: string; type: number }>(`SELECT name, type FROM coupons WHERE pic = ? ORDER BY id LIMIT 1`)
  const activity = one<{ name: string; type: number }>(`SELECT name, 3 AS type FROM activities WHERE pic = ? ORDER BY id LIMIT 1`)
  const brand = one<{ name: string }>(`SELECT name FROM car_brands WHERE logo = ? ORDER BY id LIMIT 1`)
  const car = one<{ car: string }>(`SELECT car FROM cars WHERE cars_logo = ? ORDER BY id LIMIT 1`)
  const user = one<{ nickname: string }>(`SELECT nickname FROM users WHERE portrait = ? ORDER BY id LIMIT 1`)
  const enterprise = one<{ id: number }>(`SELECT id FROM enterprises WHERE license = ? ORDER BY id LIMIT 1`)
  return {
    banner,
    shop,
    service: (p) => service(p) ?? orderLine(p),
    right,
    entry: menuEntry,
    cardService,
    coupon: (p) => coupon(p) ?? activity(p),
    brand: (p) => {
      const b = brand(p)
      if (b) return b
      const c = car(p)
      return c ? { name: c.car.trim().split(/\s+/)[0] ?? c.car } : undefined
    },
    user,
    enterprise,
  }
}

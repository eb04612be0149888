/**
 * The users' addresses as stored (`addresses`), read with the names of their
 * district and town. Every read and write names the user, so another user's
 * address reads as none.
 */
import type { Database } from 'better-sqlite3'

/** An address with its district's and town's names (null when the area is gone). */
export interface AddressRow {
  id: number
  region_id: number
  town_id: number
  address: string
  zip_code: string
  /**
   * Stored as 1 on the user's default address and 0 on the others, since SQLite has no boolean
   * type. The list sorts on it directly.
   */
  is_default: number
  region: string | null
  town: string | null
}

export interface AddressFields {
  province_id: number
  city_id: number
  region_id: number
  town_id: number
  address: string
  zip_code: string
}

/**
 * The statements are prepared once, when the store is made, and shared by its methods. The
 * addresses, areas and towns tables must therefore exist before this is called.
 */
export function addressStore(db: Database) {
  // Shared by the list and the single read, so both give the same columns. The left joins keep an
  // address whose area or town row is missing, with a null name; inner joins would drop it from
  // the list.
  const select = `
    SELECT a.id, a.region_id, a.town_id, a.address, a.zip_code, a.is_default, r.areaname AS region, t.areaname AS town
    FROM addresses a LEFT JOIN areas r ON r.id = a.region_id LEFT JOIN towns t ON t.id = a.town_id`
  // The default comes first because 1 sorts before 0 in descending order; the rest follow from the
  // highest id down.
  const list = db.prepare<[number], AddressRow>(`${select} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.id DESC`)
  const byId = db.prepare<[number, number], AddressRow>(`${select} WHERE a.id = ? AND a.user_id = ?`)
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`)
  const insert = db.prepare<AddressFields & { user_id: number; is_default: number; now: number }>(
    `INSERT INTO addresses (user_id, province_id, city_id, region_id, town_id, address, zip_code, is_default, created_at)
     VALUES (@user_id, @province_id, @city_id, @region_id, @town_id, @address, @zip_code, @is_default, @now)`,
  )
  const update = db.prepare<AddressFields & { id: number; user_id: number }>(
    `UPDATE addresses SET region_id = @region_id, town_id = @town_id, address = @address, zip_code = @zip_code
     WHERE id = @id AND user_id = @user_id`,
  )
  const clearDefault = db.prepare<[number]>(`UPDATE addresses SET is_default = 0 WHERE user_id = ?`)
  const markDefault = db.prepare<[number, number]>(`UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?`)
  const regionOfCity = db.prepare<[number, number], { id: number }>(`SELECT id FROM areas WHERE id = ? AND city_id = ?`)
  const townOfRegion = db.prepare<[number, number], { id: number }>(`SELECT id FROM towns WHERE id = ? AND area_id = ?`)
  // Counting and inserting share one transaction, and the count has to come first. With no
  // addresses n is 0 and the new row gets is_default 1; with one stored, n is 1 and the new row
  // gets 0. Counted after the insert, n would never be 0.
  const add = db.transaction((userId: number, values: AddressFields, now: number) => {
    // the first address is the default one
    const first = count.get(userId)!.n === 0
    insert.run({ ...values, user_id: userId, is_default: first ? 1 : 0, now })
  })
  // Clearing comes before marking, or the new mark would be wiped too. One transaction keeps
  // readers from seeing the user without a default in between. The id must belong to the user:
  // otherwise the marking matches no row.
  const setDefault = db.transaction((id: number, userId: number) => {
    clearDefault.run(userId)
    markDefault.run(id, userId)
  })
  return {
    list: (userId: number) => list.all(userId),
    byId: (id: number, userId: number) => byId.get(id, userId),
    /** Adds an address; the user's first is their default. */
    add: (userId: number, values: AddressFields, now: number) => add(userId, values, now),
    update: (id: number, userId: number, values: AddressFields) => void update.run({ ...values, id, user_id: userId }),
    setDefault: (id: number, userId: number) => setDefault(id, userId),
    // Tells whether the region lies in that city: a region that exists under another city gives
    // false, just as an unknown one does.
    regionInCity: (regionId: number, cityId: number) => regionOfCity.get(regionId, cityId) !== undefined,
    townInRegion: (townId: number, regionId: number) => townOfRegion.get(townId, regionId) !== undefined,
  }
}

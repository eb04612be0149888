/** The vehicle catalogue as stored: brands (`car_brands`) and their series (`car_series`). */
import type { Database } from 'better-sqlite3'
import type { CarBrand } from '../../src/contract/records'

/**
 * Adds to the shared brand record the initials that the brand list is sorted by, and the hot
 * figure.
 */
export interface CarBrandRow extends CarBrand {
  initials: string
  hot: number
}

export function brandByLogo(db: Database, logo: string): { id: number; name: string } | undefined {
  return db.prepare<[string], { id: number; name: string }>(`SELECT id, name FROM car_brands WHERE logo = ?`).get(logo)
}

export function brandById(db: Database, id: number): CarBrand | undefined {
  return db.prepare<[number], CarBrand>(`SELECT id, logo, name FROM car_brands WHERE id = ?`).get(id)
}

/**
 * Selects a constant because only the presence of a row counts: get gives undefined when the brand
 * has no series of exactly this name.
 */
export function seriesExists(db: Database, brandId: number, name: string): boolean {
  return db.prepare<[number, string]>(`SELECT 1 FROM car_series WHERE brand_id = ? AND name = ?`).get(brandId, name) !== undefined
}

/**
 * Gives an empty array both for an unknown brand and for one without series.
 */
export function seriesOfBrand(db: Database, brandId: number): { id: number; name: string }[] {
  return db.prepare<[number], { id: number; name: string }>(`SELECT id, name FROM car_series WHERE brand_id = ? ORDER BY sort`).all(brandId)
}

/** The brands by initials; with a LIKE pattern, those whose name or one of whose series' names matches it. */
export function brands(db: Database, like: string | null): CarBrandRow[] {
  // Null and an empty string both take the second branch and list every brand. A pattern is bound
  // twice, for the brand's name and for its series' names. EXISTS keeps a brand with two matching
  // series to one row, where a join would repeat it. The doubled backslash reaches SQLite as one,
  // so a caller can escape a literal percent sign or underscore with it.
  return like
    ? db
        .prepare<[string, string], CarBrandRow>(
          `SELECT b.id, b.logo, b.name, b.initials, b.hot FROM car_brands b
           WHERE b.name LIKE ? ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM car_series s WHERE s.brand_id = b.id AND s.name LIKE ? ESCAPE '\\')
           ORDER BY b.initials, b.sort`,
        )
        .all(like, like)
    : db.prepare<[], CarBrandRow>(`SELECT id, logo, name, initials, hot FROM car_brands ORDER BY initials, sort`).all()
}

export interface NewCarBrand {
  id: number
  name: string
  initials: string
  logo: string
  hot: number
  sort: number
}

/**
 * Both inserts are prepared at once, so both tables must exist when the writer is made. The ids
 * come from the caller, and series rows refer to their brand by that id.
 */
export function carBrandWriter(db: Database) {
  const brand = db.prepare<NewCarBrand>(`INSERT INTO car_brands (id, name, initials, logo, hot, sort) VALUES (@id, @name, @initials, @logo, @hot, @sort)`)
  const series = db.prepare<[number, number, string, number]>(`INSERT INTO car_series (id, brand_id, name, sort) VALUES (?, ?, ?, ?)`)
  return {
    brand: (row: NewCarBrand) => void brand.run(row),
    series: (id: number, brandId: number, name: string, sort: number) => void series.run(id, brandId, name, sort),
  }
}

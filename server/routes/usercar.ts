import type { Database } from 'better-sqlite3'
import { ENDPOINTS } from '../../src/contract/paths'
import type { CarBrand, CarBrandGroup, CarBrandSeries, Vehicle } from '../../src/contract/records'
import { isPlatePrefix, PLATE_REST } from '../../src/contract/vehicles'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { positiveInt } from '../format'
import type { UserRow } from '../sessions'
import { ownsUpload } from './upload'

/** Review of a new plate: 0 failed, 1 passed (2, waiting, is never given here). */
export type LicenseState = 0 | 1 | 2

/**
 * The stand-in reviews a plate at once. Plates never use the letters I and O
 * (they read as 1 and 0), so a plate holding one fails review; that is also
 * how a test produces a vehicle to delete.
 */
export function reviewPlate(rest: string): LicenseState {
  return /[IO]/.test(rest) ? 0 : 1
}

interface CarRow {
  id: number
  user_id: number
  cars_logo: string
  car: string
  area_license: string
  license: string
  driving_id: string
  license_state: number
}

export const NO_CAR_MSG = '车辆不存在'
export const BAD_PLATE_MSG = '请输入正确的车牌号'

function dateText(ms: number): string {
  // display dates in China time
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
}

function vehiclesOf(db: Database, user: { id: number }): Vehicle[] {
  const defaultId = (db.prepare(`SELECT car_id FROM users WHERE id = ?`).get(user.id) as { car_id: number | null } | undefined)?.car_id
  const rows = db.prepare(`SELECT * FROM cars WHERE user_id = ? ORDER BY id`).all(user.id) as CarRow[]
  const cards = db.prepare(`SELECT open_time, end_time FROM user_cards WHERE user_id = ? AND car_id = ? AND end_time > ? ORDER BY id`)
  const now = Date.now()
  return rows.map((r) => ({
    id: r.id,
    cars_logo: r.cars_logo,
    car: r.car,
    area_license: r.area_license,
    license: r.license,
    users_default: r.id === defaultId ? '1' : '0',
    cards: (cards.all(user.id, r.id, now) as { open_time: number; end_time: number }[]).map((c) => ({
      open_time: dateText(c.open_time),
      end_time: dateText(c.end_time),
    })),
    license_state: String(r.license_state),
    drivingID: r.driving_id,
  }))
}

function ownCar(db: Database, user: UserRow, fields: Fields): CarRow {
  const id = positiveInt(fields.id)
  const row = id === undefined ? undefined : (db.prepare(`SELECT * FROM cars WHERE id = ? AND user_id = ?`).get(id, user.id) as CarRow | undefined)
  if (!row) throw new BizError(NO_CAR_MSG)
  return row
}

interface CarInput {
  cars_logo: string
  car: string
  area_license: string
  license: string
  driving_id: string
}

/** The checked vehicle of an add or update form; `keepPhoto` is the photo the vehicle already has. */
function carInput(db: Database, user: UserRow, fields: Fields, keepPhoto = ''): CarInput {
  const logo = (fields.cars_logo ?? '').trim()
  const series = (fields.car ?? '').trim()
  const brand = db.prepare(`SELECT id, name FROM car_brands WHERE logo = ?`).get(logo) as { id: number; name: string } | undefined
  if (!brand || !series) throw new BizError('请选择车型')
  const known = db.prepare(`SELECT 1 FROM car_series WHERE brand_id = ? AND name = ?`).get(brand.id, series)
  // a record sent back from the list carries "brand series"
  const bare = series.startsWith(brand.name + ' ') ? series.slice(brand.name.length + 1) : series
  if (!known && !db.prepare(`SELECT 1 FROM car_series WHERE brand_id = ? AND name = ?`).get(brand.id, bare)) {
    throw new BizError('请选择车型')
  }
  const area = (fields.area_license ?? '').trim()
  if (!isPlatePrefix(area)) throw new BizError('请选择车牌代码')
  const license = (fields.license ?? '').trim().toUpperCase()
  if (!PLATE_REST.test(license)) throw new BizError(BAD_PLATE_MSG)
  const photo = (fields.drivingID ?? '').trim()
  if (!photo || (photo !== keepPhoto && !ownsUpload({ db }, user.id, 'driving', photo))) throw new BizError('请上传行驶证')
  return { cars_logo: logo, car: `${brand.name} ${known ? series : bare}`, area_license: area, license, driving_id: photo }
}

function samePlate(db: Database, user: UserRow, input: CarInput, exceptId = 0): boolean {
  return !!db
    .prepare(`SELECT 1 FROM cars WHERE user_id = ? AND area_license = ? AND license = ? AND id != ?`)
    .get(user.id, input.area_license, input.license, exceptId)
}

function brandGroups(db: Database, keyword: string): CarBrandGroup[] {
  const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const rows = (
    keyword
      ? db
          .prepare(
            `SELECT b.id, b.logo, b.name, b.initials, b.hot FROM car_brands b
             WHERE b.name LIKE ? ESCAPE '\\'
                OR EXISTS (SELECT 1 FROM car_series s WHERE s.brand_id = b.id AND s.name LIKE ? ESCAPE '\\')
             ORDER BY b.initials, b.sort`,
          )
          .all(like, like)
      : db.prepare(`SELECT id, logo, name, initials, hot FROM car_brands ORDER BY initials, sort`).all()
  ) as (CarBrand & { initials: string; hot: number })[]
  const groups: CarBrandGroup[] = []
  const brand = (r: CarBrand): CarBrand => ({ id: r.id, logo: r.logo, name: r.name })
  const hot = rows.filter((r) => r.hot)
  // the hot brands lead the full list; a search shows each brand once
  if (!keyword && hot.length) groups.push({ Initials: '#', carbrand: hot.map(brand) })
  for (const r of rows) {
    const last = groups[groups.length - 1]
    if (last && last.Initials === r.initials) last.carbrand.push(brand(r))
    else groups.push({ Initials: r.initials, carbrand: [brand(r)] })
  }
  return groups
}

/** The user's vehicles and the brand catalogue. The default vehicle is `users.car_id`. */
export function register(api: Api, ctx: ServerContext): void {
  const { db } = ctx

  api.post(ENDPOINTS.usercar.carslist, { auth: true }, (_f, user) => vehiclesOf(db, user))

  api.post(ENDPOINTS.usercar.carDefault, { auth: true }, (fields, user) => {
    const car = ownCar(db, user, fields)
    if (car.license_state === 0) throw new BizError('车辆审核未通过，不能设为默认')
    db.prepare(`UPDATE users SET car_id = ? WHERE id = ?`).run(car.id, user.id)
    return null
  })

  api.post(ENDPOINTS.usercar.carDelete, { auth: true }, (fields, user) => {
    const car = ownCar(db, user, fields)
    if (car.license_state !== 0) throw new BizError('只能删除审核未通过的车辆')
    db.transaction(() => {
      db.prepare(`UPDATE users SET car_id = NULL WHERE id = ? AND car_id = ?`).run(user.id, car.id)
      db.prepare(`DELETE FROM cars WHERE id = ?`).run(car.id)
    })()
    return vehiclesOf(db, user)
  })

  api.post(ENDPOINTS.usercar.addCar, { auth: true }, (fields, user) => {
    const input = carInput(db, user, fields)
    if (samePlate(db, user, input)) throw new BizError('该车牌已添加')
    const state = reviewPlate(input.license)
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO cars (user_id, cars_logo, car, area_license, license, driving_id, license_state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, input.cars_logo, input.car, input.area_license, input.license, input.driving_id, state, Date.now())
      // the first vehicle that passes review becomes the default
      if (state !== 0) db.prepare(`UPDATE users SET car_id = ? WHERE id = ? AND car_id IS NULL`).run(Number(lastInsertRowid), user.id)
    })()
    return null
  })

  // Saved vehicles cannot be changed; one that failed review may be sent again.
  api.post(ENDPOINTS.usercar.updateCar, { auth: true }, (fields, user) => {
    const car = ownCar(db, user, fields)
    if (car.license_state !== 0) throw new BizError('车辆信息已审核，无法修改')
    const input = carInput(db, user, fields, car.driving_id)
    if (samePlate(db, user, input, car.id)) throw new BizError('该车牌已添加')
    db.prepare(
      `UPDATE cars SET cars_logo = ?, car = ?, area_license = ?, license = ?, driving_id = ?, license_state = ? WHERE id = ?`,
    ).run(input.cars_logo, input.car, input.area_license, input.license, input.driving_id, reviewPlate(input.license), car.id)
    return null
  })

  api.post(ENDPOINTS.usercar.brandList, { auth: false }, (fields) => brandGroups(db, (fields.keyword ?? '').trim().slice(0, 30)))

  api.post(ENDPOINTS.usercar.brandCar, { auth: false }, (fields): CarBrandSeries => {
    const id = positiveInt(fields.id)
    const brand = id === undefined ? undefined : (db.prepare(`SELECT id, logo, name FROM car_brands WHERE id = ?`).get(id) as CarBrand | undefined)
    if (!brand) throw new BizError('品牌不存在')
    const cars = db.prepare(`SELECT id, name FROM car_series WHERE brand_id = ? ORDER BY sort`).all(brand.id) as { id: number; name: string }[]
    return { id: brand.id, logo: brand.logo, name: brand.name, cars }
  })
}

import type { Database } from 'better-sqlite3'
import { ENDPOINTS } from '../../src/contract/paths'
import type { CarBrand, CarBrandGroup, CarBrandSeries, Vehicle } from '../../src/contract/records'
import { isPlatePrefix, PLATE_REST } from '../../src/contract/vehicles'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { CAR_NOT_FOUND_MSG } from '../domain/refusals'
import { cityDayText } from '../format'
import type { UserRow } from '../sessions'
import { recordNamed } from './formText'
import { ownsUpload } from './upload'
import { brandById, brandByLogo, brands, seriesExists, seriesOfBrand } from '../data/carBrands'
import { cardTermsOfCar } from '../data/memberCards'
import { likePattern } from '../data/textSearch'
import { addCar, carOfUser, carsOfUser, defaultCarId, deleteCar, markDefaultCar, plateTaken, updateCar, type CarRow } from '../data/users'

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

export const BAD_PLATE_MSG = '请输入正确的车牌号'
const NO_MODEL_MSG = '请选择车型'


function vehiclesOf(db: Database, user: { id: number }): Vehicle[] {
  const defaultId = defaultCarId(db, user.id)
  const rows = carsOfUser(db, user.id)
  const cards = cardTermsOfCar(db)
  const now = Date.now()
  return rows.map((r) => ({
    id: r.id,
    cars_logo: r.cars_logo,
    car: r.car,
    area_license: r.area_license,
    license: r.license,
    users_default: r.id === defaultId ? '1' : '0',
    cards: cards(user.id, r.id, now).map((c) => ({
      open_time: cityDayText(c.open_time),
      end_time: cityDayText(c.end_time),
    })),
    license_state: String(r.license_state),
    drivingID: r.driving_id,
  }))
}

function ownCar(db: Database, user: UserRow, fields: Fields): CarRow {
  return recordNamed(fields.id, (id) => carOfUser(db, id, user.id), CAR_NOT_FOUND_MSG)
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
  const brand = brandByLogo(db, logo)
  if (!brand || !series) throw new BizError(NO_MODEL_MSG)
  const known = seriesExists(db, brand.id, series)
  // a record sent back from the list carries "brand series"
  const bare = series.startsWith(brand.name + ' ') ? series.slice(brand.name.length + 1) : series
  if (!known && !seriesExists(db, brand.id, bare)) throw new BizError(NO_MODEL_MSG)
  const area = (fields.area_license ?? '').trim()
  if (!isPlatePrefix(area)) throw new BizError('请选择车牌代码')
  const license = (fields.license ?? '').trim().toUpperCase()
  if (!PLATE_REST.test(license)) throw new BizError(BAD_PLATE_MSG)
  const photo = (fields.drivingID ?? '').trim()
  if (!photo || (photo !== keepPhoto && !ownsUpload({ db }, user.id, 'driving', photo))) throw new BizError('请上传行驶证')
  return { cars_logo: logo, car: `${brand.name} ${known ? series : bare}`, area_license: area, license, driving_id: photo }
}

/** Refuses a plate another of the user's vehicles has. */
function refuseTakenPlate(db: Database, user: UserRow, input: CarInput, exceptId = 0): void {
  if (plateTaken(db, user.id, input.area_license, input.license, exceptId)) throw new BizError('该车牌已添加')
}

function brandGroups(db: Database, keyword: string): CarBrandGroup[] {
  const rows = brands(db, keyword ? likePattern(keyword) : null)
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
    markDefaultCar(db, user.id, car.id)
    return null
  })

  api.post(ENDPOINTS.usercar.carDelete, { auth: true }, (fields, user) => {
    const car = ownCar(db, user, fields)
    if (car.license_state !== 0) throw new BizError('只能删除审核未通过的车辆')
    deleteCar(db, user.id, car.id)
    return vehiclesOf(db, user)
  })

  api.post(ENDPOINTS.usercar.addCar, { auth: true }, (fields, user) => {
    const input = carInput(db, user, fields)
    refuseTakenPlate(db, user, input)
    // the first vehicle that passes review becomes the default
    addCar(db, user.id, { ...input, license_state: reviewPlate(input.license) }, Date.now())
    return null
  })

  // Saved vehicles cannot be changed; one that failed review may be sent again.
  api.post(ENDPOINTS.usercar.updateCar, { auth: true }, (fields, user) => {
    const car = ownCar(db, user, fields)
    if (car.license_state !== 0) throw new BizError('车辆信息已审核，无法修改')
    const input = carInput(db, user, fields, car.driving_id)
    refuseTakenPlate(db, user, input, car.id)
    updateCar(db, car.id, { ...input, license_state: reviewPlate(input.license) })
    return null
  })

  api.post(ENDPOINTS.usercar.brandList, { auth: false }, (fields) => brandGroups(db, (fields.keyword ?? '').trim().slice(0, 30)))

  api.post(ENDPOINTS.usercar.brandCar, { auth: false }, (fields): CarBrandSeries => {
    const brand = recordNamed(fields.id, (id) => brandById(db, id), '品牌不存在')
    const cars = seriesOfBrand(db, Number(brand.id))
    return { id: brand.id, logo: brand.logo, name: brand.name, cars }
  })
}

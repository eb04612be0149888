/**
 * Accounts and their vehicles as stored (`users`, `cars`): the accounts
 * sign-in and the development fixtures create, their profiles, identity
 * and default vehicle, and the vehicles.
 */
import type { Database } from 'better-sqlite3'

/** An account as stored (`users`). */
export interface UserRow {
  id: number
  phone: string
  nickname: string
  portrait: string
  sex: number
  birthday: string
  name: string
  card_authentication: number
  card_num: string
  // identity photos and when the submission went to review (epoch ms, 0 for none)
  card_id_zheng: string
  card_id_fan: string
  card_submitted_at: number
  car_id: number | null
  card_id: number | null
  bank: string | null
  enterprise_state: number
  ent_admin: number
  enterprise_id: number | null
  invitee_id: number | null
  channel: string
  created_at: number
}

/** A vehicle as stored (`cars`). */
export interface CarRow {
  id: number
  user_id: number
  cars_logo: string
  car: string
  area_license: string
  license: string
  driving_id: string
  license_state: number
  created_at: number
}

export interface NewUser {
  phone: string
  nickname: string
  portrait: string
  /** who invited them (none when left out) */
  invitee_id?: number | null
  channel: string
  created_at: number
}

export type NewCar = Omit<CarRow, 'id' | 'driving_id'>

export function userWriter(db: Database) {
  const user = db.prepare<Required<NewUser>>(
    `INSERT INTO users (phone, nickname, portrait, invitee_id, channel, created_at) VALUES (@phone, @nickname, @portrait, @invitee_id, @channel, @created_at)`,
  )
  const car = db.prepare<NewCar>(
    `INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at)
     VALUES (@user_id, @cars_logo, @car, @area_license, @license, @license_state, @created_at)`,
  )
  const defaultCar = db.prepare<[number, number]>(`UPDATE users SET car_id = ? WHERE id = ?`)
  return {
    /** Adds an account; its id. */
    user: (row: NewUser) => Number(user.run({ ...row, invitee_id: row.invitee_id ?? null }).lastInsertRowid),
    car: (row: NewCar) => Number(car.run(row).lastInsertRowid),
    setDefaultCar: (userId: number, carId: number) => defaultCar.run(carId, userId),
  }
}

/** How many accounts there are. */
export function accountCount(db: Database): number {
  return db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM users`).get()!.n
}

/** Whether there is an account of this id. */
export function userExists(db: Database, id: number): boolean {
  return db.prepare<[number]>(`SELECT 1 FROM users WHERE id = ?`).get(id) !== undefined
}

/** The user of a phone number. */
export function userIdByPhone(db: Database, phone: string): number | undefined {
  return db.prepare<[string], { id: number }>(`SELECT id FROM users WHERE phone = ?`).get(phone)?.id
}

/** The user's vehicles, oldest first. */
export function carsOfUser(db: Database, userId: number): CarRow[] {
  return db.prepare<[number], CarRow>(`SELECT * FROM cars WHERE user_id = ? ORDER BY id`).all(userId)
}

/** The user's vehicles whose plate (area and number) holds the keyword, as LIKE finds it. */
export function carsWithPlate(db: Database, userId: number, likeKeyword: string): number[] {
  return db
    .prepare<[number, string], number>(`SELECT id FROM cars WHERE user_id = ? AND (area_license || license) LIKE ? ESCAPE '\\' ORDER BY id`)
    .pluck()
    .all(userId, likeKeyword)
}

/** Whether the user's identity is verified (`card_authentication` 1), read now. */
export function identityVerified(db: Database, userId: number): boolean {
  return Number(identityState(db, userId)) === 1
}

/** The user's vehicle of this id. */
export function carOfUser(db: Database, carId: number, userId: number): CarRow | undefined {
  return db.prepare<[number, number], CarRow>(`SELECT * FROM cars WHERE id = ? AND user_id = ?`).get(carId, userId)
}

/** The user's marked default vehicle (`users.car_id`), when it is still theirs. */
export function markedCar(db: Database, user: Pick<UserRow, 'id' | 'car_id'>): CarRow | undefined {
  return user.car_id === null ? undefined : carOfUser(db, user.car_id, user.id)
}

/** The user's first vehicle with a plate (license_state not 0). */
export function firstPlatedCar(db: Database, userId: number): CarRow | undefined {
  return db.prepare<[number], CarRow>(`SELECT * FROM cars WHERE user_id = ? AND license_state <> 0 ORDER BY id LIMIT 1`).get(userId)
}

/** Who invited the user (`users.invitee_id`), if anyone. */
export function inviterOf(db: Database, userId: number): number | null {
  return db.prepare<[number], { invitee_id: number | null }>(`SELECT invitee_id FROM users WHERE id = ?`).get(userId)?.invitee_id ?? null
}

/** The user's default vehicle (`users.car_id`). */
export function defaultCarId(db: Database, userId: number): number | null {
  return db.prepare<[number], { car_id: number | null }>(`SELECT car_id FROM users WHERE id = ?`).get(userId)?.car_id ?? null
}

/** Whether another of the user's vehicles has this plate. */
export function plateTaken(db: Database, userId: number, areaLicense: string, license: string, exceptId = 0): boolean {
  return (
    db.prepare<[number, string, string, number]>(`SELECT 1 FROM cars WHERE user_id = ? AND area_license = ? AND license = ? AND id != ?`).get(userId, areaLicense, license, exceptId) !==
    undefined
  )
}

export type CarFields = Pick<CarRow, 'cars_logo' | 'car' | 'area_license' | 'license' | 'driving_id' | 'license_state'>

/** Marks the user's default vehicle; with `onlyIfNone`, only when they have none. */
export function markDefaultCar(db: Database, userId: number, carId: number, onlyIfNone = false): void {
  db.prepare<[number, number]>(`UPDATE users SET car_id = ? WHERE id = ?${onlyIfNone ? ' AND car_id IS NULL' : ''}`).run(carId, userId)
}

/** Adds a vehicle; the first that passes review (license_state not 0) becomes the default. Its id. */
export function addCar(db: Database, userId: number, car: CarFields, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare<[number, string, string, string, string, string, number, number]>(
          `INSERT INTO cars (user_id, cars_logo, car, area_license, license, driving_id, license_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, car.cars_logo, car.car, car.area_license, car.license, car.driving_id, car.license_state, now).lastInsertRowid,
    )
    if (car.license_state !== 0) markDefaultCar(db, userId, id, true)
    return id
  })()
}

export function updateCar(db: Database, carId: number, car: CarFields): void {
  db.prepare<[string, string, string, string, string, number, number]>(
    `UPDATE cars SET cars_logo = ?, car = ?, area_license = ?, license = ?, driving_id = ?, license_state = ? WHERE id = ?`,
  ).run(car.cars_logo, car.car, car.area_license, car.license, car.driving_id, car.license_state, carId)
}

/** Deletes the user's vehicle, and unmarks it as their default. */
export function deleteCar(db: Database, userId: number, carId: number): void {
  db.transaction(() => {
    db.prepare<[number, number]>(`UPDATE users SET car_id = NULL WHERE id = ? AND car_id = ?`).run(userId, carId)
    db.prepare<[number]>(`DELETE FROM cars WHERE id = ?`).run(carId)
  })()
}

/** The profile fields a user edits one at a time. */
export type ProfileField = 'nickname' | 'sex' | 'birthday' | 'portrait' | 'phone'

export function profileWriter(db: Database): (field: ProfileField, value: string | number, userId: number) => void {
  const set = {
    nickname: db.prepare<[string | number, number]>(`UPDATE users SET nickname = ? WHERE id = ?`),
    sex: db.prepare<[string | number, number]>(`UPDATE users SET sex = ? WHERE id = ?`),
    birthday: db.prepare<[string | number, number]>(`UPDATE users SET birthday = ? WHERE id = ?`),
    portrait: db.prepare<[string | number, number]>(`UPDATE users SET portrait = ? WHERE id = ?`),
    phone: db.prepare<[string | number, number]>(`UPDATE users SET phone = ? WHERE id = ?`),
  }
  return (field, value, userId) => void set[field].run(value, userId)
}

export interface IdentitySubmission {
  name: string
  card_num: string
  card_id_zheng: string
  card_id_fan: string
  card_authentication: number
  card_submitted_at: number
}

export function submitIdentity(db: Database, userId: number, s: IdentitySubmission): void {
  db.prepare<IdentitySubmission & { id: number }>(
    `UPDATE users SET name = @name, card_num = @card_num, card_id_zheng = @card_id_zheng, card_id_fan = @card_id_fan,
       card_authentication = @card_authentication, card_submitted_at = @card_submitted_at WHERE id = @id`,
  ).run({ ...s, id: userId })
}

/** The user's identity state (`card_authentication`), read now. */
export function identityState(db: Database, userId: number): number | undefined {
  return db.prepare<[number], { card_authentication: number }>(`SELECT card_authentication FROM users WHERE id = ?`).get(userId)?.card_authentication
}

export interface IdentityVerdict {
  /** the state of a submission under review */
  reviewing: number
  /** the state it gets when another account holds the same number verified */
  rejected: number
  /** the state it gets otherwise, and that of a verified number */
  verified: number
}

/**
 * Decides the user's submission when it is under review and was sent at or
 * before `sentBy`; true when a verdict was written.
 */
export function decideIdentityReview(db: Database, userId: number, sentBy: number, v: IdentityVerdict): boolean {
  const result = db
    .prepare<[number, number, number, number, number, number]>(
      `UPDATE users SET card_authentication = CASE
         WHEN EXISTS (SELECT 1 FROM users o WHERE o.id <> users.id AND o.card_num = users.card_num AND o.card_authentication = ?)
         THEN ? ELSE ? END
       WHERE id = ? AND card_authentication = ? AND card_submitted_at <= ?`,
    )
    .run(v.verified, v.rejected, v.verified, userId, v.reviewing, sentBy)
  return result.changes > 0
}

/** The account an outside account (WeChat, Alipay, Apple) is linked to, with its phone (`linked_accounts`). */
export function linkedAccount(db: Database, provider: string, externalId: string): { user_id: number; phone: string } | undefined {
  return db
    .prepare<[string, string], { user_id: number; phone: string }>(
      `SELECT l.user_id, u.phone FROM linked_accounts l JOIN users u ON u.id = l.user_id WHERE l.provider = ? AND l.external_id = ?`,
    )
    .get(provider, externalId)
}

/** Links an outside account to the user, unless it is linked already. */
export function linkAccount(db: Database, provider: string, externalId: string, userId: number, now: number): void {
  db.prepare<[string, string, number, number]>(
    `INSERT INTO linked_accounts (provider, external_id, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(provider, external_id) DO NOTHING`,
  ).run(provider, externalId, userId, now)
}

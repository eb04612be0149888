/**
 * Accounts and their vehicles as stored (`users`, `cars`): the writes the
 * development fixtures need.
 */
import type { Database } from 'better-sqlite3'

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
  channel: string
  created_at: number
}

export type NewCar = Omit<CarRow, 'id' | 'driving_id'>

export function userWriter(db: Database) {
  const user = db.prepare<NewUser>(
    `INSERT INTO users (phone, nickname, portrait, channel, created_at) VALUES (@phone, @nickname, @portrait, @channel, @created_at)`,
  )
  const car = db.prepare<NewCar>(
    `INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at)
     VALUES (@user_id, @cars_logo, @car, @area_license, @license, @license_state, @created_at)`,
  )
  const defaultCar = db.prepare<[number, number]>(`UPDATE users SET car_id = ? WHERE id = ?`)
  return {
    user: (row: NewUser) => Number(user.run(row).lastInsertRowid),
    car: (row: NewCar) => Number(car.run(row).lastInsertRowid),
    setDefaultCar: (userId: number, carId: number) => defaultCar.run(carId, userId),
  }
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
  return Number(db.prepare<[number], { card_authentication: number }>(`SELECT card_authentication FROM users WHERE id = ?`).get(userId)?.card_authentication) === 1
}

/** The user's vehicle of this id. */
export function carOfUser(db: Database, carId: number, userId: number): CarRow | undefined {
  return db.prepare<[number, number], CarRow>(`SELECT * FROM cars WHERE id = ? AND user_id = ?`).get(carId, userId)
}

/** The user's first vehicle with a plate (license_state not 0). */
export function firstPlatedCar(db: Database, userId: number): CarRow | undefined {
  return db.prepare<[number], CarRow>(`SELECT * FROM cars WHERE user_id = ? AND license_state <> 0 ORDER BY id LIMIT 1`).get(userId)
}

/** Who invited the user (`users.invitee_id`), if anyone. */
export function inviterOf(db: Database, userId: number): number | null {
  return db.prepare<[number], { invitee_id: number | null }>(`SELECT invitee_id FROM users WHERE id = ?`).get(userId)?.invitee_id ?? null
}

/**
 * Enterprises as stored (`enterprises`), and where users stand with one (their
 * `enterprise_id`, `enterprise_state`, `ent_admin` and `enterprise_since`).
 */
import type { Database } from 'better-sqlite3'

/** A user as the enterprise's lists show them. */
export interface PersonRow {
  id: number
  portrait: string
  nickname: string
  enterprise_state: number
}

export interface NewEnterprise {
  name: string
  codes: string
  province_id: number
  city_id: number
  address: string
  uname: string
  phone: string
  license: string
  state: number
  discount: string
  admin_id: number | null
  created_at: number
}

export interface StandingRow {
  enterprise_id: number | null
  enterprise_state: number
  ent_admin: number
}

export interface EnterpriseDiscountRow {
  id: number
  name: string
  discount: string
}

export function standingRow(db: Database, userId: number): StandingRow | undefined {
  return db.prepare<[number], StandingRow>(`SELECT enterprise_id, enterprise_state, ent_admin FROM users WHERE id = ?`).get(userId)
}

/** The enterprise of a user standing with it in this state, if the enterprise is in that state. */
export function discountOfStanding(db: Database, userId: number, userState: number, enterpriseState: number): EnterpriseDiscountRow | undefined {
  return db
    .prepare<[number, number, number], EnterpriseDiscountRow>(
      `SELECT e.id, e.name, e.discount FROM users u JOIN enterprises e ON e.id = u.enterprise_id
       WHERE u.id = ? AND u.enterprise_state = ? AND e.state = ?`,
    )
    .get(userId, userState, enterpriseState)
}

export function enterpriseStore(db: Database) {
  const byId = db.prepare<[number, number], { id: number; name: string }>(`SELECT id, name FROM enterprises WHERE id = ? AND state = ?`)
  const nameOf = db.prepare<[number], { name: string }>(`SELECT name FROM enterprises WHERE id = ?`)
  const setStanding = db.prepare<[number | null, number, number, number, number]>(
    `UPDATE users SET enterprise_id = ?, enterprise_state = ?, ent_admin = ?, enterprise_since = ? WHERE id = ?`,
  )
  const people = db.prepare<[number, number, number], PersonRow>(
    `SELECT id, portrait, nickname, enterprise_state FROM users
     WHERE enterprise_id = ? AND enterprise_state = ? AND id <> ? ORDER BY enterprise_since, id`,
  )
  const countByName = db.prepare<[string, number], { n: number }>(`SELECT COUNT(*) AS n FROM enterprises WHERE name LIKE ? ESCAPE '\\' AND state = ?`)
  const pageByName = db.prepare<[string, number, number, number], { id: number; name: string }>(
    `SELECT id, name FROM enterprises WHERE name LIKE ? ESCAPE '\\' AND state = ? ORDER BY id LIMIT ? OFFSET ?`,
  )
  const nameTaken = db.prepare<[string], { id: number }>(`SELECT id FROM enterprises WHERE name = ?`)
  const codesTaken = db.prepare<[string], { id: number }>(`SELECT id FROM enterprises WHERE codes = ?`)
  const insert = db.prepare<NewEnterprise>(
    `INSERT INTO enterprises (name, codes, province_id, city_id, address, uname, phone, license, state, discount, admin_id, created_at)
     VALUES (@name, @codes, @province_id, @city_id, @address, @uname, @phone, @license, @state, @discount, @admin_id, @created_at)`,
  )
  return {
    /** The enterprise of this id in this state. */
    byId: (id: number, state: number) => byId.get(id, state),
    nameOf: (id: number) => nameOf.get(id)?.name,
    setStanding: (userId: number, enterpriseId: number | null, state: number, admin: number, since: number) =>
      void setStanding.run(enterpriseId, state, admin, since, userId),
    /** The people standing with the enterprise in this state, but the user, longest first. */
    people: (enterpriseId: number, state: number, exceptUserId: number) => people.all(enterpriseId, state, exceptUserId),
    /** A page of the enterprises in this state whose name matches the LIKE pattern, and how many there are. */
    pageByName: (like: string, state: number, limit: number, offset: number) => pageByName.all(like, state, limit, offset),
    countByName: (like: string, state: number) => countByName.get(like, state)?.n ?? 0,
    nameTaken: (name: string) => nameTaken.get(name) !== undefined,
    codesTaken: (codes: string) => codesTaken.get(codes) !== undefined,
    insert: (row: NewEnterprise) => Number(insert.run(row).lastInsertRowid),
  }
}

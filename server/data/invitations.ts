/**
 * Invitations as stored: who invited whom (`users.invitee_id`), the purchases
 * ticker (`purchases`), the showcase rows (`invite_showcase`), the red-packet
 * tiers (`reward_tiers`) and their daily claims (`reward_claims`); amounts in fen.
 */
import type { Database } from 'better-sqlite3'

export interface TierRow {
  id: number
  reward: number
  people: number
}

/**
 * An invited user beside the nickname of the inviter. The license is null when the user has no
 * car, and card_id is null without a card.
 */
export interface InviteeRow {
  nickname: string
  phone: string
  card_id: number | null
  created_at: number
  license: string | null
  inviter: string
}

/** A row of the invitation showcase as stored. */
export interface ShowcaseRow {
  id: number
  cars_license: string
  is_member: number
  reg_time: string
  user_name: string
  award: number
}

/** A member-card purchase of the ticker: its plate and when. */
export function insertPurchase(db: Database, id: number, carsLicense: string, createdAt: number): void {
  db.prepare<[number, string, number]>(`INSERT INTO purchases (id, cars_license, created_at) VALUES (?, ?, ?)`).run(id, carsLicense, createdAt)
}

/**
 * Showcase rows go in without an id, while a tier brings its own, which claims then refer to as
 * tier_id.
 */
export function invitationWriter(db: Database) {
  const showcase = db.prepare<Omit<ShowcaseRow, 'id'>>(
    `INSERT INTO invite_showcase (cars_license, is_member, reg_time, user_name, award) VALUES (@cars_license, @is_member, @reg_time, @user_name, @award)`,
  )
  const tier = db.prepare<TierRow & { sort: number }>(`INSERT INTO reward_tiers (id, reward, people, sort) VALUES (@id, @reward, @people, @sort)`)
  return {
    showcase: (row: Omit<ShowcaseRow, 'id'>) => void showcase.run(row),
    tier: (row: TierRow & { sort: number }) => void tier.run(row),
  }
}

/**
 * Hands out the prepared statements themselves, so callers run get, all or run on them and pass
 * the parameters in the order of the placeholders.
 */
export function invitationStore(db: Database) {
  const recent = db.prepare<[number], { cars_license: string }>(
    `SELECT cars_license FROM purchases ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
  // Despite its name, invitee_id holds the id of the inviter: user 7 with invitee_id 3 gives a row
  // about user 7 with user 3's nickname as inviter. The inner join drops users nobody invited. In
  // SQL, joining text with null gives null, so a plate lacking either part is null too.
  const SELECT_INVITEES = `SELECT u.nickname, u.phone, u.card_id, u.created_at, inviter.nickname AS inviter,
      (SELECT c.area_license || c.license FROM cars c WHERE c.id = u.car_id) AS license
    FROM users u JOIN users inviter ON inviter.id = u.invitee_id`
  const latestInvitees = db.prepare<[number], InviteeRow>(`${SELECT_INVITEES} ORDER BY u.created_at DESC, u.id DESC LIMIT ?`)
  const showcase = db.prepare<[number], { cars_license: string; is_member: number; reg_time: string; user_name: string; award: number }>(
    `SELECT * FROM invite_showcase ORDER BY id DESC LIMIT ?`,
  )
  const inviteesOf = db.prepare<[number, number], InviteeRow>(
    `${SELECT_INVITEES} WHERE u.invitee_id = ? AND u.created_at >= ? ORDER BY u.created_at DESC, u.id DESC`,
  )
  // The time bounds when the invited user was created, not when the card came. With three users
  // invited since then, two of them holding a card, n is 2.
  const membersSince = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM users WHERE invitee_id = ? AND created_at >= ? AND card_id IS NOT NULL`,
  )
  const tiers = db.prepare<[], TierRow>(`SELECT * FROM reward_tiers ORDER BY sort, id`)
  const tierById = db.prepare<[number], TierRow>(`SELECT * FROM reward_tiers WHERE id = ?`)
  // The day is compared as text, so it must be written just as insertClaim stored it.
  const claimOf = db.prepare<[number, number, string], { id: number }>(
    `SELECT id FROM reward_claims WHERE user_id = ? AND tier_id = ? AND day = ?`,
  )
  // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing; the run
  // result's changes is then 0, which tells a caller that nothing was added.
  const insertClaim = db.prepare<[number, number, string, number, number]>(
    `INSERT OR IGNORE INTO reward_claims (user_id, tier_id, day, amount, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  return { recent, latestInvitees, showcase, inviteesOf, membersSince, tiers, tierById, claimOf, insertClaim }
}

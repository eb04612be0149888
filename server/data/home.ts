/** What the home tab reads besides its lists: the banners (`banners`) and the member rights (`member_rights`). */
import type { Database } from 'better-sqlite3'

/**
 * The channel and sort columns stay out of the row: bannerReader filters by the one and orders by
 * the other.
 */
export interface BannerRow {
  id: number
  name: string
  pic: string
  open: number
  open_url: string
  position: number
  position_name: string
}

export interface MemberRightRow {
  id: number
  name: string
  pic: string
  coupons_id: number | null
}

/**
 * Prepares the statement once and returns a function that reuses it for any channel and position.
 * A pair without banners gives an empty array, and banners with equal sort come by id.
 */
export function bannerReader(db: Database): (channel: number, position: number) => BannerRow[] {
  const banners = db.prepare<[number, number], BannerRow>(
    `SELECT id, name, pic, open, open_url, position, position_name FROM banners
     WHERE channel = ? AND position = ? ORDER BY sort, id`,
  )
  return (channel, position) => banners.all(channel, position)
}

export function memberRights(db: Database): MemberRightRow[] {
  return db.prepare<[], MemberRightRow>(`SELECT id, name, pic, coupons_id FROM member_rights ORDER BY sort, id`).all()
}

/** A banner to write; without an id it takes the next. */
export type NewBanner = Omit<BannerRow, 'id'> & { id?: number; channel: number; sort: number }

/**
 * Unlike a NewBanner, a right must bring its own id.
 */
export interface NewMemberRight extends MemberRightRow {
  sort: number
}

export function homeWriter(db: Database) {
  const banner = db.prepare<Omit<NewBanner, 'id'> & { id: number | null }>(
    `INSERT INTO banners (id, channel, position, position_name, name, pic, open, open_url, sort)
     VALUES (@id, @channel, @position, @position_name, @name, @pic, @open, @open_url, @sort)`,
  )
  const right = db.prepare<NewMemberRight>(`INSERT INTO member_rights (id, name, pic, coupons_id, sort) VALUES (@id, @name, @pic, @coupons_id, @sort)`)
  return {
    // better-sqlite3 refuses to bind undefined, so a missing id goes in as null. The id key must
    // follow the spread, or an undefined row.id would overwrite that null.
    banner: (row: NewBanner) => void banner.run({ ...row, id: row.id ?? null }),
    memberRight: (row: NewMemberRight) => void right.run(row),
  }
}

/** What the home tab reads besides its lists: the banners (`banners`) and the member rights (`member_rights`). */
import type { Database } from 'better-sqlite3'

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

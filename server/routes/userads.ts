import { ENDPOINTS } from '../../src/contract/paths'
import type { Banner } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { positiveInt } from '../format'

/** The customer app's banner channel. */
const APP_CHANNEL = 2

interface BannerRow {
  id: number
  name: string
  pic: string
  open: number
  open_url: string
  position: number
  position_name: string
}

export function register(api: Api, { db }: ServerContext): void {
  const banners = db.prepare<[number, number], BannerRow>(
    `SELECT id, name, pic, open, open_url, position, position_name FROM banners
     WHERE channel = ? AND position = ? ORDER BY sort, id`,
  )

  api.post(ENDPOINTS.userads.myads, { auth: false }, (fields): Banner[] => {
    const position = positiveInt(fields.position)
    const channel = fields.channel?.trim() ? positiveInt(fields.channel) : APP_CHANNEL
    if (position === undefined || channel === undefined) return []
    return banners.all(channel, position).map((b) => ({
      id: b.id,
      name: b.name,
      pic: b.pic,
      open: b.open,
      open_url: b.open_url,
      position: b.position,
      position_name: b.position_name,
    }))
  })
}

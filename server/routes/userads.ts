/*
 * Answers the banner request by reading the rows for one channel and position and copying the
 * named fields of each into the reply.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { Banner } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import { positiveInt } from '../format'
import { bannerReader } from '../data/home'

/** The customer app's banner channel. */
const APP_CHANNEL = 2

export function register(api: Api, { db }: ServerContext): void {
  const banners = bannerReader(db)

  api.post(ENDPOINTS.userads.myads, { auth: false }, (fields): Banner[] => {
    const position = positiveInt(fields.position)
    // A missing or blank channel means 2, but a filled one that positiveInt turns down stays
    // undefined and gives an empty list.
    const channel = fields.channel?.trim() ? positiveInt(fields.channel) : APP_CHANNEL
    if (position === undefined || channel === undefined) return []
    return banners(channel, position).map((b) => ({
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

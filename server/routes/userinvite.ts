import { ENDPOINTS } from '../../src/contract/paths'
import type { PurchaseRecord } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'

/** How many recent member-card purchases the home ticker cycles through. */
const TICKER_SIZE = 20

export function register(api: Api, { db }: ServerContext): void {
  const recent = db.prepare<[number], { cars_license: string }>(
    `SELECT cars_license FROM purchases ORDER BY created_at DESC, id DESC LIMIT ?`,
  )

  api.post(ENDPOINTS.userinvite.yaoqing, { auth: false }, (): PurchaseRecord[] =>
    recent.all(TICKER_SIZE).map((r) => ({ cars_license: r.cars_license })),
  )
}

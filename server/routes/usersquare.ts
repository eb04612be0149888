import { ENDPOINTS } from '../../src/contract/paths'
import type { Api } from '../api'

/** The topic square: no posts yet. */
export function register(api: Api): void {
  api.post(ENDPOINTS.usersquare.squareIndex, { auth: false }, () => ({ list: [], total: 0 }))
}

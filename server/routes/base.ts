/*
 * Answers the invite endpoint, open without sign-in, with five settings turned into numbers when
 * the request is handled.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import { settingReader } from '../data/settings'
import type { InviteSettings } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'

export function register(api: Api, { db }: ServerContext): void {
  const setting = settingReader(db)
  const num = (key: string): number => {
    const n = Number(setting(key))
    // Text such as 'abc' becomes NaN, which is answered as 0, as is an infinite value.
    return Number.isFinite(n) ? n : 0
  }

  api.post(ENDPOINTS.base.invite, { auth: false }, (): InviteSettings => ({
    invite: num('invite'),
    member_right: num('member_right'),
    pop_state: num('pop_state'),
    pop_day: num('pop_day'),
    pop_db: num('pop_db'),
  }))
}

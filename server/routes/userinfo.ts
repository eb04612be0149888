import { ENDPOINTS } from '../../src/contract/paths'
import type { UserInfo } from '../../src/contract/records'
import type { Api, ServerContext } from '../api'
import type { UserRow } from '../sessions'
import { reviewedUser } from '../domain/identity'

/** What a caller without a token sees: nobody. */
export const ANONYMOUS: UserInfo = {
  id: 0,
  nickname: '',
  portrait: '',
  card_authentication: '',
  car_id: null,
  card_id: null,
  card_num: '',
  bank: false,
}

export function userInfo(user: UserRow): UserInfo {
  return {
    id: user.id,
    nickname: user.nickname,
    portrait: user.portrait,
    phone: user.phone,
    sex: user.sex,
    birthday: user.birthday,
    name: user.name,
    card_id_zheng: user.card_id_zheng,
    card_id_fan: user.card_id_fan,
    card_authentication: user.card_authentication,
    car_id: user.car_id,
    card_id: user.card_id,
    card_num: user.card_num,
    bank: user.bank ? user.bank : false,
    enterprise_state: user.enterprise_state,
    ent_admin: user.ent_admin,
    enterprise: null,
  }
}

export function register(api: Api, { db }: ServerContext): void {
  // No token: the anonymous record; a token that is not (or no longer) valid: status 0.
  // A due identity review is decided on the way.
  api.post(ENDPOINTS.userinfo.getinfo, { auth: 'optional' }, (_fields, user) => (user ? userInfo(reviewedUser(db, user)) : ANONYMOUS))
}

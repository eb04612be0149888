/*
 * Holds the signed-in user, the map position and the chosen town. `GetUserInfo` copies a reply
 * into the user fields one mutation at a time, `logout` sets the same eight fields to empty
 * values, and the position and the town have an action each. No mutation here writes `province` or
 * `city`, so they keep the ids they start with.
 */
import type { Module } from 'vuex'
import { getinfo } from '@/api/userinfo'
import type { Envelope } from '@/contract/envelope'
import type { Id, Town, UserInfo } from '@/contract/records'
import { CITY, PROVINCE } from '@/contract/serviceArea'
import type { Position } from '@/platform'
import type { ActionContextOf, MutationPayloads } from '../types'

export interface InfoState {
  /**
   * '' at the start or when a reply has no id, null after `logout`: code that asks whether anybody
   * is signed in has to allow for both.
   */
  userId: Id | '' | null
  nickname: string
  portrait: string
  card_authentication: Id | '' | null
  car_id: Id | null
  card_id: Id | null
  card_num: string | null
  bank: string | false
  mapInfo: Position | ''
  nowAddress: Partial<Town> & { areaname: string }
  province: number
  city: number
}

export const infoState = (): InfoState => ({
  userId: '',
  nickname: '',
  portrait: '',
  card_authentication: '',
  car_id: null,
  card_id: null,
  card_num: null,
  bank: false,
  mapInfo: '',
  nowAddress: { areaname: CITY.name },
  province: PROVINCE.id,
  city: CITY.id,
})

const mutations = {
  SET_USERID: (s: InfoState, v: InfoState['userId']) => void (s.userId = v),
  SET_NICKNAME: (s: InfoState, v: string) => void (s.nickname = v),
  SET_PORTRAIT: (s: InfoState, v: string) => void (s.portrait = v),
  SET_CARD_AUTHENTICATION: (s: InfoState, v: InfoState['card_authentication']) => void (s.card_authentication = v),
  SET_CARID: (s: InfoState, v: InfoState['car_id']) => void (s.car_id = v),
  SET_CARDID: (s: InfoState, v: InfoState['card_id']) => void (s.card_id = v),
  SET_CARDNUM: (s: InfoState, v: InfoState['card_num']) => void (s.card_num = v),
  SET_BANK: (s: InfoState, v: InfoState['bank']) => void (s.bank = v),
  SET_MAPINFO: (s: InfoState, v: InfoState['mapInfo']) => void (s.mapInfo = v),
  SET_NOWADDRESS: (s: InfoState, v: InfoState['nowAddress']) => void (s.nowAddress = v),
}

export type InfoMutations = MutationPayloads<typeof mutations>
type Context = ActionContextOf<InfoMutations>

/** A field the reply leaves out reads as the field's "none" value. */
function given<T, F>(value: T | undefined, none: F): T | F {
  // Only undefined is replaced: a null `card_id` stays null and an id of 0 stays 0, which `||`
  // would have turned into the "none" value.
  return value === undefined ? none : value
}

export const infoActions = {
  /** Refreshes the signed-in user from the backend; never settles when the client does not. */
  GetUserInfo({ commit }: Context): Promise<Envelope<UserInfo>> {
    // The commits run only once the request fulfils, so a rejected or pending one leaves the
    // previous user in place.
    return getinfo().then((res) => {
      const d: Partial<UserInfo> = res.data
      commit('SET_CARD_AUTHENTICATION', given(d.card_authentication, ''))
      commit('SET_NICKNAME', given(d.nickname, ''))
      commit('SET_PORTRAIT', given(d.portrait, ''))
      commit('SET_USERID', given(d.id, ''))
      commit('SET_CARID', given(d.car_id, null))
      commit('SET_CARDID', given(d.card_id, null))
      commit('SET_CARDNUM', given(d.card_num, null))
      commit('SET_BANK', given(d.bank, false))
      // The whole reply goes back to the caller, who can read fields the store does not keep, such
      // as `enterprise_state`.
      return res
    })
  },
  logout({ commit }: Context): Promise<void> {
    // Commits are synchronous, so the getters already read as cleared when the promise is handed
    // back.
    commit('SET_CARD_AUTHENTICATION', null)
    commit('SET_NICKNAME', '')
    commit('SET_PORTRAIT', '')
    commit('SET_USERID', null)
    commit('SET_CARID', null)
    commit('SET_CARDID', null)
    commit('SET_CARDNUM', '')
    commit('SET_BANK', false)
    return Promise.resolve()
  },
  setMapInfo: ({ commit }: Context, v: Position) => commit('SET_MAPINFO', v),
  setNowAddress: ({ commit }: Context, v: InfoState['nowAddress']) => commit('SET_NOWADDRESS', v),
}

export const info: Module<InfoState, unknown> = { state: infoState, mutations, actions: infoActions }

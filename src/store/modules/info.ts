import type { Module } from 'vuex'
import { getinfo } from '@/api/userinfo'
import type { Envelope } from '@/contract/envelope'
import type { Id, Town, UserInfo } from '@/contract/records'
import type { Position } from '@/platform'

export interface InfoState {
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
  nowAddress: { areaname: '莆田市' },
  province: 350000,
  city: 350300,
})

export const info: Module<InfoState, unknown> = {
  state: infoState,
  mutations: {
    SET_USERID: (s, v: InfoState['userId']) => void (s.userId = v),
    SET_NICKNAME: (s, v: string) => void (s.nickname = v),
    SET_PORTRAIT: (s, v: string) => void (s.portrait = v),
    SET_CARD_AUTHENTICATION: (s, v: InfoState['card_authentication']) => void (s.card_authentication = v),
    SET_CARID: (s, v: InfoState['car_id']) => void (s.car_id = v),
    SET_CARDID: (s, v: InfoState['card_id']) => void (s.card_id = v),
    SET_CARDNUM: (s, v: InfoState['card_num']) => void (s.card_num = v),
    SET_BANK: (s, v: InfoState['bank']) => void (s.bank = v),
    SET_MAPINFO: (s, v: InfoState['mapInfo']) => void (s.mapInfo = v),
    SET_NOWADDRESS: (s, v: InfoState['nowAddress']) => void (s.nowAddress = v),
  },
  actions: {
    /** Refreshes the signed-in user from the backend; never settles when the client does not. */
    GetUserInfo({ commit }): Promise<Envelope<UserInfo>> {
      return getinfo().then((res) => {
        const d = (res.data ?? {}) as Partial<UserInfo>
        commit('SET_CARD_AUTHENTICATION', d.card_authentication)
        commit('SET_NICKNAME', d.nickname)
        commit('SET_PORTRAIT', d.portrait)
        commit('SET_USERID', d.id)
        commit('SET_CARID', d.car_id)
        commit('SET_CARDID', d.card_id)
        commit('SET_CARDNUM', d.card_num)
        commit('SET_BANK', d.bank)
        return res
      })
    },
    logout({ commit }): Promise<void> {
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
    setMapInfo: ({ commit }, v: Position) => commit('SET_MAPINFO', v),
    setNowAddress: ({ commit }, v: InfoState['nowAddress']) => commit('SET_NOWADDRESS', v),
  },
}

import type { Module } from 'vuex'

export interface PhoneArgsState {
  phoneTopHeight: string
}

export const phoneArgs: Module<PhoneArgsState, unknown> = {
  state: (): PhoneArgsState => ({ phoneTopHeight: '' }),
  mutations: {
    SET_PHONE_TOP_HEIGHT: (s, v: string) => void (s.phoneTopHeight = v),
  },
  actions: {
    setPhoneTopHeight: ({ commit }, v: string) => commit('SET_PHONE_TOP_HEIGHT', v),
  },
}

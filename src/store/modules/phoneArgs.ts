/*
 * Keeps one text, the top height, empty until `setPhoneTopHeight` commits another; the text is
 * stored as given, with no unit added and no number parsed out of it.
 */
import type { Module } from 'vuex'
import type { ActionContextOf, MutationPayloads } from '../types'

export interface PhoneArgsState {
  phoneTopHeight: string
}

const mutations = {
  SET_PHONE_TOP_HEIGHT: (s: PhoneArgsState, v: string) => void (s.phoneTopHeight = v),
}

export type PhoneArgsMutations = MutationPayloads<typeof mutations>

export const phoneArgsActions = {
  setPhoneTopHeight: ({ commit }: ActionContextOf<PhoneArgsMutations>, v: string) => commit('SET_PHONE_TOP_HEIGHT', v),
}

export const phoneArgs: Module<PhoneArgsState, unknown> = {
  state: (): PhoneArgsState => ({ phoneTopHeight: '' }),
  mutations,
  actions: phoneArgsActions,
}

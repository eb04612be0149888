/*
 * Keeps six image address texts, each independent of the others and empty at the start. An action
 * passes its text on to one mutation, which overwrites that field; nothing is checked, requested
 * or combined on the way. The payload types are derived from the mutation table, so the actions
 * are type-checked against it.
 */
import type { Module } from 'vuex'
import type { ActionContextOf, MutationPayloads } from '../types'

export interface GetImageState {
  userImage: string
  drivingLicenseImage: string
  card_id_zheng: string
  card_id_fan: string
  serverimage: string
  enterpriseApply: string
}

/**
 * `void` drops the value of the assignment, so a mutation returns nothing.
 */
const mutations = {
  SET_USERIMAGE: (s: GetImageState, v: string) => void (s.userImage = v),
  SET_DRIVINGLICENSEIMAGE: (s: GetImageState, v: string) => void (s.drivingLicenseImage = v),
  SET_CARDIDZHENG: (s: GetImageState, v: string) => void (s.card_id_zheng = v),
  SET_CARDIDFAN: (s: GetImageState, v: string) => void (s.card_id_fan = v),
  SET_SERVERIMAGE: (s: GetImageState, v: string) => void (s.serverimage = v),
  SET_ENTERPRISEAPPLY: (s: GetImageState, v: string) => void (s.enterpriseApply = v),
}

export type GetImageMutations = MutationPayloads<typeof mutations>
type Context = ActionContextOf<GetImageMutations>

export const getImageActions = {
  setUserImage: ({ commit }: Context, v: string) => commit('SET_USERIMAGE', v),
  setDrivingLicenseImage: ({ commit }: Context, v: string) => commit('SET_DRIVINGLICENSEIMAGE', v),
  setCardIdzheng: ({ commit }: Context, v: string) => commit('SET_CARDIDZHENG', v),
  setCardIdFan: ({ commit }: Context, v: string) => commit('SET_CARDIDFAN', v),
  setServerImage: ({ commit }: Context, v: string) => commit('SET_SERVERIMAGE', v),
  setEnterpriseApply: ({ commit }: Context, v: string) => commit('SET_ENTERPRISEAPPLY', v),
}

export const getImage: Module<GetImageState, unknown> = {
  // A function, so each store gets its own object; a shared one would carry addresses over into
  // the store `resetStore` makes.
  state: (): GetImageState => ({
    userImage: '',
    drivingLicenseImage: '',
    card_id_zheng: '',
    card_id_fan: '',
    serverimage: '',
    enterpriseApply: '',
  }),
  mutations,
  actions: getImageActions,
}

import type { Module } from 'vuex'

export interface GetImageState {
  userImage: string
  drivingLicenseImage: string
  card_id_zheng: string
  card_id_fan: string
  serverimage: string
  enterpriseApply: string
}

export const getImage: Module<GetImageState, unknown> = {
  state: (): GetImageState => ({
    userImage: '',
    drivingLicenseImage: '',
    card_id_zheng: '',
    card_id_fan: '',
    serverimage: '',
    enterpriseApply: '',
  }),
  mutations: {
    SET_USERIMAGE: (s, v: string) => void (s.userImage = v),
    SET_DRIVINGLICENSEIMAGE: (s, v: string) => void (s.drivingLicenseImage = v),
    SET_CARDIDZHENG: (s, v: string) => void (s.card_id_zheng = v),
    SET_CARDIDFAN: (s, v: string) => void (s.card_id_fan = v),
    SET_SERVERIMAGE: (s, v: string) => void (s.serverimage = v),
    SET_ENTERPRISEAPPLY: (s, v: string) => void (s.enterpriseApply = v),
  },
  actions: {
    setUserImage: ({ commit }, v: string) => commit('SET_USERIMAGE', v),
    setDrivingLicenseImage: ({ commit }, v: string) => commit('SET_DRIVINGLICENSEIMAGE', v),
    setCardIdzheng: ({ commit }, v: string) => commit('SET_CARDIDZHENG', v),
    setCardIdFan: ({ commit }, v: string) => commit('SET_CARDIDFAN', v),
    setServerImage: ({ commit }, v: string) => commit('SET_SERVERIMAGE', v),
    setEnterpriseApply: ({ commit }, v: string) => commit('SET_ENTERPRISEAPPLY', v),
  },
}

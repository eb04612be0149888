/**
 * The global store: the signed-in user, the location, the chosen town, the
 * status bar's height and the image addresses handed back by the upload
 * screen. In memory only; every value is read through a top-level getter.
 */
import { createStore, type Store } from 'vuex'
import { info, type infoActions, type InfoMutations, type InfoState } from './modules/info'
import { getImage, type getImageActions, type GetImageMutations, type GetImageState } from './modules/getImage'
import { phoneArgs, type phoneArgsActions, type PhoneArgsMutations, type PhoneArgsState } from './modules/phoneArgs'
import type { Committer, Dispatcher } from './types'

export interface RootState {
  info: InfoState
  getImage: GetImageState
  phoneArgs: PhoneArgsState
}

export type Getters = InfoState & GetImageState & PhoneArgsState

type S = RootState
const getters: { [K in keyof Getters]: (s: S) => Getters[K] } = {
  userId: (s) => s.info.userId,
  nickname: (s) => s.info.nickname,
  portrait: (s) => s.info.portrait,
  card_authentication: (s) => s.info.card_authentication,
  car_id: (s) => s.info.car_id,
  card_id: (s) => s.info.card_id,
  card_num: (s) => s.info.card_num,
  bank: (s) => s.info.bank,
  mapInfo: (s) => s.info.mapInfo,
  nowAddress: (s) => s.info.nowAddress,
  province: (s) => s.info.province,
  city: (s) => s.info.city,
  userImage: (s) => s.getImage.userImage,
  drivingLicenseImage: (s) => s.getImage.drivingLicenseImage,
  card_id_zheng: (s) => s.getImage.card_id_zheng,
  card_id_fan: (s) => s.getImage.card_id_fan,
  serverimage: (s) => s.getImage.serverimage,
  enterpriseApply: (s) => s.getImage.enterpriseApply,
  phoneTopHeight: (s) => s.phoneArgs.phoneTopHeight,
}

/** Every action by name (modules are not namespaced). */
export type Actions = typeof infoActions & typeof getImageActions & typeof phoneArgsActions
/** Every mutation by name, with its payload. */
export type Mutations = InfoMutations & GetImageMutations & PhoneArgsMutations

/** The store with its action, mutation and getter names checked. */
export type AppStore = Omit<Store<RootState>, 'dispatch' | 'commit' | 'getters'> & {
  readonly getters: Readonly<Getters>
  dispatch: Dispatcher<Actions>
  commit: Committer<Mutations>
}

export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { info, getImage, phoneArgs },
    getters,
  }) as unknown as AppStore
}

/** The store of the running app. */
export let store: AppStore = createAppStore()

/** A fresh store (start-up, and tests that boot the app again). */
export function resetStore(): AppStore {
  store = createAppStore()
  return store
}

/** In a component: the app's store. */
export function useStore(): AppStore {
  return store
}

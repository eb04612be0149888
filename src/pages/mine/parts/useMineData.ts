/**
 * The Mine tab's data, loaded every time the tab is shown: the header from
 * the store as it stands (and again once the user is refreshed), the
 * refreshed user with the enterprise standing,
 * and, for a signed-in user (a stored login token), the default vehicle and
 * the order counts beside the refresh; the
 * banners and the invitation settings for everybody. The first settings
 * decide what stands under the user (the member-card banner, the menu's
 * rows), so until they are in, or known lost, the tab draws no more.
 */
import { ref, shallowRef } from 'vue'
import { onShow } from '@/app/page'
import { imageHost } from '@/app/config'
import { carslist } from '@/api/usercar'
import { mystat } from '@/api/userdispatchs'
import { myads } from '@/api/userads'
import { invite } from '@/api/base'
import { getToken } from '@/api/token'
import { watchCalls } from '@/api/client'
import type { Banner, Id, OrderCount } from '@/contract/records'
import { useStore } from '@/store'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { defaultCar, NO_CAR, sortCounts, type MineCar } from './mineRules'

export const DEFAULT_PORTRAIT = imageHost('/zeRezOzarur/static/default/userimgdef.png')
export const SIGN_IN_TEXT = '登录/注册'

export interface HeaderData {
  nickname: string
  portrait: string
  userId: unknown
}

export interface EnterpriseData {
  enterprise_state: Id
  ent_admin: Id | boolean
  enterprise: unknown
}

export function useMineData() {
  const store = useStore()
  const headerData = shallowRef<HeaderData>({ nickname: '', portrait: '', userId: '' })
  const carData = shallowRef<MineCar>(NO_CAR)
  const stat = shallowRef<OrderCount[]>([])
  const swiperImgUrl = shallowRef<Banner[]>([])
  const isInvite = ref(false)
  const isShowMember = ref(false)
  /** the first invitation settings are not in yet: what the tab shows below the user waits for them */
  const settingsPending = ref(true)
  const enterpriseData = shallowRef<EnterpriseData>({ enterprise_state: -1, ent_admin: false, enterprise: undefined })

  function getCarsList(): void {
    quiet(carslist().then((res) => (carData.value = defaultCar(res.data))))
  }

  function getMystat(): void {
    quiet(mystat().then((res) => (stat.value = sortCounts(res.data))))
  }

  /** The header from the store as it stands. */
  function copyHeader(): void {
    const { nickname, portrait, userId } = store.getters
    headerData.value = { nickname: nickname || SIGN_IN_TEXT, portrait: portrait || DEFAULT_PORTRAIT, userId }
  }

  /** `thenLists`: the vehicle and the counts are asked for once the refresh says who is signed in. */
  function refreshUser(thenLists: boolean): void {
    quiet(
      store.dispatch('GetUserInfo').then((res) => {
        // what the user just changed elsewhere (nickname, avatar, sign-in) shows at once
        copyHeader()
        const d = res.data
        enterpriseData.value = {
          enterprise_state: d.enterprise_state ?? -1,
          ent_admin: d.ent_admin ?? false,
          enterprise: d.enterprise,
        }
        // Nobody signed in: no vehicle and no orders to ask for.
        if (!isSet(d.id)) {
          carData.value = NO_CAR
          stat.value = []
          return
        }
        if (thenLists) {
          getCarsList()
          getMystat()
        }
      }),
    )
  }

  onShow(() => {
    copyHeader()
    // with a login token the vehicle and the counts go beside the refresh, not a round trip after it
    const signedIn = getToken() !== ''
    if (signedIn) {
      getCarsList()
      getMystat()
    }
    refreshUser(!signedIn)
    quiet(myads({ channel: 2, position: 8 }).then((res) => (swiperImgUrl.value = res.data)))
    const answered = () => void (settingsPending.value = false)
    const settings = watchCalls(invite, answered)
    settings.catch(answered)
    quiet(
      settings.then((res) => {
        isInvite.value = isSet(res.data.invite)
        isShowMember.value = isSet(res.data.member_right)
        answered()
      }),
    )
  })

  return { headerData, carData, stat, swiperImgUrl, isInvite, isShowMember, settingsPending, enterpriseData }
}

import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/app/page'
import { navigateTo, shareCurrentPage } from '@/app/navigation'
import { showToast } from '@/api/toast'
import { allList, dayList, getmoney, redenvelope, redIsReady } from '@/api/userinvite'
import type { Id, InvitedUser, RewardTier } from '@/contract/records'
import { useStore } from '@/store'
import { checkLogin } from '@/utils/checkLogin'
import { isSet } from '@/utils/isSet'
import { quiet } from '@/utils/quiet'
import { tierButton, tierStanding, type TierStanding } from './tierButton'

/**
 * The referral programme: the reward tiers, the tier overlay with its claim,
 * and the invited users of today or of all time. Loaded once, when opened.
 * A claim sends at most one `getmoney` at a time.
 */
export function useRedPacket() {
  const store = useStore()
  const redList = shallowRef<RewardTier[]>([])
  const list = shallowRef<InvitedUser[]>([])
  const isToday = ref(true)
  const isShade = ref(false)
  const id = ref<Id>('')
  const reward = ref<string>('--')
  const people = ref<Id>('--')
  /** the opened tier's ready flag, read: claimable now, claimed today, or not yet */
  const isReady = ref<TierStanding>('claimable')
  let claiming = false

  const button = computed(() => tierButton(isReady.value, people.value))

  function loadList(today: boolean): void {
    isToday.value = today
    quiet((today ? dayList() : allList()).then((res) => (list.value = [...res.data])))
  }

  onLoad(() => {
    quiet(redenvelope().then((res) => (redList.value = [...res.data])))
    loadList(true)
  })
  // a claim that never settled (sent to sign in, no reply) holds its guard only until the screen is back
  onShow(() => (claiming = false))

  function openTier(tier: RewardTier): void {
    quiet(
      checkLogin().then((sentToSignIn) => {
        if (sentToSignIn) return
        reward.value = tier.reward
        people.value = tier.people
        id.value = tier.id
        return redIsReady({ id: tier.id }).then((res) => {
          isReady.value = tierStanding(res.data)
          isShade.value = true
        })
      }),
    )
  }

  function claim(): void {
    if (claiming) return
    claiming = true
    const sent = getmoney({ id: id.value }).then(() => {
      showToast({ title: '领取成功！', icon: 'none' })
      // claimed: the tier's reward of today is gone
      isReady.value = 'claimed'
      isShade.value = false
    })
    quiet(sent.finally(() => (claiming = false)))
  }

  function toPoster(): void {
    quiet(navigateTo('/pages/qrcodeivt/qrcodeivt'))
  }

  function handleButton(): void {
    const action = button.value.action
    if (action === 'claim') return claim()
    // claimed today: nothing to send
    if (action === 'none') return
    if (action === 'share') return quiet(shareCurrentPage())
    toPoster()
  }

  /** "生成推广码": signed out (no id, or -1) goes through the login guard. */
  function handleQrcode(): void {
    const userId = store.getters.userId as unknown
    if (userId === -1 || userId === '-1' || !isSet(userId)) return quiet(checkLogin())
    toPoster()
  }

  function handleArticle(): void {
    quiet(navigateTo('/pages/article/article', { id: 3 }))
  }

  return { redList, list, isToday, isShade, reward, people, button, loadList, openTier, handleButton, handleQrcode, handleArticle }
}

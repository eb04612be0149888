import { ref } from 'vue'
import { navigateTo, shareCurrentPage } from '@/app/navigation'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { appShare, help, receive, take } from '@/api/usercoupons'
import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'
import { ALL_TABS } from './detailState'
import type { ActivityDetailState } from './useActivityDetail'

/** Releases a guard on a rejection and passes the rejection on, for `quiet` to judge. */
function failed(release: () => void) {
  return (err: unknown): never => {
    release()
    throw err
  }
}

/**
 * The taps of the activity detail: the main button in both roles (help,
 * join, show the poster), the share image, the claim and another activity.
 * A help, a join, a claim and a share image each send at most one request
 * at a time (a help, a join and a claim until their toast's follow-up has
 * run), so a double tap never sends two. A request that never settles (the
 * user was sent to sign in, or no reply came) holds its guard only until
 * the screen is shown again.
 */
export function useDetailActions(s: ActivityDetailState, showPoster: () => void) {
  const loading = ref(false)
  let helping = false
  let taking = false
  let receiving = false

  onShow(() => {
    helping = taking = receiving = false
    loading.value = false
  })

  function toLogin(invitee?: string | number): void {
    quiet(navigateTo('/pages/login/login', { path: -1, Invitee: invitee }))
  }

  function handleHelp(): void {
    let sign: string
    try {
      sign = platform().storage.get('sign')
    } catch {
      return
    }
    if (helping) return
    helping = true
    const invitee = s.sendData.Invitee
    const done = () => (helping = false)
    const sent = help({ Invitee: invitee, coupons_id: s.coupons_id.value, c_id: s.c_id.value, sign: sign || undefined }).then((res) => {
      if (res.data && res.data.isLogin === false) {
        showToast({ title: '请先登录！', success: () => (done(), toLogin(invitee)) })
        return
      }
      showToast({
        title: '帮助成功！',
        success: () => {
          done()
          s.resData.value = { ...s.resData.value, help: 1 }
          s.reload()
        },
      })
    }, failed(done))
    quiet(sent)
  }

  function handleTake(): void {
    if (taking) return
    taking = true
    const done = () => (taking = false)
    const sent = take({ coupons_id: s.coupons_id.value }).then((res) => {
      if (res.data && res.data.isLogin === false) {
        showToast({ title: '请先登录！', success: () => (done(), toLogin()) })
        return
      }
      showToast({
        title: '报名成功！',
        success: () => {
          done()
          s.type.value = 0
          s.reload()
          // the joined activity's three tabs show at once, not only with the reloaded detail
          s.tabs.value = ALL_TABS
        },
      })
    }, failed(done))
    quiet(sent)
  }

  function handleMain(): void {
    if (s.supporter.value) return handleHelp()
    if (s.type.value === 3) return showPoster()
    if (s.type.value === 1) return handleTake()
  }

  /** The share image, and the platform's page share where it offers one (the share card below). */
  function handleShare(): void {
    if (loading.value) return
    loading.value = true
    quiet(shareCurrentPage())
    const sent = appShare({ activity_id: s.resData.value.id ?? '' }).then(
      (res) => {
        loading.value = false
        const url = String(res.data.qrcode ?? '')
        showToast({ title: '保存图片分享给朋友吧', success: () => url && platform().media.previewImages([url]) })
      },
      (err: unknown) => {
        loading.value = false
        throw err
      },
    )
    quiet(sent)
  }

  function handleReceive(): void {
    if (Number(s.resData.value.activity_state) === 1 || receiving) return
    receiving = true
    const done = () => (receiving = false)
    const sent = receive({ coupons_id: s.coupons_id.value, c_id: s.c_id.value }).then(() => {
      showToast({ title: '领取成功！', success: () => (done(), s.reload()) })
    }, failed(done))
    quiet(sent)
  }

  /** Another activity, seen as its owner. */
  function handleOther(entry: { id: string | number; c_id: string | number }, scrollTop: () => void): void {
    s.c_id.value = String(entry.c_id ?? '')
    s.sendData.Invitee = undefined
    s.sendData.c_id = s.c_id.value || undefined
    s.sendData.coupons_id = String(entry.id)
    s.loadDetail({ coupons_id: entry.id, c_id: s.c_id.value || undefined })
    scrollTop()
  }

  return { loading, handleMain, handleShare, handleReceive, handleOther }
}

/**
 * Asking for a withdrawal. The user is refreshed from the backend first, so
 * an identity verified or a card bound a moment ago counts; then the checks
 * run in order: signed in, identity, bank card, amount. Only the newest tap
 * goes on once the user is back, and no second request leaves while one is
 * on its way, nor after a success until the screen has reloaded.
 */
import { ref } from 'vue'
import { onUnload } from '@/app/page'
import { navigateTo, type PagePath } from '@/app/navigation'
import { showToast } from '@/api/toast'
import { cashInsert } from '@/api/userwallet'
import { useStore } from '@/store'
import { checkLogin } from '@/utils/checkLogin'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { stepFor, withdrawalYuan } from './withdrawalRules'

/** The history and balance reload this long after the success toast's follow-up. */
export const RELOAD_DELAY_MS = 1000
const PROMOTION_INCOME = 1

export function useWithdrawalRequest(onDone: () => void) {
  const store = useStore()
  const withdrawalCash = ref('')
  const busy = useBusy()
  let latestTap = 0
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  function open(path: PagePath): () => void {
    return () => quiet(navigateTo(path))
  }

  function send(typed: string): void {
    quiet(
      busy.run(() =>
        cashInsert({ cashs_nums: typed, cashs_type: PROMOTION_INCOME }).then(() =>
          showToast({
            title: '已成功发起提现',
            icon: 'none',
            success: () => {
              clearTimeout(reloadTimer)
              // the next withdrawal may go once the history and balance show this one
              reloadTimer = setTimeout(() => {
                busy.release()
                onDone()
              }, RELOAD_DELAY_MS)
            },
          }),
        ),
      ),
    )
  }

  async function handleSubmit(): Promise<void> {
    if (busy.held.value) return
    const tap = ++latestTap
    if (await checkLogin()) return
    await store.dispatch('GetUserInfo')
    if (tap !== latestTap || busy.held.value) return
    switch (stepFor(store.getters.card_authentication, store.getters.bank)) {
      case 'verify':
        return showToast({ title: '请先实名认证', success: open('/pages/identityPeople/identityPeople') })
      case 'reviewing':
        return showToast({ title: '实名认证审核中' })
      case 'bindCard':
        return showToast({ title: '请先绑定银行卡', success: open('/pages/bankCard/bankCard') })
      case 'amount': {
        const typed = withdrawalCash.value
        if (withdrawalYuan(typed) === null) return showToast({ title: '请输入100的倍数', icon: 'none' })
        return send(typed)
      }
      default:
    }
  }

  onUnload(() => clearTimeout(reloadTimer))

  return { withdrawalCash, handleSubmit: () => quiet(handleSubmit()) }
}

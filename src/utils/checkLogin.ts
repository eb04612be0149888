import { store } from '@/store'
import { showToast } from '@/api/toast'
import { navigateTo } from '@/app/navigation'
import { quiet } from './quiet'

interface Screen {
  $showToast?: typeof showToast
}

/**
 * The login guard. Resolves with true when the user was sent to sign in (the
 * caller stops), false when somebody is signed in. The second value, the
 * caller's own idea of the user, plays no part.
 */
export function checkLogin(screen?: Screen, _userId?: unknown): Promise<boolean> {
  const userId = Number(store.getters.userId)
  if (userId > 0) return Promise.resolve(false)
  const toast = screen?.$showToast ?? showToast
  return new Promise((resolve) => {
    toast({
      title: '请先登录后，再执行操作',
      success() {
        quiet(navigateTo('/pages/login/login'))
        resolve(true)
      },
    })
  })
}

import { redirectTo } from '@/app/navigation'
import { removeToken } from '@/api/token'
import { store } from '@/store'

/**
 * Signing out, from the profile or the Mine tab: the token goes, the
 * sign-in screen takes the place of the current one, and once it is shown
 * the store forgets the user. Nothing is sent to the backend.
 */
export function signOut(): Promise<void> {
  removeToken('token')
  return redirectTo('/pages/login/login').then(() => store.dispatch('logout'))
}

export const SIGN_OUT_TEXT = '注销账户以后，账户的资料将被清空，确认注销？'

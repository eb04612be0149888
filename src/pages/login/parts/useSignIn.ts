/**
 * Signing in with the phone number and an SMS code. The query may carry the
 * inviter (`Invitee`, sent along) and `path`: "-1" keeps the reply's sign and
 * goes back to the page that asked for the sign-in (the home tab when there
 * is none); otherwise a signed-in user lands on the home tab. The token is
 * stored and the user refreshed before leaving. The checks run in order and
 * stop at the first failure; a double tap signs in once.
 */
import { reactive, type Ref } from 'vue'
import { onLoad } from '@/app/page'
import { getCurrentPages, navigateBack, switchTab } from '@/app/navigation'
import { platform } from '@/platform'
import { login, sms } from '@/api/userlogin'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { validPhone } from '@/utils/validPhone'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { useSmsCode } from '@/composables/useSmsCode'

export interface SignInForm {
  phone?: string
  code?: string
  Invitee?: string
  channel: string
}

/** Back to the page that asked for the sign-in; opened as the only page, there is none: the home tab. */
function leave(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack(1) : switchTab('/pages/index/index')
}

export function useSignIn(agreement: { isAgree: Readonly<Ref<boolean>>; handleIsAgree: () => void }) {
  const store = useStore()
  const formData = reactive<SignInForm>({ phone: undefined, code: undefined, Invitee: undefined, channel: '微信' })
  let path = ''
  const { codeText, handleCode } = useSmsCode({ phone: () => formData.phone, send: sms, countdown: 'afterSend' })
  const busy = useBusy()

  onLoad((query) => {
    if (query.Invitee) formData.Invitee = query.Invitee
    if (query.path !== undefined) path = query.path
  })

  function handleLogin(): void {
    if (!validPhone(formData.phone)) return showToast({ title: '请输入正确的手机号' })
    if (!formData.code) return showToast({ title: '请输入正确的验证码' })
    if (!agreement.isAgree.value) return showToast({ title: '未同意协议，请先同意！' })
    quiet(
      busy.run(() =>
        login({ ...formData, phone: formData.phone!, code: formData.code! }).then((res) => {
          setToken(res.data?.token)
          return store.dispatch('GetUserInfo').then(() => {
            if (path === '-1') {
              platform().storage.set('sign', String(res.data?.sign ?? ''))
              return leave()
            }
            return switchTab('/pages/index/index')
          })
        }),
      ),
    )
  }

  /** The sign-in button: not agreed yet, it asks for the agreement instead. */
  function handleSubmit(): void {
    if (agreement.isAgree.value) handleLogin()
    else agreement.handleIsAgree()
  }

  return { formData, codeText, handleCode, handleSubmit }
}

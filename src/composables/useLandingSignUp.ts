/**
 * The registration of the invitation landings (the member's and the
 * enterprise's): the number, then the code, checked in turn ("请输入正确的手机号",
 * "请输入正确的验证码"); the form sent once; on success the reply's message is
 * shown and, when its follow-up runs, the token is stored, the user record
 * refreshed and then the home tab shown. A refused registration leaves the
 * visitor on the landing, free to try again.
 */
import { switchTab } from '@/app/navigation'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import type { Envelope } from '@/contract/envelope'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import { validPhone } from '@/utils/validPhone'
import { BAD_PHONE } from './useSmsCode'

export const BAD_CODE = '请输入正确的验证码'

export function useLandingSignUp(
  form: { readonly phone?: string; readonly code?: string },
  send: (fields: { phone: string; code: string }) => Promise<Envelope<{ token: unknown }>>,
) {
  const store = useStore()
  const busy = useBusy()

  function handleRegister(): void {
    if (!validPhone(form.phone)) return showToast({ title: BAD_PHONE })
    if (!form.code) return showToast({ title: BAD_CODE })
    const fields = { phone: form.phone!, code: form.code }
    quiet(
      busy.run(() =>
        send(fields).then((res) =>
          showToast({
            title: res.msg,
            success: () => {
              setToken(res.data.token)
              quiet(store.dispatch('GetUserInfo').then(() => switchTab('/pages/index/index')))
            },
          }),
        ),
      ),
    )
  }

  return { handleRegister }
}

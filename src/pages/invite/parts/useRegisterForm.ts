import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { readId } from '@/app/params'
import { switchTab } from '@/app/navigation'
import { inviteSms, login } from '@/api/userlogin'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { validPhone } from '@/utils/validPhone'
import { useSmsCode } from '@/composables/useSmsCode'
import { inviterScene } from '@/utils/scene'

/**
 * The registration form of the invitation landing page: the inviter from the
 * code's `scene` (or a shared card's `userId`), the SMS code with its
 * 60-second countdown, and the registration, which signs the visitor in and
 * switches to the home tab.
 */
export function useRegisterForm() {
  const store = useStore()
  const formData = reactive<{ phone?: string; code?: string; userId?: string; channel: string; Invitee?: string }>({
    phone: undefined,
    code: undefined,
    userId: undefined,
    channel: '微信',
  })
  // the countdown runs whether or not the code is sent
  const { codeText, handleCode } = useSmsCode({ phone: () => formData.phone, send: inviteSms, countdown: 'onTap' })
  const busy = useBusy()

  onLoad((query) => {
    const inviter = inviterScene(query.scene) ?? (readId(query, 'userId') || undefined)
    if (inviter !== undefined) formData.Invitee = inviter
  })

  function handleRegister(): void {
    if (!validPhone(formData.phone)) return showToast({ title: '请输入正确的手机号' })
    if (!formData.code) return showToast({ title: '请输入正确的验证码' })
    const { phone, code, channel, Invitee } = formData
    quiet(
      busy.run(() =>
        login({ phone: phone!, code, channel, Invitee }).then((res) => {
          showToast({
            title: res.msg,
            success: () => {
              setToken(res.data.token)
              quiet(store.dispatch('GetUserInfo').then(() => switchTab('/pages/index/index')))
            },
          })
        }),
      ),
    )
  }

  return { formData, codeText, handleCode, handleRegister }
}

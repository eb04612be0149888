import { reactive, ref } from 'vue'
import { onLoad, onUnload } from '@/app/page'
import { readId } from '@/app/params'
import { switchTab } from '@/app/navigation'
import { inviteSms, login } from '@/api/userlogin'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { quiet } from '@/utils/quiet'
import { useBusy } from '@/utils/busy'
import { validPhone } from '@/utils/validPhone'
import { inviterScene } from '../../activeDetail/parts/scene'

export const GET_CODE = '获取验证码'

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
  const codeText = ref(GET_CODE)
  let countdown: Countdown | null = null
  const busy = useBusy()

  onLoad((query) => {
    const inviter = inviterScene(query.scene) ?? (readId(query, 'userId') || undefined)
    if (inviter !== undefined) formData.Invitee = inviter
  })
  onUnload(() => countdown?.stop())

  function startCodeCountdown(): void {
    countdown?.stop()
    // 59s first; at the tick that reaches 1 the caption comes back
    countdown = startCountdown(59, {
      onTick: (left) => {
        if (left >= 1) codeText.value = `${left + 1}s`
      },
      onDone: () => (codeText.value = GET_CODE),
    })
  }

  function handleCode(): void {
    if (!validPhone(formData.phone)) return showToast({ title: '请输入正确的手机号' })
    // the label changes only at the countdown's first tick; until then the running countdown keeps the control shut
    if (codeText.value !== GET_CODE || countdown?.running) return
    quiet(inviteSms({ phone: formData.phone! }).then(() => showToast({ title: '验证码获取成功' })))
    startCodeCountdown()
  }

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

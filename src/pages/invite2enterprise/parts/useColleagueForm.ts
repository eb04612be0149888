/**
 * The colleague's registration on the invitation landing: the inviting
 * enterprise from the code's `scene`, the SMS code with its 60-second
 * countdown, and the registration, which signs the visitor in, files their
 * application and switches to the home tab.
 */
import { reactive, ref } from 'vue'
import { onLoad, onUnload } from '@/app/page'
import { switchTab } from '@/app/navigation'
import { entPhone } from '@/api/userenterprise'
import { inviteSms } from '@/api/userlogin'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { quiet } from '@/utils/quiet'
import { validPhone } from '@/utils/validPhone'
import { enterpriseScene } from './entScene'

export const GET_CODE = '获取验证码'

export interface ColleagueForm {
  phone?: string
  code?: string
  entId?: string
  channel: string
}

export function useColleagueForm() {
  const store = useStore()
  const busy = useBusy()
  const formData = reactive<ColleagueForm>({ phone: undefined, code: undefined, entId: undefined, channel: '微信' })
  const codeText = ref(GET_CODE)
  let countdown: Countdown | null = null

  onLoad((query) => (formData.entId = enterpriseScene(query.scene)))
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

  function getCode(): void {
    if (!validPhone(formData.phone)) return
    quiet(inviteSms({ phone: formData.phone! }).then(() => showToast({ title: '验证码获取成功' })))
  }

  function handleCode(): void {
    if (!validPhone(formData.phone)) return showToast({ title: '请输入正确的手机号' })
    // the caption changes only at the countdown's first tick: a running countdown shuts the control too
    if (codeText.value !== GET_CODE || countdown?.running) return
    // the countdown runs whether or not the code is sent
    getCode()
    startCodeCountdown()
  }

  function handleLogin(): void {
    if (!validPhone(formData.phone)) return showToast({ title: '请输入正确的手机号' })
    if (!formData.code) return showToast({ title: '请输入正确的验证码' })
    const { phone, code, entId, channel } = formData
    quiet(
      busy.run(() =>
        entPhone({ phone: phone!, code: code!, entId, channel }).then((res) =>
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

  return { formData, codeText, handleCode, handleLogin }
}

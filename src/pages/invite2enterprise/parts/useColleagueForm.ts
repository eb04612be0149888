/**
 * The colleague's registration on the invitation landing: the inviting
 * enterprise from the code's `scene`, the SMS code with its 60-second
 * countdown, and the registration, which signs the visitor in, files their
 * application and switches to the home tab.
 */
import { reactive } from 'vue'
import { onLoad } from '@/app/page'
import { switchTab } from '@/app/navigation'
import { entPhone } from '@/api/userenterprise'
import { inviteSms } from '@/api/userlogin'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'
import { validPhone } from '@/utils/validPhone'
import { useSmsCode } from '@/composables/useSmsCode'
import { enterpriseScene } from './entScene'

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
  // the countdown runs whether or not the code is sent
  const { codeText, handleCode } = useSmsCode({ phone: () => formData.phone, send: inviteSms, countdown: 'onTap' })

  onLoad((query) => (formData.entId = enterpriseScene(query.scene)))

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

/**
 * The phone number and its SMS code, and what they are sent for (read from
 * the query when the screen opens): binding an outside or Apple account,
 * which signs the user in and goes to the home tab, or changing the signed-in
 * user's number, which goes back. Either shows "保存成功" first and moves on
 * when the toast's follow-up runs. A double tap sends once.
 */
import { ref } from 'vue'
import { onLoad } from '@/app/page'
import { switchTab } from '@/app/navigation'
import { bindApplePhone, bindPhone, sms } from '@/api/userlogin'
import { baseUpdate } from '@/api/userinfo'
import { setToken } from '@/api/token'
import { showToast } from '@/api/toast'
import { useBusy } from '@/utils/busy'
import { validPhone } from '@/utils/validPhone'
import { BAD_PHONE, useSmsCode } from '@/composables/useSmsCode'
import { quiet } from '@/utils/quiet'
import { leave } from '@/utils/leave'
import { bindingOf, type Binding } from './binding'

export function usePhoneBinding() {
  const phone = ref('')
  const code = ref('')
  const binding = ref<Binding>({ kind: 'change' })
  const { codeText, handleCode } = useSmsCode({ phone, send: sms, countdown: 'afterSend' })
  const busy = useBusy()

  onLoad((query) => {
    binding.value = bindingOf(query)
  })

  function bound(token: unknown): void {
    setToken(token)
    showToast({ title: '保存成功', success: () => quiet(switchTab('/pages/index/index')) })
  }

  function send(b: Binding, fields: { phone: string; code: string }): Promise<void> {
    if (b.kind === 'outside') return bindPhone({ ...fields, userinfo: JSON.stringify(b.userinfo) }).then((res) => bound(res.data.token))
    if (b.kind === 'apple') return bindApplePhone({ ...fields, apple_openid: b.openId }).then((res) => bound(res.data.token))
    return baseUpdate({ infotype: 'phone', ...fields }).then(() => {
      showToast({ title: '保存成功', success: () => quiet(leave()) })
    })
  }

  function handleSubmit(): void {
    if (!validPhone(phone.value)) return showToast({ title: BAD_PHONE })
    if (!code.value) return showToast({ title: '请输入正确的验证码' })
    const form = { phone: phone.value, code: code.value }
    quiet(busy.run(() => send(binding.value, form)))
  }

  return { phone, code, codeText, handleCode, handleSubmit }
}

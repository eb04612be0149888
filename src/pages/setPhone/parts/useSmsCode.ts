/**
 * The get-code control: "获取验证码", live only while it reads so and no
 * send is under way; a sent code starts the 60-second countdown on the label
 * ("59s" one second later, down to "1s"), after which the label offers a code
 * again. A send that failed, also one that got no answer, leaves the control
 * live again. The countdown stops when the screen is closed.
 */
import { ref, type Ref } from 'vue'
import { onUnload } from '@/app/page'
import { watchCalls } from '@/api/client'
import { sms } from '@/api/userlogin'
import { showToast } from '@/api/toast'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { validPhone } from '@/utils/validPhone'
import { quiet } from '@/utils/quiet'

export const GET_CODE = '获取验证码'
export const BAD_PHONE = '请输入正确的手机号'
const COUNTDOWN_FROM = 60

export function useSmsCode(phone: Ref<string>) {
  const codeText = ref(GET_CODE)
  let sending = false
  let countdown: Countdown | null = null

  function handleCode(): void {
    // the label changes only at the countdown's first tick; until then the running countdown keeps the control shut
    if (codeText.value !== GET_CODE || sending || countdown?.running) return
    if (!validPhone(phone.value)) return showToast({ title: BAD_PHONE })
    sending = true
    const done = () => void (sending = false)
    quiet(
      watchCalls(() => sms({ phone: phone.value }), done)
        .then(() => {
          showToast({ title: '验证码获取成功' })
          countdown = startCountdown(COUNTDOWN_FROM, {
            onTick: (left) => {
              if (left >= 1) codeText.value = `${left}s`
            },
            onDone: () => (codeText.value = GET_CODE),
          })
        })
        .finally(done),
    )
  }

  onUnload(() => countdown?.stop())

  return { codeText, handleCode }
}

/**
 * The get-code control of the SMS sign-in forms: "获取验证码", and while its
 * 60-second countdown runs the seconds left followed by "s". Two rules of
 * when the countdown runs:
 *
 * - `afterSend` (sign-in, phone binding): the control is live only while it
 *   reads "获取验证码" and no send is under way; a tap checks the number,
 *   sends, and a sent code shows "验证码获取成功" and starts the countdown
 *   ("59s" one second later, down to "1s", then "获取验证码" again). A send
 *   that failed, also one that got no answer once its toast has gone, leaves
 *   the control live again.
 * - `onTap` (the invitation landings): a tap checks the number first, then
 *   does nothing while a countdown runs; otherwise it sends and starts the
 *   countdown at once, whether or not the send succeeds ("59s" one second
 *   later, down to "2s": at the tick that reaches 1 the label offers a code
 *   again).
 *
 * A bad number shows "请输入正确的手机号" and sends nothing. The countdown
 * stops when the screen is closed.
 */
import { ref, type Ref } from 'vue'
import { onUnload } from '@/app/page'
import { watchCalls } from '@/api/client'
import { showToast } from '@/api/toast'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { validPhone } from '@/utils/validPhone'
import { quiet } from '@/utils/quiet'

export const GET_CODE = '获取验证码'
export const BAD_PHONE = '请输入正确的手机号'
export const CODE_SENT = '验证码获取成功'

export type SmsCountdown = 'afterSend' | 'onTap'

export interface SmsCodeOptions {
  /** the number typed so far */
  phone: Readonly<Ref<string | undefined>> | (() => string | undefined)
  /** the call that sends the code */
  send: (fields: { phone: string }) => Promise<unknown>
  countdown: SmsCountdown
}

const COUNTDOWN_FROM = 60

export function useSmsCode(options: SmsCodeOptions) {
  const codeText = ref(GET_CODE)
  let countdown: Countdown | null = null
  let sending = false
  const phoneOf = (): string | undefined => (typeof options.phone === 'function' ? options.phone() : options.phone.value)

  /** The label changes only at the first tick; until then the running countdown keeps the control shut. */
  const counting = (): boolean => codeText.value !== GET_CODE || !!countdown?.running

  function startCodeCountdown(): void {
    // after a send "1s" is the last count shown; on a tap the label comes back at the tick that reaches 1
    const lastShown = options.countdown === 'afterSend' ? 1 : 2
    countdown = startCountdown(COUNTDOWN_FROM - lastShown + 1, {
      onTick: (left) => {
        if (left >= 1) codeText.value = `${left + lastShown - 1}s`
      },
      onDone: () => (codeText.value = GET_CODE),
    })
  }

  function sendAfterTap(phone: string): void {
    quiet(options.send({ phone }).then(() => showToast({ title: CODE_SENT })))
    startCodeCountdown()
  }

  function sendThenCount(phone: string): void {
    sending = true
    const done = (): void => void (sending = false)
    quiet(
      watchCalls(() => options.send({ phone }), done)
        .then(() => {
          showToast({ title: CODE_SENT })
          startCodeCountdown()
        })
        .finally(done),
    )
  }

  function handleCode(): void {
    const phone = phoneOf()
    if (options.countdown === 'afterSend') {
      if (counting() || sending) return
      if (!validPhone(phone)) return showToast({ title: BAD_PHONE })
      return sendThenCount(phone!)
    }
    if (!validPhone(phone)) return showToast({ title: BAD_PHONE })
    if (counting()) return
    sendAfterTap(phone!)
  }

  onUnload(() => countdown?.stop())

  return { codeText, handleCode }
}

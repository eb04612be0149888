/*
 * Runs the get-code control through the same tests in both countdown modes, with the expected
 * differences held in a table. `openScreen` mounts a one-button screen in the test app, scripts
 * the reply of the SMS path and fills the shared `t`, `phone` and `label`, so it has to come
 * before a tap or an assertion. From there each test alternates taps with steps of the fake clock
 * and reads three things: the label, the number of sends and the last toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { redirectTo } from '@/app/navigation'
import { sms } from '@/api/userlogin'
import { advance, bizError, bootTestApp, ok, tap, type Scripted, type TestApp } from '@/testing/harness'
import { BAD_PHONE, CODE_SENT, GET_CODE, useSmsCode, type SmsCountdown } from './useSmsCode'

const GOOD = '13800001111'
let t: TestApp | undefined
let phone: Ref<string>
/**
 * This is the composable's own ref, not text read from the page, so it can still be read after the
 * screen has closed; the last test depends on that.
 */
let label: Ref<string>

const Blank = defineComponent({ render: () => h('div') })

/** The article screen, opened on its own, stands in for a screen with the get-code control; every other page is blank. */
async function openScreen(countdown: SmsCountdown, reply: Scripted = ok(null)): Promise<void> {
  // A fresh ref for each screen, holding a number that passes the check; a test that wants a bad
  // one overwrites it after opening.
  phone = ref(GOOD)
  const Screen = defineComponent({
    setup() {
      const code = useSmsCode({ phone, send: sms, countdown })
      label = code.codeText
      return () => h('button', { class: 'get-code', onClick: code.handleCode }, code.codeText.value)
    },
  })
  t = await bootTestApp({
    initialUrl: '/pages/article/article',
    routes: { '/userlogin/sms': reply },
    pageLoader: (path) => Promise.resolve({ default: path === 'pages/article/article' ? Screen : Blank }),
  })
}

/**
 * Counts the requests made to the SMS path so far in this test; the `t!` holds only once
 * `openScreen` has finished.
 */
const sent = () => t!.sent('/userlogin/sms').length
const toast = () => t!.platform.ui.lastToast()?.title

beforeEach(() => vi.useFakeTimers())
// Unmounts while the fake clock is still installed, so timers the app set on it are also cleared
// on it. The `?.` covers a test that failed before the app was up.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

// `lastAt` is the time in ms after the tap at which `last` shows. The label reads "59s" at 1,000
// and drops by one each second, so "1s" falls at 59,000 and "2s" at 58,000; one tick later the
// label is GET_CODE again.
describe.each([
  // sign-in and phone binding: the countdown follows a sent code
  { countdown: 'afterSend' as const, last: '1s', lastAt: 59_000, failedSendCounts: false, checksNumberWhileCounting: false },
  // the invitation landings: the countdown starts at the tap, sent or not
  { countdown: 'onTap' as const, last: '2s', lastAt: 58_000, failedSendCounts: true, checksNumberWhileCounting: true },
])('the get-code control, countdown $countdown', ({ countdown, last, lastAt, failedSendCounts, checksNumberWhileCounting }) => {
  it('refuses a bad number without sending or counting', async () => {
    await openScreen(countdown)
    phone.value = '1380000'
    await tap('.get-code')
    expect(toast()).toBe(BAD_PHONE)
    expect(sent()).toBe(0)
    // The label changes only at the first tick, so checking it straight after the tap would prove
    // nothing; a countdown started by mistake would read "58s" by now.
    await advance(2000)
    expect(label.value).toBe(GET_CODE)
  })

  it(`counts from 59s down to ${last}, then offers a code again; a tap during the count sends nothing`, async () => {
    await openScreen(countdown)
    await tap('.get-code')
    expect(t!.sent('/userlogin/sms')).toEqual([{ phone: GOOD }])
    expect(toast()).toBe(CODE_SENT)
    // No tick has come yet and the label still reads GET_CODE, so here it is the running countdown
    // alone that refuses the tap.
    await tap('.get-code')
    expect(sent()).toBe(1)
    await advance(1000)
    expect(label.value).toBe('59s')
    await tap('.get-code')
    expect(sent()).toBe(1)
    // One second of `lastAt` has already passed, so only the rest is added.
    await advance(lastAt - 1000)
    expect(label.value).toBe(last)
    await advance(1000)
    expect(label.value).toBe(GET_CODE)
    await tap('.get-code')
    expect(sent()).toBe(2)
  })

  it(`with a bad number during the count ${checksNumberWhileCounting ? 'says so' : 'stays silent'}`, async () => {
    await openScreen(countdown)
    await tap('.get-code')
    await advance(3000)
    // Drops the toast of the successful first tap; otherwise `toast()` would still return
    // CODE_SENT where silence is expected.
    t!.platform.ui.toasts.length = 0
    phone.value = '1'
    await tap('.get-code')
    // The outcome follows from the order of the checks in `handleCode`: `onTap` validates the
    // number before it looks at the countdown, while `afterSend` returns on a running countdown
    // first.
    expect(toast()).toBe(checksNumberWhileCounting ? BAD_PHONE : undefined)
    expect(sent()).toBe(1)
  })

  it.each([
    ['refused', bizError('发送太频繁')],
    ['not answered', 'fail' as const],
  ])(`a send that is %s ${failedSendCounts ? 'counts down all the same' : 'leaves the control live once its toast has gone'}`, async (_what, reply) => {
    await openScreen(countdown, reply)
    await tap('.get-code')
    await advance(1000)
    expect(label.value).toBe(failedSendCounts ? '59s' : GET_CODE)
    // Gives the toast of the failed send time to go, since an `afterSend` control may stay shut
    // until then. With `onTap` the count is at "58s" by now, so the next tap sends nothing and the
    // total stays at 1 instead of reaching 2.
    await advance(1000)
    await tap('.get-code')
    expect(sent()).toBe(failedSendCounts ? 1 : 2)
  })

  it('stops counting when the screen closes', async () => {
    await openScreen(countdown)
    await tap('.get-code')
    await advance(2000)
    expect(label.value).toBe('58s')
    await redirectTo('/pages/login/login')
    await t!.settle()
    // Longer than a whole count, so a countdown that outlived the screen would have moved the
    // label on from "58s" and ended at GET_CODE.
    await advance(70_000)
    expect(label.value).toBe('58s')
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Runs the landing registration inside a booted app whose invitation page is a single register
 * button. The simulated server answers as anonymous until a registration succeeds, so tests can
 * follow the whole path from tap to request, toast, stored token, refreshed user and home tab.
 * Timers are faked because the last steps wait for the toast's follow-up, which the tests reach by
 * advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { login } from '@/api/userlogin'
import type { Envelope } from '@/contract/envelope'
import { advance, ANONYMOUS, bizError, bootTestApp, ok, SIGNED_IN, tap, type TestApp } from '@/testing/harness'
import { BAD_PHONE } from './useSmsCode'
import { BAD_CODE, useLandingSignUp } from './useLandingSignUp'

const TOKEN = 't'.repeat(64)
let t: TestApp | undefined
let form: { phone?: string; code?: string }

/** The invitation landing stands in for a landing with the registration; every other page is blank. */
async function openLanding(reply: Envelope): Promise<void> {
  // Flips only when the phone route replies with status 1, so the user record reads as signed in
  // just after an accepted registration.
  let signedIn = false
  form = reactive({ phone: '13800001111', code: '123456' })
  const Landing = defineComponent({
    setup() {
      const { handleRegister } = useLandingSignUp(form, (fields) => login({ ...fields, channel: '微信' }))
      return () => h('button', { class: 'register', onClick: handleRegister }, '立即注册')
    },
  })
  const Blank = defineComponent({ render: () => h('div') })
  t = await bootTestApp({
    initialUrl: '/pages/invite/invite',
    routes: {
      '/userinfo/info': () => (signedIn ? SIGNED_IN : ANONYMOUS),
      '/userlogin/phone': () => ((signedIn = reply.status === 1), reply),
    },
    pageLoader: (path) => Promise.resolve({ default: path === 'pages/invite/invite' ? Landing : Blank }),
  })
}

const toasts = () => t!.platform.ui.toasts.map((shown) => shown.title)

// Fake timers must be in place before the app boots, or timers started during boot would run on
// the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

describe('the registration of a landing', () => {
  // The second row has both fields wrong and expects the phone message, which fixes the order of
  // the checks: number first, then code.
  it.each<[string, { phone?: string; code?: string }, string]>([
    ['a bad number', { phone: '1380000', code: '123456' }, BAD_PHONE],
    ['no number, whatever the code', { phone: undefined, code: '' }, BAD_PHONE],
    ['no code', { phone: '13800001111', code: '' }, BAD_CODE],
  ])('stops at %s, sending nothing', async (_what, typed, toast) => {
    await openLanding(ok({ token: TOKEN }, '注册成功'))
    // Applied after the landing has opened, so the values must be read from the form at tap time
    // and not when the composable is set up.
    Object.assign(form, typed)
    await tap('.register')
    expect(toasts().at(-1)).toBe(toast)
    expect(t!.sent('/userlogin/phone')).toHaveLength(0)
  })

  it('shows the reply, then stores the token, refreshes the user and lands on the home tab; a second tap sends nothing', async () => {
    await openLanding(ok({ token: TOKEN }, '注册成功'))
    await tap('.register')
    // This tap comes before the toast's follow-up has run, with the visitor still on the landing;
    // it must not add a second request.
    await tap('.register')
    expect(t!.sent('/userlogin/phone')).toEqual([{ phone: '13800001111', code: '123456', channel: '微信' }])
    expect(toasts().at(-1)).toBe('注册成功')
    // Nothing is stored while the message is still showing; the token is written only in the
    // toast's follow-up, reached by the advance below.
    expect(t!.platform.storage.get('token')).toBe('')
    await advance(600)
    expect(t!.platform.storage.get('token')).toBe(TOKEN)
    // The last user request already carries the new token, which proves the token is stored before
    // the refresh is sent.
    expect(t!.platform.http.requests.filter((r) => r.url.endsWith('/userinfo/info')).at(-1)?.headers.token).toBe(TOKEN)
    expect(t!.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a refused registration stays on the landing and may be tried again', async () => {
    await openLanding(bizError('验证码错误'))
    await tap('.register')
    await advance(600)
    expect(t!.top()).toBe('pages/invite/invite')
    // The same 600 ms that complete a successful registration have passed, so an empty token shows
    // that no follow-up ran.
    expect(t!.platform.storage.get('token')).toBe('')
    await tap('.register')
    // A second request proves that a refusal releases the busy guard, unlike the double tap in the
    // success case.
    expect(t!.sent('/userlogin/phone')).toHaveLength(2)
  })
})

/*
 * Drives the login page in the test app: asking for an SMS code, the agreement reminder, the
 * sign-in and where it leads. `open` boots the app and stacks the login page on another page, so
 * going back has somewhere to go; one case boots straight into the login page to get a stack of
 * one. The scripted sign-in sets the shared `signedIn` flag, which the user info route reads, so a
 * refresh after signing in finds a real user. Timers are faked, and the countdown and the request
 * timeout are reached by advancing them.
 */
import { describe, expect, it, vi } from 'vitest'
import { $ as find, bootTestApp, ok, bizError, tap, withFakeTimers, typeInto, type TestApp, type Scripted } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import { store } from '@/store'

let t: TestApp
/**
 * Shared by the scripted routes and reset by `open`; without the reset, one case's sign-in would
 * carry over into the next.
 */
let signedIn = false

const USER = { id: 21, nickname: '车主1111', portrait: '', card_authentication: 0, car_id: null, card_id: null, card_num: '', bank: false }

/**
 * `query` becomes the login page's query, and `routes` replaces default replies path by path.
 */
async function open(query: Record<string, string> = {}, routes: Record<string, Scripted> = {}) {
  signedIn = false
  t = await bootTestApp({
    routes: {
      '/userinfo/info': () => (signedIn ? ok(USER) : ok({ id: 0 })),
      '/userlogin/sms': ok(null),
      '/userlogin/phone': () => {
        // Set before the reply goes out, so the user refresh that follows the sign-in already gets
        // `USER`.
        signedIn = true
        return ok({ token: 'tok-new', sign: 'sig-1' })
      },
      ...routes,
    },
  })
  // The page below the login page: with `path` "-1" this is where `navigateBack(1)` lands.
  await navigateTo('/pages/activeDetail/activeDetail')
  await navigateTo('/pages/login/login', query)
}

const $ = (sel: string) => find(t, sel)
const type = (sel: string, value: string) => typeInto(t, sel, value)
/**
 * The box is ticked first, because a tap on the button with the box unticked opens the reminder
 * and never reaches the login request. The default number and code pass both field checks.
 */
async function signIn(phone = '13800001111', code = '123456') {
  await tap('.login__box')
  type('.login__phone', phone)
  type('.login__code', code)
  await tap('.login__submit')
}

withFakeTimers(() => t.unmount())

describe('get code', () => {
  it('refuses a bad number without sending', async () => {
    await open()
    type('.login__phone', '1234')
    await tap('.login__get-code')
    expect(t.platform.ui.lastToast()?.title).toBe('请输入正确的手机号')
    expect(t.sent('/userlogin/sms')).toHaveLength(0)
  })

  it('counts down from 59s to 1s, then offers the code again; taps during the count do nothing', async () => {
    await open()
    type('.login__phone', '13800001111')
    await tap('.login__get-code')
    expect(t.sent('/userlogin/sms')).toEqual([{ phone: '13800001111' }])
    expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功')
    // The label does not change at once: the count first shows after a second, as 59s. Another 58
    // seconds bring 1s, and one more restores the label, 60 seconds in all.
    expect($('.login__get-code').textContent).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.login__get-code').textContent).toBe('59s')
    await tap('.login__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect($('.login__get-code').textContent).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.login__get-code').textContent).toBe('获取验证码')
  })

  // This page starts its countdown after a successful send (`afterSend`), so a refusal starts
  // none. The 3 seconds would reveal a count that had begun anyway.
  it('keeps the label when the send fails, and the user may ask again', async () => {
    await open({}, { '/userlogin/sms': bizError('发送太频繁') })
    type('.login__phone', '13800001111')
    await tap('.login__get-code')
    await vi.advanceTimersByTimeAsync(3000)
    expect($('.login__get-code').textContent).toBe('获取验证码')
    await tap('.login__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(2)
  })

  it('a send without a reply shuts the control until the request has timed out', async () => {
    await open({}, { '/userlogin/sms': 'fail' })
    type('.login__phone', '13800001111')
    await tap('.login__get-code')
    // The first request is still pending, so this tap must send nothing. After the 60 seconds
    // advanced below, the next tap sends again.
    await tap('.login__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await tap('.login__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(2)
  })
})

describe('sign-in', () => {
  it('with the box unticked shows the reminder; confirming ticks the box without signing in', async () => {
    await open()
    type('.login__phone', '13800001111')
    type('.login__code', '123456')
    // The answer is queued before the tap, since the reminder opens and is answered while the tap
    // is handled.
    t.platform.ui.modalAnswers.push(true)
    await tap('.login__submit')
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请先勾选同意用户协议及隐私协议' })
    // Confirming sets `isAgree` and nothing more; the user has to tap the button again to sign in.
    expect(t.sent('/userlogin/phone')).toHaveLength(0)
    expect($('.login__submit').classList.contains('is-disabled')).toBe(false)
    expect($('.login__submit').getAttribute('aria-disabled')).toBe('false')
  })

  it('cancelling the reminder leaves the box unticked', async () => {
    await open()
    t.platform.ui.modalAnswers.push(false)
    await tap('.login__submit')
    expect($('.login__submit').classList.contains('is-disabled')).toBe(true)
    // announced as unavailable, yet a tap still explains why
    expect($('.login__submit').getAttribute('aria-disabled')).toBe('true')
  })

  // The box is ticked in both rows, otherwise the reminder would come before any field check. The
  // second row needs a valid number, because the phone is checked before the code.
  it.each([
    ['a bad number', '1380000', '123456', '请输入正确的手机号'],
    ['no code', '13800001111', '', '请输入正确的验证码'],
  ])('stops at %s', async (_n, phone, code, toast) => {
    await open()
    await tap('.login__box')
    type('.login__phone', phone)
    type('.login__code', code)
    await tap('.login__submit')
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(t.sent('/userlogin/phone')).toHaveLength(0)
  })

  it('stores the token, refreshes the user before leaving, and lands on the home tab', async () => {
    // An empty `Invitee` is falsy and is not copied into the form, so the request below carries no
    // inviter.
    await open({ Invitee: '' })
    await tap('.login__box')
    type('.login__phone', '13800001111')
    type('.login__code', '123456')
    await tap('.login__submit')
    expect(t.sent('/userlogin/phone')).toEqual([{ phone: '13800001111', code: '123456', channel: '微信' }])
    expect(t.platform.storage.get('token')).toBe('tok-new')
    // The last user info request is the refresh after the sign-in. Its header carries the new
    // token only if `setToken` ran before `GetUserInfo` was dispatched.
    const info = t.platform.http.requests.filter((r) => r.url.endsWith('/userinfo/info')).at(-1)!
    expect(info.headers.token).toBe('tok-new')
    expect(store.getters.userId).toBe(21)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
    // The reply did contain a sign, but it is kept only when the page was opened with `path` "-1".
    expect(t.platform.storage.get('sign')).toBe('')
  })

  it('opened with path -1 sends the Invitee, keeps the sign and goes back', async () => {
    await open({ path: '-1', Invitee: '88' })
    await tap('.login__box')
    type('.login__phone', '13800001111')
    type('.login__code', '123456')
    await tap('.login__submit')
    expect(t.sent('/userlogin/phone')[0]).toMatchObject({ Invitee: '88' })
    expect(t.platform.storage.get('sign')).toBe('sig-1')
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
  })

  it('opened as the only page with path -1 (a reload or a shared link), lands on the home tab', async () => {
    // Boots directly on the login page instead of through `open`: with one page on the stack,
    // `leave` cannot go back and switches to the home tab.
    t = await bootTestApp({
      initialUrl: '/pages/login/login?path=-1&Invitee=88',
      routes: { '/userlogin/phone': ok({ token: 'tok-new', sign: 'sig-1' }) },
    })
    expect(t.stackPaths()).toEqual(['pages/login/login'])
    await signIn()
    expect(t.platform.storage.get('sign')).toBe('sig-1')
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  // The three replies reach `setToken` as undefined, an empty string and undefined again;
  // `res.data?.` keeps the null reply from throwing.
  it.each([
    ['no token', { sign: 'sig-1' }],
    ['an empty token', { token: '', sign: 'sig-1' }],
    ['no data at all', null],
  ])('a sign-in reply with %s stores no token and drops a stale one', async (_n, data) => {
    await open({}, { '/userlogin/phone': ok(data) })
    // Planted after the page has opened, so its disappearance can be put down to the sign-in.
    t.platform.storage.set('token', 'stale')
    await signIn()
    // Asks for the key itself, because `get` returns an empty string for a missing key and could
    // not tell removal from a stored empty token.
    expect(t.platform.storage.store.has('token')).toBe(false)
    // A reply without a token still goes on to refresh the user and leave for the home tab.
    expect(t.sent('/userinfo/info').length).toBeGreaterThan(1)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('stays put when the backend refuses the code', async () => {
    await open({}, { '/userlogin/phone': bizError('验证码错误或已过期') })
    await tap('.login__box')
    type('.login__phone', '13800001111')
    type('.login__code', '000000')
    await tap('.login__submit')
    // Gives a delayed departure time to happen before the page is checked.
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(t.top()).toBe('pages/login/login')
    expect(t.platform.storage.get('token')).toBe('')
    // a refused code lets the user try again
    await tap('.login__submit')
    // The refusal has to release the busy guard, or the second tap would be swallowed like a
    // double tap.
    expect(t.sent('/userlogin/phone')).toHaveLength(2)
  })

  it('opens the agreements', async () => {
    await open()
    const links = t.page().querySelectorAll<HTMLElement>('.login__link')
    links[0].click()
    await t.settle()
    expect(t.top()).toBe('pages/article/article')
    expect(t.platform.history.entries.at(-1)?.url).toBe('/pages/article/article?id=2')
  })
})

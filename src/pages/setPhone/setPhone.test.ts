import { describe, expect, it, vi } from 'vitest'
import { $, advance, bizError, bootTestApp, ok, tap, typeInto, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo, switchTab } from '@/app/navigation'
import type { Query } from '@/app/query'
import { standInSession } from '@/testing/standInApp'
import { openProfileOnStandIn } from '@/testing/editorTesting'

let t: TestApp

async function open(query: Query, opts: { platform?: string; routes?: Record<string, Scripted> } = {}) {
  t = await bootTestApp({
    routes: {
      '/userlogin/sms': ok(null),
      '/userlogin/phone_app': ok({ token: 'tok-app' }),
      '/userlogin/apple_login': ok({ token: 'tok-apple' }),
      '/userinfo/base_update': ok(null),
      ...opts.routes,
    },
    // The platform varies between rows only to show that it has no influence: the same query must
    // lead to the same call on android and ios.
    setup: (p) => (p.device.deviceInfo.platform = opts.platform ?? 'android'),
  })
  // The tab and the profile are stacked underneath so that going back after a change of number has
  // the profile to land on, and so that a binding visibly replaces the whole stack with the home
  // tab.
  await switchTab('/pages/mine/mine')
  await navigateTo('/pages/userInfo/userInfo')
  await navigateTo('/pages/setPhone/setPhone', query)
  await t.settle()
}

/**
 * The defaults pass both checks in handleSubmit, so a test names a value only when it wants the
 * save stopped.
 */
async function fillAndSave(phone = '13900001111', code = '246810') {
  typeInto(t, '.set-phone__phone', phone)
  typeInto(t, '.set-phone__code', code)
  await tap('.set-phone__submit')
}

withFakeTimers(() => t.unmount())

/**
 * Goes into the query as an object and is sent as JSON text. The expected field is compared as a
 * string, so the order of the keys matters.
 */
const RECORD = { openid: 'oWx_0001abcd', nickName: '微信用户' }

describe('binding an outside account', () => {
  it.each([
    ['an Apple id on an Android device', { openId: '001234.abcdef' }, 'android', '/userlogin/apple_login', { apple_openid: '001234.abcdef' }, 'tok-apple'],
    ['an Apple id on an Apple device', { openId: '001234.abcdef' }, 'ios', '/userlogin/apple_login', { apple_openid: '001234.abcdef' }, 'tok-apple'],
    ['a user record on an Apple device', { userinfo: RECORD }, 'ios', '/userlogin/phone_app', { userinfo: JSON.stringify(RECORD) }, 'tok-app'],
    ['a user record on an Android device', { userinfo: RECORD }, 'android', '/userlogin/phone_app', { userinfo: JSON.stringify(RECORD) }, 'tok-app'],
  ])('%s: saving goes to the call its parameter names', async (_n, query, platform, path, extra, token) => {
    await open(query, { platform })
    await fillAndSave()
    // Picks whichever of the two binding calls this row must not make.
    const other = path === '/userlogin/phone_app' ? '/userlogin/apple_login' : '/userlogin/phone_app'
    expect(t.sent(path)).toEqual([{ phone: '13900001111', code: '246810', ...extra }])
    expect(t.sent(other)).toHaveLength(0)
    expect(t.sent('/userinfo/base_update')).toHaveLength(0)
    // The token is stored as soon as the reply arrives, before the toast's follow-up opens the
    // home tab, so it can be checked without advancing the clock.
    expect(t.platform.storage.get('token')).toBe(token)
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a refused binding stays on the screen and may be tried again', async () => {
    // The scripted reply reads this flag on each call, so the same route refuses the first save
    // and accepts the second.
    let refuse = true
    await open({ openId: '001234.abcdef' }, { routes: { '/userlogin/apple_login': () => (refuse ? bizError('验证码错误或已过期') : ok({ token: 't2' })) } })
    await fillAndSave()
    await advance(1000)
    expect(t.top()).toBe('pages/setPhone/setPhone')
    expect(t.platform.storage.get('token')).toBe('')
    refuse = false
    await tap('.set-phone__submit')
    expect(t.platform.storage.get('token')).toBe('t2')
  })
})

describe('changing the number', () => {
  it('sends the number and the code, then goes back to the profile; a second tap sends nothing', async () => {
    await open({})
    await fillAndSave()
    // The clock has not moved since the first save, so this tap falls in the time when a repeat
    // must be ignored, and one request is expected in all.
    await tap('.set-phone__submit')
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'phone', phone: '13900001111', code: '246810' }])
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
  })

  it.each<[string, Query, string]>([
    ['changing the number', {}, '/userinfo/base_update'],
    ['binding an Apple id', { openId: '001234.abcdef' }, '/userlogin/apple_login'],
    ['binding a user record', { userinfo: RECORD }, '/userlogin/phone_app'],
  ])('%s: a save that got no answer may be sent again once the toast has gone', async (_n, query, path) => {
    let lost = true
    // The token in the successful reply matters to the two bindings; the change of number ignores
    // what its reply contains.
    await open(query, { routes: { [path]: () => (lost ? 'fail' : ok({ token: 'tok-2' })) } })
    await fillAndSave()
    expect(t.platform.ui.lastToast()?.title).toBe('网络请求超时，请稍后再试！')
    // A tap while the failure toast is still up sends nothing, so the count stays at 1. After 600
    // ms the next tap goes through and makes it 2.
    await tap('.set-phone__submit')
    expect(t.sent(path)).toHaveLength(1)
    await advance(600)
    lost = false
    await tap('.set-phone__submit')
    expect(t.sent(path)).toHaveLength(2)
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
  })

  it.each([
    ['a bad number', '1390000', '246810', '请输入正确的手机号'],
    ['no code', '13900001111', '', '请输入正确的验证码'],
  ])('stops at %s', async (_n, phone, code, toast) => {
    await open({})
    await fillAndSave(phone, code)
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    // Both checks return before the request is started. The phone is checked first, so the missing
    // code is reported only with a valid number.
    expect(t.sent('/userinfo/base_update')).toHaveLength(0)
  })
})

describe('get code', () => {
  it('refuses a bad number without sending', async () => {
    await open({})
    // Eleven digits, as many as the valid numbers here, and still refused: the length alone does
    // not make a number valid.
    typeInto(t, '.set-phone__phone', '12345678901')
    await tap('.set-phone__get-code')
    expect(t.platform.ui.lastToast()?.title).toBe('请输入正确的手机号')
    expect(t.sent('/userlogin/sms')).toHaveLength(0)
  })

  it('sends once while the send is under way, then counts down from 59s to 1s and offers a code again', async () => {
    // Holds the resolver of the pending reply, so the test decides when the send ends. Until the
    // route has run it does nothing, and its argument is ignored: the reply is ok(null) either
    // way.
    let answer: (v: unknown) => void = () => {}
    await open({}, { routes: { '/userlogin/sms': () => new Promise((r) => (answer = () => r(ok(null)))) } })
    typeInto(t, '.set-phone__phone', '13900001111')
    await tap('.set-phone__get-code')
    // This tap arrives while the first send is still unanswered, so only one request may be
    // recorded.
    await tap('.set-phone__get-code')
    expect(t.sent('/userlogin/sms')).toEqual([{ phone: '13900001111' }])
    answer(null)
    await t.settle()
    expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功')
    // Counting from 60, one second gives 59s, 58 more give 1s, and the last one brings the label
    // back: 1 + 58 + 1 = 60.
    await advance(1000)
    expect($(t, '.set-phone__get-code').textContent).toBe('59s')
    await tap('.set-phone__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(1)
    await advance(58_000)
    expect($(t, '.set-phone__get-code').textContent).toBe('1s')
    await advance(1000)
    expect($(t, '.set-phone__get-code').textContent).toBe('获取验证码')
  })

  it.each<[string, Scripted]>([
    ['refused', bizError('验证码发送太频繁，请30秒后再试')],
    ['that got no answer', 'fail'],
  ])('a send %s keeps the label and may be sent again', async (_n, answer) => {
    await open({}, { routes: { '/userlogin/sms': answer } })
    typeInto(t, '.set-phone__phone', '13900001111')
    await tap('.set-phone__get-code')
    // Had the failed send started a countdown, the label would read 58s by now.
    await advance(2000)
    expect($(t, '.set-phone__get-code').textContent).toBe('获取验证码')
    await tap('.set-phone__get-code')
    expect(t.sent('/userlogin/sms')).toHaveLength(2)
  })
})

describe('changing the number against the stand-in backend', () => {
  const session = standInSession()
  const settleAll = () => session.settleAll()

  it('from the profile: the code is sent, the number changes, and the profile shows it on return', async () => {
    const opened = await openProfileOnStandIn(session, '13900002222')
    // Assigned to the shared `t` so that the unmount registered at the top also takes down this
    // app.
    t = opened.t
    expect($(t, '.profile__row[data-code="4"] .profile__value').textContent).toBe('13900002222')
    await tap('.profile__row[data-code="4"]')
    await settleAll()

    typeInto(t, '.set-phone__phone', '13900003333')
    await tap('.set-phone__get-code')
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功')
    // The code is taken from the backend once the send has settled, not fixed in advance as in the
    // scripted tests.
    typeInto(t, '.set-phone__code', opened.backend.smsCode)
    await tap('.set-phone__submit')
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    // Lets the toast's follow-up run and go back; the settling after it gives the profile time to
    // show the new number.
    await vi.advanceTimersByTimeAsync(600)
    await settleAll()
    expect(t.top()).toBe('pages/userInfo/userInfo')
    expect($(t, '.profile__row[data-code="4"] .profile__value').textContent).toBe('13900003333')
  })
})

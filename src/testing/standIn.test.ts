/*
 * Signs in through the app's own screen against an in-process server, then compares what the app
 * stored with what that server answers for the same token. Each test starts the backend before
 * booting the app, because booting takes its request handler from the running backend. A separate
 * table checks how request URLs are mapped to server paths.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ENDPOINTS } from '@/contract/paths'
import { store } from '@/store'
import { tap, typeInto, type TestApp } from './harness'
import { serverPath } from './standIn'
import { standInSession } from './standInApp'

describe('the app against the real stand-in backend', () => {
  // Called in the describe body because it registers the afterEach that unmounts the app and
  // closes the backend.
  const session = standInSession()
  const settleAll = () => session.settleAll()

  /** The sign-in screen: the number, a code asked for, the code typed, the terms ticked, submitted. */
  async function signInOnScreen(t: TestApp, code: string, afterCodeSent: () => void = () => {}): Promise<void> {
    await navigateTo('/pages/login/login')
    await settleAll()
    typeInto(t, '.login__phone', '13912345678')
    await tap('.login__get-code', t)
    await settleAll()
    // Runs before the form is submitted, so the last toast is still the one from the code request.
    afterCodeSent()
    typeInto(t, '.login__code', code)
    await tap('.login__box', t)
    await tap('.login__submit', t)
    await settleAll()
  }

  it('signs in through the sign-in screen, and /userinfo/info then answers the new user', async () => {
    const backend = await session.start()
    const t = await session.boot()
    await settleAll()
    expect(store.getters.userId).toBeFalsy()

    await signInOnScreen(t, backend.smsCode, () => expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功'))

    const token = t.platform.storage.get('token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(t.top()).toBe('pages/index/index')
    // The server knows the token the app keeps, and the store shows its user.
    const me = await backend.server.post(ENDPOINTS.userinfo.getinfo, {}, token)
    expect(me).toMatchObject({ status: 1, data: { phone: '13912345678', nickname: '车主5678' } })
    expect(store.getters.userId).toBe(me.data.id)
    // Matched by ending, since a request URL may carry the API base in front of the path.
    const infoRequests = t.platform.http.requests.filter((r) => r.url.endsWith(ENDPOINTS.userinfo.getinfo))
    expect(infoRequests.at(-1)?.headers.token).toBe(token)
  })

  it('a wrong code keeps the user signed out, with the server\'s message', async () => {
    // Moves the accepted code away from the default 246810, which makes that the wrong one here.
    await session.start({ smsCode: '135790' })
    const t = await session.boot()
    await signInOnScreen(t, '246810')
    expect(t.platform.ui.lastToast()?.title).toBe('验证码错误或已过期')
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.top()).toBe('pages/login/login')
  })
})

describe('serverPath', () => {
  // Each row passes its base, so API_BASE never applies. In the second, 19 characters come off and
  // the query stays; the third keeps its full URL, which has no leading slash, hence undefined.
  it.each([
    ['/userinfo/info', '', '/userinfo/info'],
    ['https://api.example/userinfo/info?x=1', 'https://api.example', '/userinfo/info?x=1'],
    ['https://img.example/zeRezOzarur/a.png', 'https://api.example', undefined],
    ['//elsewhere/userinfo/info', '', undefined],
  ])('%s under the base %j is %j', (url, base, path) => {
    expect(serverPath(url, base)).toBe(path)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ENDPOINTS } from '@/contract/paths'
import { store } from '@/store'
import { $, bootTestApp, tap, type TestApp } from './harness'
import { serverPath, standInBackend, type StandIn } from './standIn'

let backend: StandIn | undefined
let t: TestApp | undefined
afterEach(async () => {
  t?.unmount()
  await backend?.close()
  t = backend = undefined
  vi.useRealTimers()
})

/** Lets the in-process server answer everything the app has sent, and the screens follow. */
async function settleAll(app: TestApp, stand: StandIn): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await stand.idle()
    await app.settle()
  }
}

function type(app: TestApp, selector: string, value: string): void {
  const input = $<HTMLInputElement>(app, selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('the app against the real stand-in backend', () => {
  it('signs in through the sign-in screen, and /userinfo/info then answers the new user', async () => {
    // Timers the screens use are fake; the server's own scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend()
    t = await bootTestApp({ backend: backend.handler })
    await settleAll(t, backend)
    expect(store.getters.userId).toBeFalsy()

    await navigateTo('/pages/login/login')
    await settleAll(t, backend)
    type(t, '.login__phone', '13912345678')
    await tap('.login__get-code', t)
    await settleAll(t, backend)
    expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功')

    type(t, '.login__code', backend.smsCode)
    await tap('.login__box', t)
    await tap('.login__submit', t)
    await settleAll(t, backend)

    const token = t.platform.storage.get('token')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(t.top()).toBe('pages/index/index')
    // The server knows the token the app keeps, and the store shows its user.
    const me = await backend.server.post(ENDPOINTS.userinfo.getinfo, {}, token)
    expect(me).toMatchObject({ status: 1, data: { phone: '13912345678', nickname: '车主5678' } })
    expect(store.getters.userId).toBe(me.data.id)
    const infoRequests = t.platform.http.requests.filter((r) => r.url.endsWith(ENDPOINTS.userinfo.getinfo))
    expect(infoRequests.at(-1)?.headers.token).toBe(token)
  })

  it('a wrong code keeps the user signed out, with the server\'s message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend({ smsCode: '135790' })
    t = await bootTestApp({ backend: backend.handler })
    await navigateTo('/pages/login/login')
    await settleAll(t, backend)
    type(t, '.login__phone', '13912345678')
    await tap('.login__get-code', t)
    await settleAll(t, backend)
    type(t, '.login__code', '246810')
    await tap('.login__box', t)
    await tap('.login__submit', t)
    await settleAll(t, backend)
    expect(t.platform.ui.lastToast()?.title).toBe('验证码错误或已过期')
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.top()).toBe('pages/login/login')
  })
})

describe('serverPath', () => {
  it.each([
    ['/userinfo/info', '', '/userinfo/info'],
    ['https://api.example/userinfo/info?x=1', 'https://api.example', '/userinfo/info?x=1'],
    ['https://img.example/zeRezOzarur/a.png', 'https://api.example', undefined],
    ['//elsewhere/userinfo/info', '', undefined],
  ])('%s under the base %j is %j', (url, base, path) => {
    expect(serverPath(url, base)).toBe(path)
  })
})

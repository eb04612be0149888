/*
 * Drives the global store inside a whole booted app whose backend answers from scripted routes, so
 * a user reply passes through the app's own request code before it is committed. The cases cover
 * loading and clearing the user, the type-checking of action and mutation names, and how
 * `checkLogin` answers for different users. `store` is a live binding that `resetStore` can
 * replace, so the tests read it after the boot instead of keeping a reference from before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootTestApp, ok, SIGNED_IN, type TestApp } from '@/testing/harness'
import { checkLogin } from '@/utils/checkLogin'
import { store } from '@/store'

let t: TestApp
afterEach(() => {
  // `t` is still unset when the very first boot fails, hence the `?.`. Real timers come back here
  // because several tests switch to fake ones and may leave early.
  t?.unmount()
  vi.useRealTimers()
})

const USER = {
  id: 12,
  nickname: '小林',
  portrait: '/zeRezOzarur/a.png',
  card_authentication: 1,
  car_id: 4,
  card_id: 9,
  card_num: '350302199001011234',
  bank: '6222****1234',
  enterprise_state: 1,
}

describe('GetUserInfo and logout', () => {
  it('copies the user into the store and fulfils with the whole Envelope', async () => {
    t = await bootTestApp({ routes: { '/userinfo/info': ok(USER) } })
    const res = await store.dispatch('GetUserInfo')
    expect(res.data.enterprise_state).toBe(1)
    // every field under its own name, the id as userId
    const { id, enterprise_state: _notKept, ...fields } = USER
    // `province` and `city` are not in `USER`; they come from the module's starting state.
    expect(store.getters).toMatchObject({ userId: id, ...fields, province: 350000, city: 350300 })
  })

  it('logout clears the user but keeps the location, the town and the images', async () => {
    t = await bootTestApp({ routes: { '/userinfo/info': ok(USER) } })
    await store.dispatch('setMapInfo', { latitude: 25.4, longitude: 119 })
    await store.dispatch('setNowAddress', { id: 5, areaname: '龙桥街道', town_id: 5 })
    await store.dispatch('setUserImage', '/u.png')
    await store.dispatch('logout')
    // Nested objects are matched partially too, so `areaname` is enough although the stored town
    // also has `id` and `town_id`.
    expect(store.getters).toMatchObject({
      userId: null,
      nickname: '',
      portrait: '',
      card_id: null,
      car_id: null,
      card_num: '',
      bank: false,
      card_authentication: null,
      mapInfo: { latitude: 25.4, longitude: 119 },
      nowAddress: { areaname: '龙桥街道' },
      userImage: '/u.png',
    })
  })

  it('keeps the previous user when the backend reports the token invalid, and never settles', async () => {
    // The route reads this flag at each request: the boot loads user 12 first, and only later
    // requests are told to sign in.
    let signedOut = false
    t = await bootTestApp({
      storage: { token: 'old' },
      routes: { '/userinfo/info': () => (signedOut ? { status: 0, msg: '请先登录', data: null } : ok(USER)) },
    })
    vi.useFakeTimers()
    signedOut = true
    const settled = vi.fn()
    // One spy takes both outcomes, so a fulfilment and a rejection would each count as settling.
    store.dispatch('GetUserInfo').then(settled, settled)
    await t.settle()
    // Runs the timers due within a second, so the promise is not found pending merely because one
    // of them had yet to fire.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(settled).not.toHaveBeenCalled()
    expect(store.getters.userId).toBe(12)
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.top()).toBe('pages/login/login')
  })

  it('rejects with the client rejection', async () => {
    // `raw` skips the Envelope and the 200 that the scripted backend otherwise adds, so the client
    // sees the 502 itself.
    t = await bootTestApp({ routes: { '/userinfo/info': { raw: { statusCode: 502, headers: {}, data: 'bad' } } } })
    await expect(store.dispatch('GetUserInfo')).rejects.toMatchObject({ statusCode: 502 })
  })
})

describe('typed actions and mutations', () => {
  it('names only the store\'s own actions and mutations, each with its payload', async () => {
    t = await bootTestApp({ routes: { '/userinfo/info': ok(USER) } })
    // @ts-expect-error a misspelt action name does not type-check
    const misspelt = () => store.dispatch('GetUserInf')
    // @ts-expect-error an action that takes a text is not given a number
    const wrongPayload = () => store.dispatch('setUserImage', 5)
    // @ts-expect-error a misspelt mutation name does not type-check
    const wrongMutation = () => store.commit('SET_NICK_NAME', 'x')
    // Vuex itself only reports an unknown name on the console and does nothing.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // For an unknown action Vuex returns undefined, not a promise, so there is nothing to await.
    expect(misspelt()).toBeUndefined()
    wrongMutation()
    // One report for the unknown action and one for the unknown mutation. `wrongPayload` is never
    // called, since its mistake matters to the type-check alone.
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
    void wrongPayload

    const res = await store.dispatch('GetUserInfo')
    // The result is typed: the Envelope of the user record.
    expect(res.data.nickname).toBe('小林')
  })
})

describe('checkLogin', () => {
  it.each([
    ['nobody (anonymous id 0)', ok({ id: 0 }), true],
    ['a signed-in user', SIGNED_IN, false],
  ])('with %s', async (_n, reply, sentToSignIn) => {
    vi.useFakeTimers()
    t = await bootTestApp({ routes: { '/userinfo/info': reply } })
    const answer = vi.fn()
    // The id is read after the boot has loaded the user: 0 in the first row, 7 in the second.
    checkLogin(undefined, store.getters.userId).then(answer)
    await t.settle()
    if (!sentToSignIn) {
      expect(answer).toHaveBeenCalledWith(false)
      return
    }
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The answer waits on a timer: the toast is already up while the promise is pending, and
    // moving the clock on 600 ms brings both the answer and the login page.
    expect(answer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(answer).toHaveBeenCalledWith(true)
    expect(t.top()).toBe('pages/login/login')
  })

  it('treats everybody as signed out before the first user reply has arrived', async () => {
    vi.useFakeTimers()
    // A reply that never comes keeps `userId` at its starting '', because the user is committed
    // only when a reply arrives.
    t = await bootTestApp({ routes: { '/userinfo/info': () => new Promise(() => {}) } })
    const answer = vi.fn()
    checkLogin().then(answer)
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(answer).toHaveBeenCalledWith(true)
  })
})

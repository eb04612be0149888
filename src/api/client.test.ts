/*
 * Drives `request`, `watchCalls` and `showToast` in a booted test app whose replies are fixed per
 * path. Time is faked, so each test first lets the reply arrive and checks what happens at once,
 * such as the toast, then moves the clock by 600 ms to run the follow-up that hides the overlay,
 * changes the screen or rejects. Some outcomes leave the promise pending for good, so most tests
 * watch it through `track` instead of awaiting it. Each test begins with a stored token and the
 * userName page on top of the index page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTestApp, ok, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { request, NETWORK_FAILURE_TEXT, setClientNavigation, watchCalls } from './client'
import { showToast } from './toast'

/**
 * Not a constant, as one test boots a second app with a slower page loader and the clean-up must
 * unmount that one.
 */
let t: TestApp

beforeEach(async () => {
  // The clock is faked before the app boots, so timers started during boot are under the tests'
  // control as well.
  vi.useFakeTimers()
  // One path per outcome: the status in the reply picks the client's branch, `raw` answers with
  // something that is no Envelope, and 'fail' stands for a request that gets no reply.
  t = await bootTestApp({
    storage: { token: 'tok-1' },
    routes: {
      '/t/ok': ok({ a: 1 }),
      '/t/ok-text-status': { status: '1', msg: '', data: 5 },
      '/t/signed-out': { status: 0, msg: '登录已过期', data: null },
      '/t/merchant': { status: -1, msg: '请先入驻', data: null },
      '/t/biz': { status: 2, msg: '余额不足', data: null },
      '/t/odd': { status: 5, msg: 'x', data: null },
      '/t/html': { raw: { statusCode: 500, headers: { 'content-type': 'text/html' }, data: '<html>boom</html>' } },
      '/t/down': 'fail',
    },
  })
  // Puts a page above the index, so that a redirect which replaces the top page can be told from
  // one that adds a page.
  await navigateTo('/pages/userName/userName')
})
// The app goes first, while the clock that issued its timers is still in place; only then do the
// real timers come back.
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

/**
 * Records how a promise ends without waiting for it. Awaiting a call that never settles would hang
 * the test until its timeout.
 */
function track(p: Promise<unknown>) {
  const out: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Both handlers are attached at once, so a rejection counts as handled even when the test looks
  // at it much later.
  p.then(
    (v) => Object.assign(out, { state: 'fulfilled', value: v }),
    (e) => Object.assign(out, { state: 'rejected', value: e }),
  )
  return out
}

describe('request', () => {
  it('sends a cleaned, form-encoded record with both headers', async () => {
    // The record covers what cleaning drops and what it keeps: null, undefined and the text
    // 'undefined' go, while an empty string, 0 and false stay. The `&` must come out as %26, or it
    // would start a new field.
    await request({ url: '/t/ok', data: { a: 'undefined', b: '', c: 0, d: false, e: null, f: undefined, g: 'x&y' } })
    const req = t.platform.http.requests.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.body).toBe('b=&c=0&d=false&g=x%26y')
    // toEqual on the whole object also fails on a header that nobody asked for.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1' })
    expect(req.timeout).toBe(60000)
  })

  it('sends an empty token header when none is stored', async () => {
    t.platform.storage.remove('token')
    await request({ url: '/t/ok' })
    expect(t.platform.http.requests.at(-1)!.headers.token).toBe('')
  })

  it.each(['/t/ok', '/t/ok-text-status'])('status 1 fulfils with the Envelope and hides the overlay (%s)', async (url) => {
    const r = track(request({ url }))
    // Checked before anything is awaited: the overlay is up as soon as `request` returns.
    expect(t.platform.ui.loading).toBe(true)
    await t.settle()
    expect(r.state).toBe('fulfilled')
    expect(t.platform.ui.loading).toBe(false)
  })

  it('status 0 drops the token first, toasts, and signs in 600 ms later; the call never settles', async () => {
    const r = track(request({ url: '/t/signed-out' }))
    await t.settle()
    // The token is gone before the 600 ms have passed, so a request made while the toast is
    // showing does not send the expired one again.
    expect(t.platform.storage.get('token')).toBe('')
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '登录已过期', icon: 'none' })
    expect(t.platform.ui.loading).toBe(true)
    // 599 ms and then 1 ms pin the delay exactly: the screen may not change a moment earlier.
    await vi.advanceTimersByTimeAsync(599)
    expect(t.top()).toBe('pages/userName/userName')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.platform.ui.loading).toBe(false)
    // The sign-in screen has taken the place of userName; the index page below it stays.
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
    // Well past the follow-up the call is still pending, so neither the success nor the error code
    // of its caller runs after the user was sent away.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.state).toBe('pending')
  })

  it('two signed-out replies that land together open one sign-in screen, each with its toast', async () => {
    // the sign-in screen's code arrives over the network: its redirect lands some time after it starts
    t.unmount()
    t = await bootTestApp({
      storage: { token: 'tok-1' },
      routes: { '/t/signed-out': { status: 0, msg: '登录已过期', data: null } },
      // Holds back the sign-in page by 300 ms, so the second follow-up runs while the first
      // redirect is still under way. Other pages load without delay.
      pageLoader: async (path) => {
        if (path === 'pages/login/login') await new Promise((r) => setTimeout(r, 300))
        return pageModules[`../${path}.vue`]()
      },
    })
    await navigateTo('/pages/userName/userName')
    void request({ url: '/t/signed-out' })
    void request({ url: '/t/signed-out' })
    await t.settle()
    // (not advance(): it would wait for the redirect, which waits for the clock)
    await vi.advanceTimersByTimeAsync(600)
    // Leaves ample time for the 300 ms page load, and for a second redirect to show itself if
    // there were one.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login'])
    // The stack alone would not reveal a doubled redirect, since replacing the sign-in screen by
    // itself looks the same. The history calls are counted for that reason.
    const signIns = t.platform.callsOf('history', 'replace').filter((c) => c.args[0] === '/pages/login/login')
    expect(signIns).toHaveLength(1)
    expect(t.platform.ui.toasts.filter((x) => x.title === '登录已过期')).toHaveLength(2)
  })

  it('a signed-out reply on the sign-in screen leaves that screen in place', async () => {
    await navigateTo('/pages/login/login')
    // The key belongs to one history entry. If it is unchanged at the end, the screen was not
    // replaced by a fresh copy of itself, which the path could not show.
    const key = t.platform.history.entries.at(-1)?.key
    void request({ url: '/t/signed-out' })
    await t.settle()
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/userName/userName', 'pages/login/login'])
    expect(t.platform.history.entries.at(-1)?.key).toBe(key)
  })

  // Whatever holds back a second redirect must let go once the first has landed. The page opened
  // after signing in is replaced in its turn, hence two sign-in entries on the stack.
  it('a later signed-out reply signs in again once the first redirect has landed', async () => {
    void request({ url: '/t/signed-out' })
    await t.settle()
    await advance(600)
    await navigateTo('/pages/userSex/userSex')
    void request({ url: '/t/signed-out' })
    await t.settle()
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login'])
  })

  it.each([
    ['signed-out', '/t/signed-out', 'toSignIn'],
    ['merchant-entry', '/t/merchant', 'toMerchantEntry'],
  ] as const)('a %s reply goes where start-up told the client to send the user', async (_n, url, target) => {
    const nav = { toSignIn: vi.fn(), toMerchantEntry: vi.fn() }
    setClientNavigation(nav)
    void request({ url })
    await t.settle()
    expect(nav[target]).not.toHaveBeenCalled()
    await advance(600)
    expect(nav[target]).toHaveBeenCalledOnce()
    expect(t.top()).toBe('pages/userName/userName')
  })

  // A token like these must not block the app: it is thrown away and the call goes on as if none
  // were stored, ending in a normal success.
  it.each([
    ['a line break', 'tok\nx'],
    ['a carriage return', 'tok\r\nInjected: 1'],
    ['a control character', 'tok\u0000'],
    ['a delete character', 'tok\u007f'],
    ['text beyond Latin-1', '令牌'],
  ])('a stored token with %s is dropped and the request goes out without one', async (_n, bad) => {
    t.platform.storage.set('token', bad)
    const r = track(request({ url: '/t/ok' }))
    await t.settle()
    expect(t.platform.http.requests.at(-1)!.headers.token).toBe('')
    // Looks in the store itself, so the key must really be removed; otherwise each later request
    // would meet the same bad token.
    expect(t.platform.storage.store.has('token')).toBe(false)
    expect(r.state).toBe('fulfilled')
  })

  it('status -1 toasts, hides the overlay and never settles', async () => {
    const r = track(request({ url: '/t/merchant' }))
    await t.settle()
    expect(t.platform.ui.lastToast()?.title).toBe('请先入驻')
    await vi.advanceTimersByTimeAsync(600)
    await t.settle()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.top()).toBe('pages/userName/userName')
    expect(r.state).toBe('pending')
  })

  // The rejection waits for the same 600 ms as the other follow-ups, so a caller's error handling
  // starts only after the message has been up for that time.
  it('status 2 toasts and rejects with the Envelope when the follow-up runs', async () => {
    const r = track(request({ url: '/t/biz' }))
    await t.settle()
    expect(t.platform.ui.lastToast()?.title).toBe('余额不足')
    expect(r.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(600)
    expect(r.state).toBe('rejected')
    expect(r.value).toEqual({ status: 2, msg: '余额不足', data: null })
    expect(t.platform.ui.loading).toBe(false)
  })

  it.each([
    ['an unexpected status', '/t/odd', 200],
    ['an HTML page with HTTP 500', '/t/html', 500],
  ])('%s rejects at once with the transport reply, no toast', async (_n, url, code) => {
    // Counted beforehand so that only toasts caused by this request matter.
    const toasts = t.platform.ui.toasts.length
    const r = track(request({ url }))
    await t.settle()
    expect(r.state).toBe('rejected')
    // The caller gets the transport reply with its HTTP code, not an Envelope. Status 5 over HTTP
    // 200 ends here just like the HTML page does.
    expect(r.value).toMatchObject({ statusCode: code })
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toasts.length).toBe(toasts)
  })

  it('a network failure toasts the fixed text, hides the overlay 600 ms later and never settles', async () => {
    const r = track(request({ url: '/t/down' }))
    await t.settle()
    expect(t.platform.ui.lastToast()?.title).toBe(NETWORK_FAILURE_TEXT)
    expect(t.platform.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(t.platform.ui.loading).toBe(false)
    expect(r.state).toBe('pending')
  })
})

describe('watching calls that never settle', () => {
  // The last column is how often the watcher is told: once for each outcome that leaves the call
  // pending, and not at all when it fulfils or rejects, since the caller then learns the result
  // from the promise.
  it.each([
    ['no reply', '/t/down', 1],
    ['a signed-out reply', '/t/signed-out', 1],
    ['the merchant entry', '/t/merchant', 1],
    ['a success', '/t/ok', 0],
    ['a business error', '/t/biz', 0],
    ['an HTML page with HTTP 500', '/t/html', 0],
  ])('after %s the watcher is told %i time(s), when the follow-up runs', async (_n, url, times) => {
    const lost = vi.fn()
    // watchCalls hands back what its function returns, so the request's own promise can be tracked
    // through it.
    const r = track(watchCalls(() => request({ url }), lost))
    await t.settle()
    expect(lost).not.toHaveBeenCalled()
    await advance(600)
    expect(lost).toHaveBeenCalledTimes(times)
    if (times) expect(r.state).toBe('pending')
  })

  // The inner failure must reach both watchers. The successful call and the failing one started
  // after the watch must add nothing, so a count of two for `outer` would mean that a foreign call
  // was taken in.
  it('tells only about the calls started inside the watch, and nested watches are both told', async () => {
    const outer = vi.fn()
    const inner = vi.fn()
    watchCalls(() => {
      void watchCalls(() => request({ url: '/t/down' }), inner)
      void request({ url: '/t/ok' })
    }, outer)
    void request({ url: '/t/down' })
    await t.settle()
    await advance(600)
    expect(inner).toHaveBeenCalledOnce()
    expect(outer).toHaveBeenCalledOnce()
  })
})

describe('showToast', () => {
  // Without a duration the follow-up comes after 600 ms although the toast stays for 1500; a given
  // duration, here 2000, sets both.
  it.each([
    [undefined, 600, 1500],
    [2000, 2000, 2000],
  ])('with duration %s runs its follow-up after %i ms', async (duration, wait, stays) => {
    const success = vi.fn()
    showToast({ title: 'hi', duration, success })
    expect(t.platform.ui.lastToast()).toEqual({ title: 'hi', icon: 'none', duration: stays })
    // Stops one millisecond short, so a follow-up that came too early would be caught.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledOnce()
  })
})

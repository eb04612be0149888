/*
 * Tests the hold at three levels. Plain promises first show when `run` takes, keeps and drops it;
 * then real requests in a booted test app show what a lost reply does; last, a mounted screen
 * shows how navigation releases it. The later groups unmount their app after each test, and the
 * request group also restores the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, redirectTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { request } from '@/api/client'
import { advance, bootTestApp, ok, type TestApp } from '@/testing/harness'
import { createBusy, useBusy, type Busy } from './busy'

/** A promise settled from outside. */
function deferred<T = void>() {
  // The executor below runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the hold of a submitting button', () => {
  it('sends nothing on a second tap while the first call runs, nor after it succeeded', async () => {
    const busy = createBusy()
    const reply = deferred<string>()
    let calls = 0
    const send = () => {
      calls += 1
      return reply.promise
    }
    const first = busy.run(send)
    // No await comes before this check: `run` takes the hold synchronously, which is what stops a
    // second tap in the same turn.
    expect(busy.held.value).toBe(true)
    await expect(busy.run(send)).resolves.toBeUndefined()
    reply.resolve('placed')
    await expect(first).resolves.toBe('placed')
    await expect(busy.run(send)).resolves.toBeUndefined()
    expect(calls).toBe(1)
    // Success does not free the hold, so the third `run` above also gave undefined and `calls`
    // stayed at 1.
    expect(busy.held.value).toBe(true)
  })

  it.each([
    ['a rejected result', () => Promise.reject(new Error('status 2'))],
    ['a throw before any result', () => {
      throw new Error('bad form')
    }],
  ])('lets go after %s, so the user may try again', async (_, failing) => {
    const busy = createBusy()
    // The throwing case rejects too instead of escaping synchronously, because `run` is async and
    // calls the action inside its `try`.
    await expect(busy.run(failing)).rejects.toThrow()
    expect(busy.held.value).toBe(false)
    await expect(busy.run(() => 'again')).resolves.toBe('again')
  })

  it('a late failure of a call from before a release does not let go of a newer call', async () => {
    const busy = createBusy()
    const old = deferred()
    const oldRun = busy.run(() => old.promise)
    // Releasing clears the owner, so the next `run` can start and sets its own symbol as owner.
    // When the old call fails later, its `letGo` compares symbols, finds a different one and
    // leaves the newer hold in place.
    busy.release()
    const newer = deferred()
    let newerRan = false
    void busy.run(() => {
      newerRan = true
      return newer.promise
    })
    old.reject(new Error('late'))
    await expect(oldRun).rejects.toThrow('late')
    expect(newerRan).toBe(true)
    expect(busy.held.value).toBe(true)
  })
})

describe('the hold after a request that got no answer', () => {
  let t: TestApp | undefined
  afterEach(() => {
    t?.unmount()
    t = undefined
    vi.useRealTimers()
  })

  async function boot(): Promise<void> {
    // Faked before the app boots, so that timers started from then on obey `advance`.
    vi.useFakeTimers()
    t = await bootTestApp({
      routes: {
        '/t/down': 'fail',
        '/t/merchant': { status: -1, msg: '请先入驻', data: null },
        '/t/out': () => new Promise(() => {}),
        '/t/ok': ok(null),
      },
    })
    await navigateTo('/pages/userName/userName')
    await t.settle()
  }

  /** Whether a promise has settled yet. */
  function watch(p: Promise<unknown>): () => boolean {
    // The result under test may stay pending for good, and awaiting it would hang the test.
    // Handling both outcomes also keeps a rejection from being reported as unhandled.
    let done = false
    p.then(
      () => (done = true),
      () => (done = true),
    )
    return () => done
  }

  it.each([
    ['no reply', '/t/down'],
    ['the merchant entry', '/t/merchant'],
  ])('after %s lets go once the toast\'s follow-up has run, and the result never settles', async (_what, url) => {
    await boot()
    const busy = createBusy()
    const settled = watch(busy.run(() => request({ url })))
    // This lets the reply come in without moving on to the toast's follow-up. The hold must
    // outlast the failure itself: it is still there after 599 ms more and goes on the 600th.
    await t!.settle()
    expect(busy.held.value).toBe(true)
    await advance(599)
    expect(busy.held.value).toBe(true)
    await advance(1)
    expect(busy.held.value).toBe(false)
    expect(settled()).toBe(false)
    await expect(busy.run(() => request({ url: '/t/ok' }))).resolves.toMatchObject({ status: 1 })
  })

  it('keeps the hold while the request is still out', async () => {
    await boot()
    const busy = createBusy()
    void busy.run(() => request({ url: '/t/out' }))
    await advance(5000)
    expect(busy.held.value).toBe(true)
    // The refused run resolves with undefined without calling its action, so `/t/ok` never appears
    // among the sent requests.
    await expect(busy.run(() => request({ url: '/t/ok' }))).resolves.toBeUndefined()
    expect(t!.sent('/t/ok')).toEqual([])
  })

  it('another request of the screen lost meanwhile keeps the hold', async () => {
    await boot()
    const busy = createBusy()
    // Only requests the action itself starts are tied to the hold. The lost one below is sent
    // outside `run`, so its failure must not reach this run's `letGo`.
    void busy.run(() => request({ url: '/t/out' }))
    // another request of the screen, sent meanwhile, is lost
    void request({ url: '/t/down' })
    await advance(1000)
    expect(busy.held.value).toBe(true)
  })

  it('a lost call of a run from before a release does not let go of a newer run', async () => {
    await boot()
    const busy = createBusy()
    void busy.run(() => request({ url: '/t/down' }))
    // The first run's request is already out, and its loss is reported only after the second run
    // has become the owner.
    busy.release()
    void busy.run(() => request({ url: '/t/out' }))
    await advance(1000)
    expect(busy.held.value).toBe(true)
  })
})

describe('the hold of a screen', () => {
  let t: TestApp | undefined
  afterEach(() => {
    t?.unmount()
    t = undefined
  })

  /** The article screen stands in for a screen with a submitting button. */
  async function screenWithHold(): Promise<{ busy: () => Busy }> {
    // Filled in by the screen's `setup`, so it is set only once navigation has mounted the page;
    // hence `busy` is handed out as a function.
    let made: Busy | undefined
    const Screen = defineComponent({
      setup() {
        made = useBusy()
        return () => h('div', 'screen')
      },
    })
    t = await bootTestApp({
      pageLoader: (path) => (path === 'pages/article/article' ? Promise.resolve({ default: Screen }) : pageModules[`../${path}.vue`]()),
    })
    await navigateTo('/pages/article/article')
    await t.settle()
    return { busy: () => made! }
  }

  it('is let go when another page opens over the screen, and the screen is usable on return', async () => {
    const { busy } = await screenWithHold()
    await busy().run(() => 'sent')
    expect(busy().held.value).toBe(true)
    await navigateTo('/pages/login/login')
    await t!.settle()
    // Covering the screen fires its hide hook, which compares the top page with its own in a
    // microtask; by then the login page is on top, so the hold goes.
    expect(busy().held.value).toBe(false)
    await navigateBack(1)
    await t!.settle()
    await expect(busy().run(() => 'sent again')).resolves.toBe('sent again')
  })

  it('stays while the app is in the background: the screen was not left', async () => {
    const { busy } = await screenWithHold()
    await busy().run(() => 'sent')
    // The hide hook alone is not enough to release: the page stack has not moved, so the screen is
    // still the top page when the microtask looks.
    t!.platform.app.fireHide()
    t!.platform.app.fireShow()
    await t!.settle()
    expect(busy().held.value).toBe(true)
    await expect(busy().run(() => 'twice')).resolves.toBeUndefined()
  })

  it('is let go when the screen closes', async () => {
    const { busy } = await screenWithHold()
    const held = busy()
    await held.run(() => 'sent')
    // A redirect replaces the screen instead of covering it, so it closes and `useBusy` releases
    // on unload.
    await redirectTo('/pages/login/login')
    await t!.settle()
    expect(held.held.value).toBe(false)
  })
})

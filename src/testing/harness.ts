/**
 * Boots the whole app on the memory platform against a scripted backend, for
 * screen tests without a browser. Combine with vi.useFakeTimers() to drive
 * toasts, countdowns and tickers.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { bootApp, type RunningApp } from '@/app/boot'
import { navigateTo, settled, topPage, getCurrentPages, setPageLoader, type PageModule, type PagePath } from '@/app/navigation'
import type { Query } from '@/app/query'
import { createMemoryPlatform, parseForm, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform'
import type { Envelope } from '@/contract/envelope'
import { API_BASE } from '@/app/config'
import { consoleErrorWatch } from './setup'

export type Fields = Record<string, string>
/** A scripted reply: an Envelope, a raw transport reply, 'fail' (no reply), or a function of the fields. */
export type Scripted =
  | Envelope
  | { raw: HttpReply }
  | 'fail'
  | ((fields: Fields, req: HttpRequest) => Envelope | { raw: HttpReply } | 'fail' | Promise<Envelope | { raw: HttpReply } | 'fail'>)

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ status: 1, msg, data })
export const bizError = (msg: string): Envelope<null> => ({ status: 2, msg, data: null })

export const ANONYMOUS = ok({ id: 0, nickname: '', portrait: '', card_authentication: '', car_id: null, card_id: null, card_num: '', bank: false })
export const SIGNED_IN = ok({ id: 7, nickname: '车主0007', portrait: '/zeRezOzarur/p.png', card_authentication: 0, car_id: 3, card_id: null, card_num: '', bank: false })

/** The home tab's own requests answered with nothing, for a screen opened over it. */
export const QUIET_HOME: Record<string, Scripted> = {
  '/userads/my': ok([]),
  '/userfirst/right': ok({ service: [] }),
  '/userfirst/service': ok({ list: [], total: 0 }),
  '/userfirst/shop': ok({ list: [], total: 0 }),
  '/userlocation/region_town': ok({ list: [], current_town: null }),
  '/userinvite/yaoqing': ok([]),
  '/usercoupons/newcomer': ok(null),
  '/base/invite': ok({ member_right: 0, pop_state: 0, pop_day: 0, pop_db: 0 }),
}

/** Routes by endpoint path; unscripted paths answer a status-2 Envelope. */
export function scriptedBackend(routes: Record<string, Scripted>) {
  return async (req: HttpRequest): Promise<HttpReply> => {
    const path = req.url.slice(API_BASE.length)
    const route = routes[path]
    let reply: Envelope | { raw: HttpReply } | 'fail'
    if (route === undefined) reply = bizError(`unscripted ${path}`)
    else reply = typeof route === 'function' ? await route(parseForm(req.body), req) : route
    if (reply === 'fail') throw new Error('network down')
    if ('raw' in reply) return reply.raw
    return { statusCode: 200, headers: { 'content-type': 'application/json' }, data: JSON.parse(JSON.stringify(reply)) }
  }
}

/**
 * A list endpoint of `total` rows, `row(n, fields)` for n from 1, served a page
 * at a time by the request's pageNum and pageSize; the total as `totalOf` writes it.
 */
export function pagedRows<T>(
  total: number,
  row: (n: number, fields: Fields) => T,
  totalOf: (total: number) => number | string = (n) => n,
): (fields: Fields) => Envelope<{ list: T[]; total: number | string }> {
  return (f) => {
    const start = (Number(f.pageNum) - 1) * Number(f.pageSize)
    const count = Math.max(0, Math.min(Number(f.pageSize), total - start))
    return ok({ list: Array.from({ length: count }, (_, i) => row(start + i + 1, f)), total: totalOf(total) })
  }
}

/** Replies held back until the test lets them go: `gates` in the order they were asked for. */
export function gated(): { route: Scripted; gates: { fields: Fields; release: (reply: Envelope) => void }[] } {
  const gates: { fields: Fields; release: (reply: Envelope) => void }[] = []
  const route: Scripted = (fields) => new Promise((resolve) => gates.push({ fields, release: resolve }))
  return { route, gates }
}

export interface TestApp extends RunningApp {
  platform: MemoryPlatform
  el: HTMLElement
  /** Waits for navigations, replies and renders to finish. */
  settle(): Promise<void>
  /** Path of the page on top. */
  top(): string
  stackPaths(): string[]
  /** The element of the page on top. */
  page(): HTMLElement
  /** Form fields of the requests sent to a path, oldest first. */
  sent(path: string): Fields[]
}

export interface BootOptions {
  /** Scripted replies by endpoint path (ignored when `backend` is given). */
  routes?: Record<string, Scripted>
  /** Any HTTP handler in place of the scripted routes, e.g. the stand-in backend run in-process. */
  backend?: (req: HttpRequest) => Promise<HttpReply>
  initialUrl?: string
  storage?: Record<string, string>
  setup?: (p: MemoryPlatform) => void
  /** Loads page code by registry path instead of the page chunks. */
  pageLoader?: (path: string) => Promise<PageModule>
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

const EMPTY_LIST = ok({ list: [], total: '0' })

export async function bootTestApp(options: BootOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({ initialUrl: options.initialUrl ?? '/', storage: options.storage })
  // the home tab's first rows hold back the app's refresh of the user: an empty list lets it go at once
  platform.http.handler =
    options.backend ?? scriptedBackend({ '/userinfo/info': ANONYMOUS, '/userfirst/service': EMPTY_LIST, ...options.routes })
  options.setup?.(platform)
  setPageLoader(options.pageLoader ?? null)
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const running = bootApp(platform, el)
  await settle()
  const app: TestApp = {
    ...running,
    platform,
    el,
    settle,
    top: () => topPage()?.route.path ?? '',
    stackPaths: () => getCurrentPages().map((e) => e.route.path),
    page: () => el.querySelector<HTMLElement>(`.vm-page[data-page="${topPage()?.route.path}"]`)!,
    sent: (path) =>
      platform.http.requests.filter((r) => r.url === API_BASE + path).map((r) => parseForm(r.body)),
  }
  current = app
  return app
}

export interface SignedInOpen {
  /** replies besides the signed-in user's (which they may replace) */
  routes?: Record<string, Scripted>
  query?: Query
  /** the address the app starts on, under the screen; the home tab when absent */
  from?: string
}

/** Boots signed in, opens the screen at `path` over the start page and waits for it. */
export async function openSignedIn(path: PagePath, { routes, query, from }: SignedInOpen = {}): Promise<TestApp> {
  const t = await bootTestApp({ initialUrl: from, routes: { '/userinfo/info': SIGNED_IN, ...routes }, storage: { token: 'tok' } })
  await navigateTo(path, query)
  await t.settle()
  return t
}

/** The app the last `bootTestApp` made, for the helpers that take a selector. */
let current: TestApp | null = null

function currentApp(): TestApp {
  if (!current) throw new Error('no test app booted')
  return current
}

/** Elements matching `selector` on the page on top, then outside every page (popups, overlays). */
export function $$<T extends HTMLElement = HTMLElement>(app: TestApp, selector: string): T[] {
  const onPage = [...app.page().querySelectorAll<T>(selector)]
  if (onPage.length) return onPage
  return [...document.body.querySelectorAll<T>(selector)].filter((e) => !e.closest('.vm-page'))
}

/** The first element matching `selector` (see `$$`); throws when there is none. */
export function $<T extends HTMLElement = HTMLElement>(app: TestApp, selector: string): T {
  const found = $$<T>(app, selector)[0]
  if (!found) throw new Error(`no element matches ${selector} on ${app.top()}`)
  return found
}

/** The trimmed texts of the elements matching `selector` (see `$$`). */
export function texts(app: TestApp, selector: string): string[] {
  return $$(app, selector).map((e) => e.textContent!.trim())
}

/** Clicks an element (or the first match of a selector on the top page) and waits for what follows. */
export async function tap(target: Element | string, app: TestApp = currentApp()): Promise<void> {
  const el = typeof target === 'string' ? $(app, target) : target
  ;(el as HTMLElement).click()
  await settle()
}

/** Types a value into an input (the first match of a selector, see `$`), as the keyboard does. */
export function typeInto(app: TestApp, selector: string, value: string): void {
  const input = $<HTMLInputElement>(app, selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** Moves the fake clock on and waits for what the timers started. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function setBox(el: HTMLElement, box: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
  for (const [name, value] of Object.entries(box)) {
    Object.defineProperty(el, name, { configurable: true, writable: true, value })
  }
}

/**
 * Scrolls a scroll region (the first match of `selector`, see `$`) to
 * its bottom the way a user does: from the top, then all the way down.
 */
export async function scrollToBottom(app: TestApp, selector: string): Promise<void> {
  const scroller = $(app, selector)
  setBox(scroller, { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 })
  scroller.dispatchEvent(new Event('scroll'))
  setBox(scroller, { scrollTop: 1500, clientHeight: 500, scrollHeight: 2000 })
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

/** Scrolls the top page's own scroll container to its bottom, so the page host fires its reached-bottom event (once per arrival). */
export function reachBottom(app: TestApp = currentApp()): Promise<void> {
  return scrollToBottom(app, '.vm-page__scroll')
}

/**
 * This test expects something to be reported through console.error; the
 * test then fails when nothing is. Returns what was reported, for assertions.
 */
export function expectConsoleError(): unknown[][] {
  const watch = consoleErrorWatch()
  watch.expected = true
  return watch.calls
}

/**
 * Mounts a component inside a row that counts the taps reaching it, so a test
 * can tell whether a control kept its tap from the row around it.
 */
export function mountInRow(component: Component, props: Record<string, unknown>): { wrapper: VueWrapper; rowTaps: number[] } {
  const rowTaps: number[] = []
  const Row = defineComponent({
    setup: () => () => h('div', { class: 'row', onClick: () => rowTaps.push(1) }, [h(component, props)]),
  })
  return { wrapper: mount(Row, { attachTo: document.body }), rowTaps }
}

/** Fake timers for every test of the file, and `cleanUp` (unmounting what the test made) after each. */
export function withFakeTimers(cleanUp: () => void): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    cleanUp()
    vi.useRealTimers()
  })
}

/**
 * Boots the whole app on the memory platform against a scripted backend, for
 * screen tests without a browser. Combine with vi.useFakeTimers() to drive
 * toasts, countdowns and tickers.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { bootApp, type RunningApp } from '@/app/boot'
import { settled, topPage, getCurrentPages } from '@/app/navigation'
import { createMemoryPlatform, parseForm, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform'
import type { Envelope } from '@/contract/envelope'
import { API_BASE } from '@/app/config'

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
  routes?: Record<string, Scripted>
  initialUrl?: string
  storage?: Record<string, string>
  setup?: (p: MemoryPlatform) => void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

export async function bootTestApp(options: BootOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({ initialUrl: options.initialUrl ?? '/', storage: options.storage })
  platform.http.handler = scriptedBackend({ '/userinfo/info': ANONYMOUS, ...options.routes })
  options.setup?.(platform)
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const running = bootApp(platform, el)
  await settle()
  return {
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

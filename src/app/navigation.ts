/**
 * The page runtime: the page stack, the four navigation operations and the
 * page events. Pages below the top stay alive with their fields; tab pages
 * stay alive once opened. The platform's history mirrors the stack, so the
 * address bar shows the top page and the browser's back button goes back.
 */
import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { ShareCard } from '@/platform'
import { ENTRY_PAGE, findRoute, type RouteDef } from './routes'
import { buildUrl, parseUrl, type PageQuery, type Query } from './query'

export type PageEventMap = {
  load: (query: PageQuery) => void
  ready: () => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  shareAppMessage: () => ShareCard | undefined
}
export type PageEventName = keyof PageEventMap

export interface PageEntry {
  readonly key: string
  readonly route: RouteDef
  readonly query: PageQuery
  readonly component: ShallowRef<Component | null>
  readonly listeners: { [E in PageEventName]: PageEventMap[E][] }
  /** Set by the page host once the page has rendered. */
  mounted: () => void
  whenMounted: Promise<void>
  /** The host's pull-down indicator; the runtime resets it when the page stops refreshing. */
  refreshing: ShallowRef<boolean>
}

type PageModule = { default: Component }
const modules = import.meta.glob<PageModule>('../pages/*/*.vue')

function loaderOf(route: RouteDef): (() => Promise<PageModule>) | undefined {
  return modules[`../${route.path}.vue`]
}

export class NavigationError extends Error {}

const state = shallowReactive({
  /** bottom to top */
  stack: [] as PageEntry[],
  /** tab pages once created, alive while the app lives */
  tabs: new Map<string, PageEntry>(),
})

let nextKey = 1
/** Traversals the runtime started itself, with what to do when each lands. */
const ownPops: (() => void)[] = []
/** Navigations run one after another, so the stack is never changed by two at once. */
let queue: Promise<unknown> = Promise.resolve()
const pendingLoads = new Set<Promise<unknown>>()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  const done = run.catch(() => {})
  queue = done
  pendingLoads.add(done)
  void done.then(() => pendingLoads.delete(done))
  return run
}

function emit<E extends PageEventName>(entry: PageEntry, event: E, ...args: Parameters<PageEventMap[E]>): unknown {
  let result: unknown
  for (const fn of [...entry.listeners[event]]) {
    try {
      result = (fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error(`page ${entry.route.path} ${event}`, err)
    }
  }
  return result
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function urlOf(entry: PageEntry): string {
  return buildUrl(entry.route.path, entry.route.tab ? {} : entry.query)
}

function resolveTarget(url: string, query?: Query): { route: RouteDef | undefined; query: PageQuery } {
  const parsed = parseUrl(url)
  const merged: PageQuery = { ...parsed.query }
  if (query) Object.assign(merged, parseUrl(buildUrl('', query)).query)
  return { route: findRoute(parsed.path), query: merged }
}

async function createEntry(route: RouteDef, query: PageQuery): Promise<PageEntry> {
  const loader = loaderOf(route)
  if (!loader) throw new NavigationError(`page not built: ${route.path}`)
  const mod = await loader()
  let mounted!: () => void
  const whenMounted = new Promise<void>((r) => (mounted = r))
  return markRaw({
    key: `p${nextKey++}`,
    route,
    query,
    component: shallowRef(markRaw(mod.default)),
    listeners: {
      load: [],
      ready: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      shareAppMessage: [],
    },
    mounted,
    whenMounted,
    refreshing: shallowRef(false),
  })
}

async function start(entry: PageEntry): Promise<void> {
  await entry.whenMounted
  emit(entry, 'load', { ...entry.query })
  if (top() === entry) emit(entry, 'show')
  emit(entry, 'ready')
}

/** Takes a page off the stack: tabs only hide (they stay alive), other pages close. */
function leave(entry: PageEntry): void {
  if (entry.route.tab) emit(entry, 'hide')
  else emit(entry, 'unload')
}

function fail(message: string): Promise<never> {
  return Promise.reject(new NavigationError(message))
}

/** Opens a page on top of the current one. Tab pages and unregistered paths fail. */
export function navigateTo(url: string, query?: Query): Promise<void> {
  const target = resolveTarget(url, query)
  const route = target.route
  if (!route) return fail(`no such page: ${url}`)
  if (route.tab) return fail(`a tab page is switched to, not opened: ${url}`)
  return serial(async () => {
    const entry = await createEntry(route, target.query)
    const below = top()
    if (below) emit(below, 'hide')
    state.stack = [...state.stack, entry]
    platform().history.push(urlOf(entry), entry.key)
    await start(entry)
  })
}

/** Replaces the current page by another. */
export function redirectTo(url: string, query?: Query): Promise<void> {
  const target = resolveTarget(url, query)
  const route = target.route
  if (!route) return fail(`no such page: ${url}`)
  if (route.tab) return fail(`a tab page is switched to, not redirected to: ${url}`)
  return serial(async () => {
    const entry = await createEntry(route, target.query)
    const old = top()
    if (old) leave(old)
    state.stack = [...state.stack.slice(0, -1), entry]
    platform().history.replace(urlOf(entry), entry.key)
    await start(entry)
  })
}

/** Shows a tab page and closes every page that is not a tab. A query on the path is not read. */
export function switchTab(url: string): Promise<void> {
  const route = findRoute(parseUrl(url).path)
  if (!route?.tab) return fail(`not a tab page: ${url}`)
  return serial(async () => {
    const existing = state.tabs.get(route.path)
    const entry = existing ?? (await createEntry(route, {}))
    const old = state.stack
    const depth = old.length
    for (const page of [...old].reverse()) if (page !== entry) leave(page)
    if (!existing) state.tabs = new Map(state.tabs).set(route.path, entry)
    state.stack = [entry]
    const mark = () => platform().history.replace(urlOf(entry), entry.key)
    if (depth > 1) {
      ownPops.push(mark)
      platform().history.back(depth - 1)
    } else mark()
    if (!existing) await start(entry)
    else if (old[old.length - 1] !== entry) emit(entry, 'show')
  })
}

/** Closes the current page, or `delta` pages, and shows the one below. */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    closeTop(delta, true)
  })
}

function closeTop(delta: number, moveHistory: boolean): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (count < 1) return
  const closing = state.stack.slice(-count).reverse()
  for (const page of closing) leave(page)
  state.stack = state.stack.slice(0, -count)
  const now = top()!
  if (moveHistory) {
    ownPops.push(() => {})
    platform().history.back(count)
  }
  emit(now, 'show')
}

/** The browser's back (or forward) button landed on a history entry. */
function onHistoryPop(key: string | null): void {
  const own = ownPops.shift()
  if (own) {
    own()
    return
  }
  void serial(async () => {
    const index = state.stack.findIndex((e) => e.key === key)
    const current = state.stack.length - 1
    if (index >= 0 && index < current) closeTop(current - index, false)
    else if (index < 0 && current > 0) closeTop(1, false)
    else {
      const now = top()
      if (now) platform().history.replace(urlOf(now), now.key)
    }
  })
}

/** The pages on the stack, bottom to top. */
export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

/** Registry path of the page on top, "" before start-up. */
export function currentPath(): string {
  return top()?.route.path ?? ''
}

/** Every page that is alive: the tab pages and the stack. */
export function alivePages(): PageEntry[] {
  const seen = new Set<PageEntry>(state.tabs.values())
  for (const e of state.stack) seen.add(e)
  return [...seen]
}

export function topPage(): PageEntry | undefined {
  return top()
}

export function emitTo<E extends PageEventName>(entry: PageEntry, event: E, ...args: Parameters<PageEventMap[E]>): unknown {
  return emit(entry, event, ...args)
}

/** Ends the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const now = top()
  if (now) now.refreshing.value = false
}

/** Offers the top page's share card to the platform. */
export async function shareCurrentPage(): Promise<void> {
  const now = top()
  if (!now) return
  const card = emit(now, 'shareAppMessage') as ShareCard | undefined
  if (card) await platform().share.share(card)
}

/** Resolves once every navigation asked for so far has finished (for tests). */
export async function settled(): Promise<void> {
  while (pendingLoads.size) await Promise.all([...pendingLoads])
}

/** Opens the page the app was entered with, or the entry page. */
export function launch(): Promise<void> {
  const history = platform().history
  history.onPop(onHistoryPop)
  const { route, query } = resolveTarget(history.initialUrl())
  if (!route) return switchTab('/' + ENTRY_PAGE)
  if (route.tab) return switchTab('/' + route.path)
  return serial(async () => {
    const entry = await createEntry(route, query)
    state.stack = [entry]
    history.replace(urlOf(entry), entry.key)
    await start(entry)
  }).catch(() => switchTab('/' + ENTRY_PAGE))
}

/** The app came back to the foreground or went to the background. */
export function appShown(): void {
  const now = top()
  if (now) emit(now, 'show')
}

export function appHidden(): void {
  const now = top()
  if (now) emit(now, 'hide')
}

/** Forgets every page (for tests that boot the app again). */
export function resetRuntime(): void {
  state.stack = []
  state.tabs = new Map()
  ownPops.length = 0
  queue = Promise.resolve()
  pendingLoads.clear()
}

export const runtimeState = state

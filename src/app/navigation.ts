/**
 * The page runtime: the page stack, the four navigation operations and the
 * page events. Pages below the top stay alive with their fields; tab pages
 * stay alive once opened. The platform's history mirrors the stack, so the
 * address bar shows the top page and the browser's back button goes back.
 */
import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { ShareCard } from '@/platform'
import { showToast } from '@/api/toast'
import { ENTRY_PAGE, ROUTES, findRoute, type PagePath, type RouteDef, type TabPath } from './routes'
import { buildUrl, parseUrl, type PageQuery, type Query } from './query'
import { NavigationError, PageLoadError } from './errors'
import { pageModules, type PageModule } from './pageModules'

export { NavigationError, PageLoadError }
export type { PagePath, TabPath }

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
  /**
   * Called by the page host once the page is set up, before its elements are
   * built: the page is opened (and shown, when on top) there, so that the
   * requests of its opening leave before the page is drawn.
   */
  setUp: () => void
  /** Set by the page host once the page has rendered. */
  mounted: () => void
  whenMounted: Promise<void>
  /** The host's pull-down indicator; the runtime resets it when the page stops refreshing. */
  refreshing: ShallowRef<boolean>
}

export type { PageModule }
export type PageLoader = () => Promise<PageModule>

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** The address of the chunk a failed dynamic import names in its message, if any. */
function chunkUrlOf(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err)
  return /((?:https?:\/\/|\/)[^\s'"?#]+\.m?js)\b/.exec(text)?.[1]
}

const importFresh = (url: string): Promise<PageModule> => import(/* @vite-ignore */ url) as Promise<PageModule>

/**
 * Wraps a page's loader so that a failed load is tried again on the next
 * call. The browser remembers a failed dynamic import for the rest of the
 * session, so a retry asks for the chunk at a fresh address (`?t=<n>`) when
 * the failure named it. Only a successful load is kept.
 */
export function retryingLoader(load: PageLoader, fresh: (url: string) => Promise<PageModule> = importFresh): PageLoader {
  let loaded: PageModule | undefined
  let failedUrl: string | undefined
  let attempt = 0
  return async () => {
    if (loaded) return loaded
    const url = failedUrl
    try {
      loaded = await (url ? fresh(`${url}?t=${++attempt}`) : load())
      return loaded
    } catch (err) {
      failedUrl = chunkUrlOf(err) ?? url
      throw err
    }
  }
}

/** The loader of every registered page, by registry path. */
export const pageLoaders: Readonly<Record<string, PageLoader>> = Object.fromEntries(
  ROUTES.flatMap((route) => {
    const load = pageModules[`../${route.path}.vue`]
    return load ? [[route.path, retryingLoader(load)]] : []
  }),
)

let loaderOverride: ((path: string) => Promise<PageModule>) | null = null

/** Loads pages through `load` instead of their chunks (for tests); null restores the chunks. */
export function setPageLoader(load: ((path: string) => Promise<PageModule>) | null): void {
  loaderOverride = load
}

/** Pages come from their own chunks (no test loader is set). */
export function loadsPageChunks(): boolean {
  return loaderOverride === null
}

function loaderOf(route: RouteDef): PageLoader | undefined {
  if (loaderOverride) {
    const load = loaderOverride
    return () => load(route.path)
  }
  return pageLoaders[route.path]
}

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
  // the queue only orders the work; the caller receives the outcome
  const done = run.then(
    () => undefined,
    () => undefined,
  )
  queue = done
  pendingLoads.add(done)
  void done.then(() => pendingLoads.delete(done))
  return run
}

function emit<E extends PageEventName>(entry: PageEntry, event: E, ...args: Parameters<PageEventMap[E]>): unknown {
  let result: unknown
  const listeners = entry.listeners[event] as unknown[]
  for (const fn of [...listeners]) {
    // a listener removed by an earlier one (its component went away) no longer runs
    if (!listeners.includes(fn)) continue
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
  let mod: PageModule
  try {
    mod = await loader()
  } catch (err) {
    showToast({ title: PAGE_LOAD_FAILED_TEXT })
    throw new PageLoadError(`page failed to load: ${route.path}`, { cause: err })
  }
  let mounted!: () => void
  const whenMounted = new Promise<void>((r) => (mounted = r))
  const entry: PageEntry = markRaw({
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
    setUp: () => open(entry),
    mounted,
    whenMounted,
    refreshing: shallowRef(false),
  })
  return entry
}

/** The listeners each page was opened and shown to before its elements were built. */
const openedTo = new WeakMap<PageEntry, { load: Set<unknown>; show: Set<unknown> | null }>()

/**
 * Opens a page once it is set up (its own listeners registered), before its
 * elements are built, and shows it when it is on top.
 */
function open(entry: PageEntry): void {
  if (openedTo.has(entry)) return
  openedTo.set(entry, { load: new Set(entry.listeners.load), show: top() === entry ? new Set(entry.listeners.show) : null })
  emit(entry, 'load', { ...entry.query })
  if (top() === entry) emit(entry, 'show')
}

/** Runs the listeners of `event` that are not in `told`, in their order. */
function emitRest<E extends PageEventName>(entry: PageEntry, event: E, told: Set<unknown>, ...args: Parameters<PageEventMap[E]>): void {
  const listeners = entry.listeners[event] as unknown[]
  for (const fn of [...listeners]) {
    if (told.has(fn) || !listeners.includes(fn)) continue
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error(`page ${entry.route.path} ${event}`, err)
    }
  }
}

async function start(entry: PageEntry): Promise<void> {
  await entry.whenMounted
  const told = openedTo.get(entry)
  if (!told) {
    openedTo.set(entry, { load: new Set(), show: null })
    emit(entry, 'load', { ...entry.query })
    if (top() === entry) emit(entry, 'show')
  } else {
    // the sections set up while the page was being built are opened (and shown) now, as it stands
    emitRest(entry, 'load', told.load, { ...entry.query })
    if (top() === entry) emitRest(entry, 'show', told.show ?? new Set())
  }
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
export function navigateTo(url: PagePath, query?: Query): Promise<void> {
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
export function redirectTo(url: PagePath, query?: Query): Promise<void> {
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
export function switchTab(url: TabPath): Promise<void> {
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

/**
 * Follows a link that is only known at run time (a banner's, a coupon's, one
 * the backend asks for): a registered page is opened with the link's query
 * and `query`, a tab page is switched to, and any other link is refused like
 * an unregistered path.
 */
export function openLink(url: string, query?: Query): Promise<void> {
  const { path, query: carried } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return fail(`no such page: ${url}`)
  if (route.tab) return switchTab(`/${route.path}`)
  return navigateTo(`/${route.path}`, { ...carried, ...query })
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
  if (!route) return switchTab(`/${ENTRY_PAGE}`)
  if (route.tab) return switchTab(`/${route.path}`)
  return serial(async () => {
    const entry = await createEntry(route, query)
    state.stack = [entry]
    history.replace(urlOf(entry), entry.key)
    await start(entry)
  }).catch(() => switchTab(`/${ENTRY_PAGE}`))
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

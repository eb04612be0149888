/**
 * What the benchmark measures in headless Chromium: cold and warm start of
 * the app against the baseline page, tap to page, and the heap. Every time is
 * taken inside the page (performance.now()), at the moment the frame that
 * shows the awaited element has been drawn; the check reads textContent, so
 * watching never forces a layout of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'

export const THROTTLE = 4

/** Installed before any script of the page runs. */
const PAGE_HELPERS = `(() => {
  const done = (resolve) => requestAnimationFrame(() => {
    // the callback runs before the frame is drawn; the message arrives after it
    const ch = new MessageChannel()
    ch.port1.onmessage = () => resolve(performance.now())
    ch.port2.postMessage(0)
  })
  // when the marked rows are painted, from the browser's own element timing
  const painted = {}
  const paintWaiters = {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const id = e.identifier
        if (painted[id] !== undefined) continue
        painted[id] = e.renderTime || e.startTime
        ;(paintWaiters[id] || []).forEach((r) => r(painted[id]))
      }
    }).observe({ type: 'element', buffered: true })
  } catch (e) {}
  window.__benchPainted = (id) => new Promise((resolve) => {
    if (painted[id] !== undefined) return resolve(painted[id])
    ;(paintWaiters[id] = paintWaiters[id] || []).push(resolve)
  })
  window.__benchWait = (selector, pattern) => new Promise((resolve) => {
    const re = new RegExp(pattern)
    const ok = () => {
      if (document.getElementById('launch')) return false
      const el = document.querySelector(selector)
      return !!el && re.test(el.textContent || '')
    }
    if (ok()) return done(resolve)
    const obs = new MutationObserver(() => {
      if (!ok()) return
      obs.disconnect()
      done(resolve)
    })
    obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // live timers, to see that closed pages leave none behind
  const intervals = new Set()
  const timeouts = new Set()
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout
  window.setInterval = function (...a) { const id = si.apply(this, a); intervals.add(id); return id }
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id) }
  window.setTimeout = function (fn, ...a) {
    const id = st.call(this, function (...b) { timeouts.delete(id); return typeof fn === 'function' ? fn.apply(this, b) : undefined }, ...a)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(this, id) }
  window.__benchTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size })
})()`

export interface Target {
  /** what is waited for, and the text it must hold */
  selector: string
  pattern: string
}

/** The first list row, app and baseline. */
export const APP_FIRST_ROW: Target = { selector: '.vm-page[data-page="pages/index/index"] .home__row-name', pattern: '\\S' }
export const BASE_FIRST_ROW: Target = { selector: '.row__name', pattern: '\\S' }

const visible = (path: string) => `.vm-page[data-page="${path}"]:not([style*="display: none"])`

export async function newPhone(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(PAGE_HELPERS)
  if (token) await context.addInitScript(`try { localStorage.setItem('token', ${JSON.stringify(token)}) } catch {}`)
  return context
}

export async function throttled(context: BrowserContext, rate = THROTTLE): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

declare global {
  interface Window {
    __benchWait(selector: string, pattern: string): Promise<number>
    __benchPainted(id: string): Promise<number>
    __benchTimers(): { intervals: number; timeouts: number }
    __vmBench?: {
      navigateTo(url: string, query?: Record<string, unknown>): Promise<void>
      navigateBack(delta?: number): Promise<void>
      depth(): number
    }
  }
}

/**
 * ms from the start of the navigation to the awaited element drawn: the
 * paint time the browser reports for the rows marked `elementtiming="home-row"`
 * (app and baseline alike), after making sure the row holds its text.
 */
export async function loadTime(page: Page, url: string, target: Target): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.evaluate(({ selector, pattern }) => window.__benchWait(selector, pattern), target)
  return page.evaluate(() => window.__benchPainted('home-row'))
}

/** One cold start: a fresh phone (empty caches, no service worker). */
export async function coldStart(browser: Browser, url: string, target: Target): Promise<number> {
  const context = await newPhone(browser)
  try {
    return await loadTime(await throttled(context), url, target)
  } finally {
    await context.close()
  }
}

/**
 * One warm start: the phone has opened the page once and, for the app, its
 * service worker has taken control; then the page is opened again.
 */
export async function warmStart(browser: Browser, url: string, target: Target, worker: boolean): Promise<number> {
  const context = await newPhone(browser)
  try {
    const page = await throttled(context)
    await loadTime(page, url, target)
    if (worker) {
      // a build without a worker registers none; waiting for `ready` would never end
      await page.evaluate(async () => {
        const sw = navigator.serviceWorker
        if (sw && (await sw.getRegistration())) await sw.ready
      })
    }
    await page.waitForLoadState('networkidle')
    return await loadTime(page, url, target)
  } finally {
    await context.close()
  }
}

async function quietScreen(page: Page): Promise<void> {
  // the overlay's mask swallows taps; a tap is made once every reply is in
  await page.waitForFunction(() => !document.querySelector('.vm-loading:not([hidden])'))
  await page.waitForLoadState('networkidle')
}

/** ms from a tap on `tap` to `target` drawn. */
export async function tapTime(page: Page, tap: string, target: Target): Promise<number> {
  await quietScreen(page)
  return page.evaluate(
    async ({ tap, selector, pattern }) => {
      const el = document.querySelector<HTMLElement>(tap)
      if (!el) throw new Error(`nothing to tap: ${tap}`)
      const t0 = performance.now()
      el.click()
      return (await window.__benchWait(selector, pattern)) - t0
    },
    { tap, ...target },
  )
}

export interface TapCase {
  name: string
  /** before the taps: the home tab's list to select */
  listTab: 0 | 1
  tap: string
  target: Target
  /** back to the home tab */
  back: 'history' | 'tab'
}

const HOME = visible('pages/index/index')

export const TAP_CASES: TapCase[] = [
  {
    name: 'service row → service detail',
    listTab: 0,
    tap: `${HOME} .home__service`,
    target: { selector: `${visible('pages/serverIntro/serverIntro')} .service-head__title`, pattern: '\\S' },
    back: 'history',
  },
  {
    name: 'shop row → shop detail',
    listTab: 1,
    tap: `${HOME} .home__shop`,
    target: { selector: `${visible('pages/shopIntro/shopIntro')} .shop-head__hours`, pattern: '\\d' },
    back: 'history',
  },
  {
    name: '预约 → order screen',
    listTab: 1,
    tap: `${HOME} .home__shop .home__sub`,
    target: { selector: `${visible('pages/sendOrderInfo/sendOrderInfo')} .shop-card__title`, pattern: '\\S' },
    back: 'history',
  },
  {
    name: 'tab bar → Mine tab',
    listTab: 1,
    tap: '.vm-tabbar__item:nth-child(3)',
    target: { selector: `${visible('pages/mine/mine')} .mine__nickname`, pattern: '\\S' },
    back: 'tab',
  },
]

async function backHome(page: Page, how: TapCase['back']): Promise<void> {
  await quietScreen(page)
  if (how === 'history') await page.evaluate(() => history.back())
  else await page.evaluate(() => document.querySelector<HTMLElement>('.vm-tabbar__item:nth-child(1)')?.click())
  await page.evaluate(({ selector, pattern }) => window.__benchWait(selector, pattern), { selector: `${HOME} .home__row-name`, pattern: '\\S' })
}

async function selectList(page: Page, tab: 0 | 1): Promise<void> {
  await quietScreen(page)
  await page.evaluate((i) => document.querySelectorAll<HTMLElement>('.home__tab')[i]?.click(), tab)
  await page.evaluate((row) => window.__benchWait(`.vm-page[data-page="pages/index/index"] ${row}`, '\\S'), tab === 0 ? '.home__service' : '.home__shop')
}

/** Tap-to-page times of each case, `runs` taps each, on a signed-in phone at the CPU throttle. */
export async function tapToPage(browser: Browser, url: string, token: string, runs: number): Promise<Map<string, number[]>> {
  const context = await newPhone(browser, token)
  const out = new Map<string, number[]>()
  try {
    const page = await throttled(context)
    await loadTime(page, url, APP_FIRST_ROW)
    for (const c of TAP_CASES) {
      await selectList(page, c.listTab)
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        times.push(await tapTime(page, c.tap, c.target))
        await backHome(page, c.back)
      }
      out.set(c.name, times)
    }
  } finally {
    await context.close()
  }
  return out
}

export interface HeapFigures {
  home: number
  deep: number
  deepPages: number
  cyclesBefore: number
  cyclesAfter: number
  cycles: number
  listenersBefore: number
  listenersAfter: number
  nodesBefore: number
  nodesAfter: number
  timersBefore: { intervals: number; timeouts: number }
  timersAfter: { intervals: number; timeouts: number }
}

/** The heap after a 20-page stack, and before and after 100 open/close cycles of shop detail. */
export async function heap(
  browser: Browser,
  url: string,
  token: string,
  deepTargets: readonly { url: string; query: Record<string, unknown> }[],
  cycles = 100,
): Promise<HeapFigures> {
  const context = await newPhone(browser, token)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const settle = async () => {
      await quietScreen(page)
      // timers of closed pages would fire now; a collection frees what they held
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    }
    const used = async () => {
      await settle()
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    const counters = async () => (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    await loadTime(page, url, APP_FIRST_ROW)
    const home = await used()

    for (const t of deepTargets) {
      await page.evaluate(({ url, query }) => window.__vmBench!.navigateTo(url, query), t)
      await quietScreen(page)
    }
    const deepPages = await page.evaluate(() => window.__vmBench!.depth())
    const deep = await used()
    await page.evaluate((n) => window.__vmBench!.navigateBack(n), deepPages)
    await selectList(page, 1)

    const shop = { tap: `${HOME} .home__shop`, target: TAP_CASES[1].target }
    const cycle = async () => {
      await tapTime(page, shop.tap, shop.target)
      await backHome(page, 'history')
    }
    for (let i = 0; i < 5; i++) await cycle()
    const cyclesBefore = await used()
    const before = await counters()
    const timersBefore = await page.evaluate(() => window.__benchTimers())
    for (let i = 0; i < cycles; i++) await cycle()
    const cyclesAfter = await used()
    const after = await counters()
    const timersAfter = await page.evaluate(() => window.__benchTimers())
    return {
      home,
      deep,
      deepPages,
      cyclesBefore,
      cyclesAfter,
      cycles,
      listenersBefore: before.jsEventListeners,
      listenersAfter: after.jsEventListeners,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      timersBefore,
      timersAfter,
    }
  } finally {
    await context.close()
  }
}

/**
 * The phone the benchmark measures on, in headless Chromium: a 375×812
 * touch screen at a 4× CPU throttle, on loopback or on a phone network
 * (Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down), standing
 * in the service city with its position granted; and what the benchmark
 * installs in every page before the page's own scripts run. Every time is
 * taken inside the page (performance.now(), or the browser's own paint
 * timing), at the moment the frame that shows what was awaited has been
 * drawn; the checks read textContent and attributes, so watching never
 * forces a layout of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'

export const THROTTLE = 4

/** How a phone reaches the server. */
export type Network = 'loopback' | 'phone'

/** Lighthouse's mobile network (its simulated slow 4G), applied to every request of the page. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
} as const

export const NETWORK_LABEL: Record<Network, string> = {
  loopback: 'loopback',
  phone: 'phone network (150 ms round trip, 1.6 Mbps down)',
}

/** Where the phone stands: the service city, where the seeded shops are. */
export const WHERE = { latitude: 25.4311, longitude: 119.0077 }

/** The rows whose names the cold start follows: the first screen's worth. */
export const ROWS_FOLLOWED = 6

/** Installed before any script of the page runs. */
const PAGE_HELPERS = `(() => {
  const ROWS = ${ROWS_FOLLOWED}
  // the callback runs before the frame is drawn; the message arrives after it
  const afterFrame = (fn) => requestAnimationFrame(() => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => fn(performance.now())
    ch.port2.postMessage(0)
  })
  try { performance.setResourceTimingBufferSize(100000) } catch (e) {}

  // when the marked rows are first painted, from the browser's own element timing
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
  // The paint of the frame that shows the page as it stands now: a dot is drawn in its corner with it, and the
  // browser's element timing tells when that frame was painted (a frame callback or a message after it can be
  // held back by other work of a loading page long after the paint).
  let marks = 0
  const paintOf = () => {
    const id = 'bench-mark-' + ++marks
    const dot = document.createElement('div')
    dot.setAttribute('elementtiming', id)
    dot.textContent = '.'
    dot.style.cssText = 'position:fixed;left:0;top:0;font-size:1px;line-height:1px;pointer-events:none;z-index:2147483647'
    ;(document.body || document.documentElement).appendChild(dot)
    return window.__benchPainted(id).then((t) => { dot.remove(); return t })
  }
  window.__benchPainted = (id) => new Promise((resolve) => {
    if (painted[id] !== undefined) return resolve(painted[id])
    ;(paintWaiters[id] = paintWaiters[id] || []).push(resolve)
  })

  // the largest contentful paint so far, and what it was
  let lcp = null
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        const what = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : e.url
        lcp = { t: e.renderTime || e.startTime, size: e.size, what }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch (e) {}
  window.__benchLcp = () => lcp

  // the backend calls on their way: from the call to its body read
  let inflight = 0
  const checks = new Set()
  const runChecks = () => { for (const c of [...checks]) c() }
  const settled = () => { inflight--; setTimeout(runChecks, 0) }
  const of = window.fetch
  if (of) {
    for (const m of ['text', 'json', 'blob', 'arrayBuffer']) {
      const orig = Response.prototype[m]
      Response.prototype[m] = function () {
        const p = orig.call(this)
        if (this.__benchCall && !this.__benchRead) {
          this.__benchRead = true
          p.then(settled, settled)
        }
        return p
      }
    }
    window.fetch = function (...args) {
      inflight++
      return of.apply(this, args).then((res) => { res.__benchCall = true; return res }, (err) => { settled(); throw err })
    }
  }
  window.__benchInflight = () => inflight
  const masked = () => !!document.querySelector('.vm-loading:not([hidden])')
  // no call on its way and no loading mask, for ms on end
  window.__benchQuiet = (ms) => new Promise((resolve) => {
    let since = performance.now()
    const tick = () => {
      if (inflight > 0 || masked()) since = performance.now()
      else if (performance.now() - since >= ms) return resolve(performance.now())
      setTimeout(tick, 25)
    }
    tick()
  })

  // the first rows' names as drawn: each change, with the frame that showed it
  const rowsLog = []
  let lastRows = ''
  checks.add(() => {
    const rows = Array.from(document.querySelectorAll('[elementtiming="home-row"]'), (e) => (e.textContent || '').trim()).slice(0, ROWS).join('|')
    if (rows === lastRows) return
    lastRows = rows
    const entry = { rows, t: NaN }
    rowsLog.push(entry)
    void paintOf().then((t) => (entry.t = t))
  })
  window.__benchRows = () => rowsLog
  // the paint of the first frame that showed these rows (NaN when none did within ms)
  window.__benchRowsDrawn = (rows, ms) => new Promise((resolve) => {
    const until = performance.now() + ms
    const look = () => {
      const hit = rowsLog.find((e) => e.rows === rows && Number.isFinite(e.t))
      if (hit) resolve(hit.t)
      else if (performance.now() > until) resolve(NaN)
      else setTimeout(look, 25)
    }
    look()
  })

  const holds = (targets) => targets.every(({ selector, pattern }) => {
    if (document.getElementById('launch')) return false
    const el = document.querySelector(selector)
    return !!el && new RegExp(pattern).test(el.textContent || '')
  })
  window.__benchWait = (selector, pattern) => new Promise((resolve) => {
    const check = () => {
      if (!holds([{ selector, pattern }])) return
      checks.delete(check)
      afterFrame(resolve)
    }
    checks.add(check)
    check()
  })

  // the last touch on the screen, as the browser stamped it
  let touchAt = NaN
  let armed = null
  addEventListener('touchstart', (e) => {
    touchAt = e.timeStamp
    if (armed) armed.touched = true
  }, { capture: true, passive: true })
  // once the next touch has come: the targets hold, no call is on its way and no mask is up
  window.__benchArm = (targets) => {
    const a = { touched: false }
    a.done = new Promise((resolve) => {
      a.check = () => {
        if (!a.touched || inflight > 0 || masked() || !holds(targets)) return
        checks.delete(a.check)
        void paintOf().then((t) => resolve({ touch: touchAt, t }))
      }
    })
    armed = a
    checks.add(a.check)
  }
  window.__benchArmed = () => armed.done
  window.__benchResources = (from, to) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= from - 1 && e.responseEnd <= to)
    .map((e) => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd, cached: e.transferSize === 0 && e.decodedBodySize > 0 }))

  const observer = new MutationObserver(runChecks)
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'id'] })

  // live timers, to see that closed pages leave none behind
  const intervals = new Set()
  const timeouts = new Set()
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout
  window.setInterval = function (...a) { const id = si.apply(this, a); intervals.add(id); return id }
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id) }
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(this, typeof fn === 'function' ? (...x) => { timeouts.delete(id); return fn(...x) } : fn, ...rest)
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

/** The page element of a registered page while it is on screen. */
export const visible = (path: string): string => `.vm-page[data-page="${path}"]:not([style*="display: none"])`

export interface PhoneOptions {
  /** the login token of a signed-in phone */
  token?: string
  /** without a position (the permission refused) */
  unlocated?: boolean
  /** service workers refused: every file comes from the network or the HTTP cache */
  noWorker?: boolean
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.unlocated ? {} : { geolocation: WHERE, permissions: ['geolocation'] }),
    ...(options.noWorker ? { serviceWorkers: 'block' as const } : {}),
  })
  await context.addInitScript(PAGE_HELPERS)
  if (options.token) {
    // the app's frame only: a frame of the web-page screen may have no storage of its own
    await context.addInitScript(`try { if (window === window.top) localStorage.setItem('token', ${JSON.stringify(options.token)}) } catch {}`)
  }
  return context
}

/** A page of the phone at the CPU throttle, on the network asked for. */
export async function throttled(context: BrowserContext, network: Network = 'loopback', rate = THROTTLE): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (network === 'phone') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  return page
}

/** Until no call is on its way and no loading mask is up for `ms` on end. */
export async function quietFor(page: Page, ms = 300): Promise<void> {
  await page.evaluate((ms) => window.__benchQuiet(ms), ms)
}

export async function waitFor(page: Page, target: Target): Promise<number> {
  return page.evaluate(({ selector, pattern }) => window.__benchWait(selector, pattern), target)
}

export interface Resource {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  /** served from the phone's cache: no round trip */
  cached: boolean
}

declare global {
  interface Window {
    __benchWait(selector: string, pattern: string): Promise<number>
    __benchPainted(id: string): Promise<number>
    __benchLcp(): { t: number; size: number; what: string } | null
    __benchRows(): { rows: string; t: number }[]
    __benchRowsDrawn(rows: string, ms: number): Promise<number>
    __benchQuiet(ms: number): Promise<number>
    __benchInflight(): number
    __benchArm(targets: Target[]): void
    __benchArmed(): Promise<{ touch: number; t: number }>
    __benchResources(from: number, to: number): Resource[]
    __benchTimers(): { intervals: number; timeouts: number }
    __vmBench?: {
      navigateTo(url: string, query?: Record<string, unknown>): Promise<void>
      navigateBack(delta?: number): Promise<void>
      depth(): number
    }
  }
}

/**
 * Browser tests: the built app served by the stand-in backend (started
 * in-process on a free port with a fresh data folder), driven by Playwright
 * in headless Chromium at a phone viewport.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect } from 'vitest'
import { startServer } from '../server/app'
import { DB_FILE } from '../server/db'
import { TEST_SMS_LIMITS } from '../server/testing'
import { ENDPOINTS } from '../src/contract/paths'
import { encodePng } from '../scripts/make-static'
import { browserEnv } from './fonts'

export const SMS_CODE = '246810'
/** The built app; E2E_DIST points at another build (one per engineer when several build at once). */
const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '../dist')

/**
 * CHROME_PATH, then a chromium on the PATH, then the one the @sparticuz/chromium package ships.
 * Launch it with `env: browserEnv()` (taken after this call), so that it finds the machine's fonts.
 */
export async function findChromium(): Promise<string> {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on the PATH
    }
  }
  const packaged = (await import('@sparticuz/chromium')).default
  return packaged.executablePath()
}

export interface Stack {
  url: string
  /** the server's data folder, for setting up what no screen of the app can (a reviewed identity) */
  dataDir: string
  browser: Browser
  newPhone(options?: { geolocation?: { latitude: number; longitude: number } }): Promise<{ context: BrowserContext; page: Page }>
  /** what the server has logged so far (started with `captureLog`; otherwise nothing is logged) */
  serverLog(): string
  close(): Promise<void>
}

export interface StackOptions {
  /** keep the server's log lines, for `serverLog()` */
  captureLog?: boolean
  /**
   * Seconds after the home tab's start at which its red-packet popup opens by
   * itself (the platform's `pop_day` setting). By default a day: everything
   * of the offer runs as on a phone, but the popup never opens within a test,
   * so no tap of a test meets it by chance (a tap the popup takes as it opens
   * is lost). A test of the popup sets a few seconds and waits for it.
   */
  redPacketAfter?: number
}

/** A day: the red-packet popup of a test stack opens later than any test lasts. */
const RED_PACKET_NEVER = 24 * 3600

/**
 * The platform's settings of the red-packet popup, in the stack's database:
 * on (so that every home tab sets up its offer, which `homeSettled` waits
 * for), opening after `seconds`.
 */
function setRedPacketAfter(dataDir: string, seconds: number): void {
  const db = new Database(join(dataDir, DB_FILE))
  try {
    const set = db.prepare(`UPDATE settings SET value = ? WHERE key = ?`)
    set.run('1', 'pop_state')
    set.run(String(seconds), 'pop_day')
  } finally {
    db.close()
  }
}

/** What a phone's page has asked and been told, for `homeSettled`. */
interface Traffic {
  /** the backend calls on their way */
  calls: Set<Request>
  /** the red-packet offer's coupon has come, since the page was last loaded */
  offerIn: boolean
}
const traffic = new WeakMap<Page, Traffic>()

function watchTraffic(page: Page): void {
  const t: Traffic = { calls: new Set(), offerIn: false }
  traffic.set(page, t)
  const done = (r: Request) => {
    if (!t.calls.delete(r)) return
    if (new URL(r.url()).pathname === ENDPOINTS.usercoupons.pop) t.offerIn = true
  }
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) {
      t.calls.clear()
      t.offerIn = false
    }
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') t.calls.add(r)
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/**
 * Waits until the home tab, just opened, has done what it does by itself: its
 * first rows, then the rest of its start, the last of which is the
 * red-packet offer, whose code comes in its own chunk and then asks for the
 * offer's settings and its coupon. Each call of the app lays its loading
 * mask over the screen, which swallows a tap, so a tap made while these
 * calls come and go may be lost, depending on when the offer's chunk
 * arrives. `signIn` and `openHome` wait for it; a test that lands on the home
 * tab some other way and taps there at once calls it itself.
 */
export async function homeSettled(page: Page): Promise<void> {
  const t = traffic.get(page)
  if (!t) throw new Error('homeSettled: a page of newPhone() only')
  const quiet = async () =>
    t.offerIn && t.calls.size === 0 && (await page.locator('.vm-loading:not([hidden])').count()) === 0
  await expect.poll(quiet, { timeout: 30_000, message: 'the home tab did not settle: its red-packet offer never came' }).toBe(true)
}

/** The browser of the tests, headless, with the project's fonts. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = await findChromium()
  return chromium.launch({
    executablePath,
    headless: true,
    env: browserEnv(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first (npm run build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const logLines: string[] = []
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    smsCode: SMS_CODE,
    distDir: DIST,
    logger: opts.captureLog ? { write: (line) => void logLines.push(line) } : false,
    smsLimits: TEST_SMS_LIMITS,
    devTools: true,
  })
  setRedPacketAfter(dataDir, opts.redPacketAfter ?? RED_PACKET_NEVER)
  const browser = await launchChromium()
  const contexts: BrowserContext[] = []
  return {
    url: server.url,
    dataDir,
    browser,
    serverLog: () => logLines.join(''),
    async newPhone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: server.url,
        ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
      })
      contexts.push(context)
      const page = await context.newPage()
      watchTraffic(page)
      return { context, page }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The page element of the screen on top. */
export function screen(page: Page, path: string) {
  return page.locator(`.vm-page[data-page="${path}"]`)
}

/** On the sign-in screen that is open: phone, code (the fixed test code), the agreement box, "登录". */
export async function submitSignIn(page: Page, phone: string): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.locator('.login__phone').fill(phone)
  await login.locator('.login__get-code').click()
  await expect.poll(() => login.locator('.login__get-code').textContent()).toMatch(/^\d+s$/)
  await login.locator('.login__code').fill(SMS_CODE)
  await login.locator('.login__box').click()
  await login.locator('.login__submit').click()
}

/** Opens the sign-in screen, signs in and lands on the home tab, settled (see `homeSettled`). */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/pages/login/login')
  await submitSignIn(page, phone)
  await page.waitForURL('**/pages/index/index')
  await homeSettled(page)
}

/** Opens the app at the home tab and waits until it has settled (see `homeSettled`). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await homeSettled(page)
}

/** A small real photo for the upload screen: a 48 × 32 PNG of two colour bands. */
export function samplePhoto(): Buffer {
  const w = 48
  const h = 32
  const rgba = new Uint8Array(w * h * 4)
  for (let i = 0; i < w * h; i++) rgba.set(i < (w * h) / 2 ? [40, 110, 200, 255] : [240, 240, 235, 255], i * 4)
  return encodePng(w, h, rgba)
}

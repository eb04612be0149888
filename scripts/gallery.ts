/**
 * The gallery: `npm run gallery`. Shoots every registered page and the main
 * states of the busiest screens as a phone shows them (375×812, twice the
 * pixels, touch, zh-CN, the machine's Chinese font), signed in as the demo
 * account, and lays the shots out on one contact sheet, for a review by eye.
 *
 *   npm run gallery                         builds the app into a temporary folder, then shoots
 *   npm run gallery -- --dist /tmp/dist-x   shoots a build made already (or GALLERY_DIST)
 *   npm run gallery -- --out shots          into another folder than gallery/ (or GALLERY_OUT)
 *   npm run gallery -- --only mine,order    only the shots whose file name contains one of these (or GALLERY_ONLY)
 *   npm run gallery -- --timeout 60         seconds one shot may take (or GALLERY_TIMEOUT; default 45)
 *
 * The stand-in runs in-process on a free port with a fresh data folder, as in
 * the browser tests. Each shot waits until the screen has its data (no
 * request on its way and no loading mask for a moment); a shot that fails or
 * runs out of time is pictured as it stood and listed in the summary, and the
 * run goes on. A screen taller than the phone is shot again scrolled to the
 * end of its own scroll container. The folder receives one PNG per shot, `contact-sheet.png`,
 * `index.html` (the same sheet, to open in a browser) and `summary.txt`.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../server/app'
import { DB_FILE } from '../server/db'
import { TEST_SMS_LIMITS } from '../server/testing'
import { DEMO_PHONE } from '../server/seeds/demo'
import { AREAS } from '../server/seeds/catalogue'
import { buildUrl } from '../src/app/query'
import type { RegistryPath } from '../src/app/routes'
import { SWEEP_PAGES, pageName, type Fixture } from '../src/testing/sweeps/pages'
import { launchChromium, samplePhoto, SMS_CODE } from '../e2e/support'
import { requireChineseFont } from '../e2e/fonts'
import {
  CONTACT_SHEET,
  SHEET_COLUMNS,
  SHEET_PAGE,
  SUMMARY,
  THUMB_WIDTH,
  contactSheetHtml,
  isGalleryFile,
  readOptions,
  shotFile,
  summaryText,
  type ShotResult,
} from './gallery/plan'

const ROOT = resolve(import.meta.dirname, '..')
/** Where the phone stands: the service city, where the seeded shops are. */
const WHERE = { latitude: 25.4311, longitude: 119.0077 }
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const
/** How long a screen must stay quiet (no request on its way, no loading mask) to count as loaded. */
const QUIET_MS = 700
/** Long enough for a popup's opening transition. */
const TRANSITION_MS = 500
/** The red-packet popup waits a day, so that it opens only on its own shot. */
const RED_PACKET_NEVER = 24 * 3600

const options = readOptions(process.argv.slice(2), process.env, ROOT)

/** One screen to shoot: the page, how it is opened, and what is done on it before the picture. */
interface Shot {
  path: RegistryPath
  variant?: string
  title: string
  /** opened without the demo account's token */
  signedOut?: boolean
  url(f: Fixture): string
  /** before the page is opened */
  before?(): void
  /** once it has loaded: brings the screen into the state to show */
  then?(page: Page, top: Locator): Promise<void>
  /** after the shot, whether it succeeded or not */
  after?(): void
}

// ---- the stand-in's data ----

async function post(base: string, path: string, fields: Record<string, string | number>, token = ''): Promise<{ status: number; msg: string; data: unknown }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { status: number; msg: string; data: unknown }
}

function firstOf(data: unknown): Record<string, unknown> {
  const list = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  const row = Array.isArray(list) ? list[0] : undefined
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
}

async function signInDemo(base: string): Promise<string> {
  await post(base, '/userlogin/sms', { phone: DEMO_PHONE })
  const login = await post(base, '/userlogin/phone', { phone: DEMO_PHONE, code: SMS_CODE, channel: '微信' })
  const token = (login.data as { token?: string } | null)?.token
  if (!token) throw new Error(`the demo account could not sign in: ${login.msg}`)
  return token
}

/** The demo account's records the pages are opened with (an address is added: the account has none), and its orders by state. */
async function gatherFixture(base: string, token: string): Promise<{ fixture: Fixture; orders: Map<string, number>; wash: Record<string, unknown> }> {
  const where = { lat: WHERE.latitude, lng: WHERE.longitude }
  const call = async (path: string, fields: Record<string, string | number> = {}) => (await post(base, path, fields, token)).data
  const me = (await call('/userinfo/info')) as { id?: unknown }
  await call('/userinfo/add_address', { province: 350000, city: 350300, region: AREAS[0].id, town: AREAS[0].towns[0].id, address: '凤凰山路119号' })
  const all = (await call('/userdispatchs/dispatchs_list', { pageNum: 1, pageSize: 20 })) as { list?: { dispatchs_id: number; dispatchs_state: string }[] }
  const orders = new Map<string, number>()
  for (const o of all?.list ?? []) if (!orders.has(String(o.dispatchs_state))) orders.set(String(o.dispatchs_state), Number(o.dispatchs_id))
  const activity = (await call('/usercoupons/activity', { pageNum: 1, pageSize: 20 })) as { no?: { coupons_id?: number }[] } | null
  const services = (await call('/userfirst/service', { pageNum: 1, pageSize: 20, ...where })) as { list?: Record<string, unknown>[] } | null
  const fixture: Fixture = {
    shop: firstOf(await call('/userfirst/shop', { pageNum: 1, pageSize: 20, ...where })),
    service: firstOf(services),
    car: firstOf(await call('/usercar/carslist')),
    orderId: orders.get('1') ?? 0,
    orderInState: { 1: orders.get('1'), 2: orders.get('2'), 4: orders.get('4') },
    addressId: Number(firstOf(await call('/userinfo/addresslist')).id),
    profitId: Number(firstOf(await call('/userwallet/profits', { pageNum: 1, pageSize: 20 })).profits_id),
    couponsId: Number(activity?.no?.[0]?.coupons_id ?? 1),
    userId: Number(me.id),
  }
  // a car wash, which the account's wash coupon covers, so that its coupon popup shows a coupon in use
  const wash = services?.list?.find((v) => String(v.name).includes('洗车')) ?? fixture.service
  return { fixture, orders, wash }
}

/** The platform's red-packet settings: on, opening `seconds` after the home tab starts. */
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

// ---- what is shot ----

function plan(dataDir: string, orders: Map<string, number>, wash: Record<string, unknown>): Shot[] {
  const ORDER = 'pages/sendOrderInfo/sendOrderInfo'
  const shots: Shot[] = SWEEP_PAGES.map((p) => ({
    path: p.path,
    variant: p.variant,
    title: pageName(p),
    url: (f) => buildUrl(p.path, p.query?.(f) ?? {}),
  }))
  for (const [state, id] of [...orders].sort(([a], [b]) => Number(a) - Number(b))) {
    shots.push({ path: ORDER, variant: `state ${state}`, title: `${ORDER} (order in state ${state})`, url: () => buildUrl(ORDER, { dispatchs_id: id }) })
  }
  shots.push(
    {
      path: ORDER,
      variant: 'coupon popup',
      title: `${ORDER} (a new order of a car wash, its coupon popup open)`,
      // the service at its own shop, so that the order has a line for the coupons to cover
      url: () => buildUrl(ORDER, { shop_id: Number(wash.shop_id), commodity_id: Number(wash.id) }),
      async then(page, top) {
        await top.locator('.order-prices__coupons').click()
        await top.locator('.order-coupon-popup').waitFor({ state: 'visible' })
        await page.waitForTimeout(TRANSITION_MS)
      },
    },
    {
      path: 'pages/beforeOrder/beforeOrder',
      variant: 'coupon chosen',
      title: 'pages/beforeOrder/beforeOrder (a coupon chosen)',
      url: () => buildUrl('pages/beforeOrder/beforeOrder'),
      async then(_page, top) {
        const coupon = top.locator('.checkout__option:has(.checkout__option-tenth)').first()
        await coupon.click()
        await top.locator('.checkout__option:has(.checkout__option-tenth)[aria-checked="true"]').first().waitFor()
      },
    },
    {
      path: 'pages/index/index',
      variant: 'red packet popup',
      title: 'pages/index/index (the red-packet popup open)',
      url: () => '/',
      before: () => setRedPacketAfter(dataDir, 1),
      async then(page) {
        const popup = page.locator('.red-packet.is-open')
        await popup.waitFor({ state: 'visible' })
        await popup.locator('.red-packet__title').filter({ hasText: /\S/ }).waitFor()
        await page.waitForTimeout(TRANSITION_MS)
      },
      after: () => setRedPacketAfter(dataDir, RED_PACKET_NEVER),
    },
    { path: 'pages/mine/mine', variant: 'signed out', title: 'pages/mine/mine (signed out)', signedOut: true, url: () => '/pages/mine/mine' },
  )
  return shots
}

// ---- a phone, and waiting for a screen ----

interface Phone {
  context: BrowserContext
  page: Page
  /** the requests of the page on their way */
  inFlight: Set<Request>
  /** what the page reports while the current shot is taken */
  notes: string[]
}

async function openPage(phone: Omit<Phone, 'page' | 'inFlight' | 'notes'>): Promise<Phone> {
  const page = await phone.context.newPage()
  const inFlight = new Set<Request>()
  const notes: string[] = []
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) inFlight.clear()
    inFlight.add(r)
  })
  page.on('requestfinished', (r) => inFlight.delete(r))
  page.on('requestfailed', (r) => inFlight.delete(r))
  page.on('console', (m) => {
    if (m.type() === 'error') notes.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => notes.push(`uncaught: ${e.message}`))
  page.setDefaultTimeout(options.timeoutMs)
  page.setDefaultNavigationTimeout(options.timeoutMs)
  return { context: phone.context, page, inFlight, notes }
}

/** Until no request is on its way and no loading mask is up for QUIET_MS, then the fonts and two frames. */
async function settle(phone: Phone): Promise<void> {
  const { page } = phone
  let since = Date.now()
  for (;;) {
    const busy = phone.inFlight.size > 0 || (await page.locator('.vm-loading:not([hidden])').count()) > 0
    if (busy) since = Date.now()
    else if (Date.now() - since >= QUIET_MS) break
    await page.waitForTimeout(100)
  }
  await page.evaluate(async () => {
    await document.fonts.ready
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

function topScreen(page: Page, path: string): Locator {
  return page.locator(`.vm-page[data-page="${path}"]`)
}

/**
 * Scrolls the screen's own scroll container to its end, again while reaching
 * the end loads more; false when the screen does not scroll.
 */
async function scrollToEnd(phone: Phone, path: string): Promise<boolean> {
  const scroller = topScreen(phone.page, path).locator('> .vm-page__scroll')
  const more = () =>
    scroller.evaluate((el) => {
      if (getComputedStyle(el).overflowY === 'hidden' || el.scrollHeight - el.clientHeight < 40) return false
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false
      el.scrollTop = el.scrollHeight
      return true
    })
  if (!(await more())) return false
  for (let i = 0; i < 3; i++) {
    await settle(phone)
    if (!(await more())) break
  }
  await settle(phone)
  return true
}

async function withLimit<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not done within ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([work(), limit])
  } finally {
    clearTimeout(timer)
  }
}

function firstLine(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0]
}

// ---- the run ----

async function buildApp(): Promise<{ dist: string; temporary: boolean }> {
  if (options.dist) return { dist: options.dist, temporary: false }
  const dist = mkdtempSync(join(tmpdir(), 'velmora-gallery-dist-'))
  console.log(`Building the app into ${dist} ...`)
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  return { dist, temporary: true }
}

function clearOut(out: string): void {
  mkdirSync(out, { recursive: true })
  for (const name of readdirSync(out)) if (isGalleryFile(name)) rmSync(join(out, name))
}

async function contactSheet(browser: Browser, out: string, results: ShotResult[], heading: string): Promise<void> {
  writeFileSync(join(out, SHEET_PAGE), contactSheetHtml(results, heading))
  const context = await browser.newContext({ viewport: { width: SHEET_COLUMNS * (THUMB_WIDTH + 12) + 12, height: 800 }, deviceScaleFactor: 1, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(pathToFileURL(join(out, SHEET_PAGE)).href, { waitUntil: 'load' })
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: join(out, CONTACT_SHEET), fullPage: true })
  } finally {
    await context.close()
  }
}

async function main(): Promise<number> {
  const { dist, temporary } = await buildApp()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-gallery-data-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    smsCode: SMS_CODE,
    distDir: dist,
    logger: false,
    smsLimits: TEST_SMS_LIMITS,
    devTools: true,
  })
  let browser: Browser | null = null
  try {
    setRedPacketAfter(dataDir, RED_PACKET_NEVER)
    browser = await launchChromium()
    const fonts = await requireChineseFont(browser)
    console.log(`Chinese text is drawn with ${fonts.join(', ')}`)

    const token = await signInDemo(server.url)
    const { fixture, orders, wash } = await gatherFixture(server.url, token)
    // the identity screen is opened with the two photos of an identity under review, uploads of the user
    const idcards = join(dataDir, 'uploads', 'zeRezOzarur', 'idcard')
    mkdirSync(idcards, { recursive: true })
    for (const side of ['a.png', 'b.png']) writeFileSync(join(idcards, side), samplePhoto())

    const contextOf = async (signedIn: boolean) => {
      const context = await browser!.newContext({ ...PHONE, baseURL: server.url, geolocation: WHERE, permissions: ['geolocation'] })
      // the app's frame only: a page may hold frames that have no storage of their own (the web-page screen)
      if (signedIn) await context.addInitScript((t) => window === window.top && localStorage.setItem('token', t), token)
      return context
    }
    const phones = new Map<boolean, Phone>()
    const phoneFor = async (signedOut: boolean) => {
      let phone = phones.get(signedOut)
      if (!phone) {
        phone = await openPage({ context: await contextOf(!signedOut) })
        phones.set(signedOut, phone)
      }
      return phone
    }

    const all = plan(dataDir, orders, wash).map((shot, i) => ({ shot, file: shotFile(i, shot.path, shot.variant), index: i }))
    const chosen = options.only.length ? all.filter((s) => options.only.some((o) => s.file.includes(o))) : all
    if (!chosen.length) throw new Error(`no shot's file name contains ${options.only.join(' or ')}`)
    clearOut(options.out)
    console.log(`Shooting ${chosen.length} screens into ${options.out}`)

    const results: ShotResult[] = []
    for (const { shot, file, index } of chosen) {
      const phone = await phoneFor(!!shot.signedOut)
      phone.notes.length = 0
      const result: ShotResult = { file, title: shot.title, notes: phone.notes }
      const extra: ShotResult[] = []
      try {
        await withLimit(options.timeoutMs, async () => {
          shot.before?.()
          const { page } = phone
          await page.goto(shot.url(fixture))
          const top = topScreen(page, shot.path)
          await top.waitFor({ state: 'visible' })
          await settle(phone)
          if (shot.then) {
            await shot.then(page, top)
            await settle(phone)
          }
          await page.screenshot({ path: join(options.out, file), animations: 'disabled' })
          if (!shot.then && (await scrollToEnd(phone, shot.path))) {
            const end = shotFile(index, shot.path, shot.variant, true)
            await page.screenshot({ path: join(options.out, end), animations: 'disabled' })
            extra.push({ file: end, title: `${shot.title}, scrolled to its end`, notes: [] })
          }
        })
      } catch (e) {
        result.error = firstLine(e)
        // the screen as it stood, then a fresh page for the next shot
        const shotOk = await phone.page
          .screenshot({ path: join(options.out, file), timeout: 5000 })
          .then(() => true)
          .catch(() => false)
        if (!shotOk) delete result.file
        await phone.page.close().catch(() => {})
        phones.set(!!shot.signedOut, await openPage({ context: phone.context }))
      } finally {
        shot.after?.()
      }
      result.notes = [...phone.notes]
      results.push(result, ...extra)
      console.log(`  ${result.error ? 'FAILED' : 'ok    '} ${file}${extra.length ? ` (+ ${extra.map((r) => r.file).join(', ')})` : ''}${result.error ? `: ${result.error}` : ''}`)
    }

    const taken = new Date().toISOString().slice(0, 16).replace('T', ' ')
    await contactSheet(browser, options.out, results, `Velmora gallery · ${taken} · ${results.length} shots · 375×812 · ${fonts.join(', ')}`)
    const summary = summaryText(results)
    writeFileSync(join(options.out, SUMMARY), summary)
    console.log(`\n${summary}\nContact sheet: ${join(options.out, CONTACT_SHEET)}`)
    return results.some((r) => r.error) ? 1 : 0
  } finally {
    await browser?.close().catch(() => {})
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (temporary) rmSync(dist, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)

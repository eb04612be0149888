/**
 * Tap to page, as a phone lives it: signed in as the demo account (a vehicle,
 * orders in every state, coupons), a real touch through the browser's input
 * events on a row of the home tab or the tab bar, timed from the touch as the
 * browser stamped it to the paint of the frame that shows the next page with
 * all of its first replies drawn (the page's own marks hold, no call of the
 * app is on its way and no loading mask is up).
 *
 * Each session is a fresh phone that opens the app on the home tab: its
 * first tap on each case loads that page's chunk from the network (the
 * service worker is refused, as on a phone whose worker has not installed
 * yet); the later ones find it loaded. The Mine tab stays alive once shown, so it is measured on its first
 * show only: first in a fresh session, and again after the app is opened
 * anew on the same phone (the chunk then comes from the phone's cache).
 *
 * On the phone network each tap also counts its round trips: the longest
 * chain of requests of the tap (scripts, styles and calls; pictures left
 * out) in which each starts only after the one before it has ended.
 */
import type { Browser, Page } from 'playwright-core'
import { newPhone, quietFor, throttled, visible, waitFor, APP_FIRST_ROW, type Network, type Target } from './browser'
import { roundTrips, type Chain } from './stats'

const HOME = visible('pages/index/index')

/** What is tapped: the first element of `selector` whose text matches `text`, or the element `inner` inside it. */
export interface TapSpot {
  selector: string
  text?: string
  inner?: string
}

export interface TapCase {
  name: string
  /** the home tab's list to select before the taps */
  listTab: 0 | 1
  tap: TapSpot
  /** the page drawn with its first replies */
  done: Target[]
  /** back to the home tab */
  back: 'history' | 'tab'
  /** a tab page that stays alive: measured on its first show */
  firstShowOnly?: boolean
}

const ORDER = visible('pages/sendOrderInfo/sendOrderInfo')
const MINE = visible('pages/mine/mine')

export const TAP_CASES: TapCase[] = [
  {
    name: 'service row → service detail',
    listTab: 0,
    tap: { selector: `${HOME} .home__service`, inner: '.home__row-name' },
    done: [
      { selector: `${visible('pages/serverIntro/serverIntro')} .service-head__title`, pattern: '\\S' },
      { selector: `${visible('pages/serverIntro/serverIntro')} .service-head__hours`, pattern: '\\d' },
    ],
    back: 'history',
  },
  {
    name: 'shop row → shop detail',
    listTab: 1,
    tap: { selector: `${HOME} .home__shop`, inner: '.home__row-name' },
    done: [
      { selector: `${visible('pages/shopIntro/shopIntro')} .shop-head__title`, pattern: '\\S' },
      { selector: `${visible('pages/shopIntro/shopIntro')} .shop-head__hours`, pattern: '\\d' },
    ],
    back: 'history',
  },
  {
    // a minor service, which one of the demo account's coupons covers: the order screen shows its price line with the coupon on it
    name: '预约 on 小保养 → order screen',
    listTab: 0,
    tap: { selector: `${HOME} .home__service`, text: '小保养', inner: '.home__sub' },
    done: [
      { selector: `${ORDER} .shop-card__title`, pattern: '\\S' },
      { selector: `${ORDER} .order-prices__row .order-prices__name`, pattern: '\\S' },
      { selector: `${ORDER} .order-prices__total b`, pattern: '\\d' },
    ],
    back: 'history',
  },
  {
    name: 'tab bar → Mine tab',
    listTab: 0,
    tap: { selector: '.vm-tabbar__item:nth-child(3)' },
    done: [
      { selector: `${MINE} .mine__nickname`, pattern: '\\S' },
      // the default vehicle and the order counts
      { selector: `${MINE} .mine__car-name`, pattern: '^(?!添加爱车)\\S' },
      { selector: `${MINE} .mine__badge`, pattern: '\\d' },
    ],
    back: 'tab',
    firstShowOnly: true,
  },
]

export interface TapResult {
  ms: number
  /** on the phone network */
  chain?: Chain
}

export interface TapFigures {
  name: string
  first: TapResult[]
  repeat: TapResult[]
}

/** Scrolls the spot into view and answers the middle of it, in the viewport's pixels. */
async function spotOf(page: Page, spot: TapSpot): Promise<{ x: number; y: number }> {
  const at = await page.evaluate((spot) => {
    const re = spot.text ? new RegExp(spot.text) : null
    const outer = [...document.querySelectorAll<HTMLElement>(spot.selector)].find((el) => !re || re.test(el.textContent || ''))
    const el = outer && spot.inner ? outer.querySelector<HTMLElement>(spot.inner) : outer
    if (!el) return null
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  }, spot)
  if (!at) throw new Error(`nothing to tap: ${spot.selector}${spot.text ? ` with "${spot.text}"` : ''}`)
  return at
}

/** One tap: from the touch to the frame that shows the page with its first replies. */
export async function tapOnce(page: Page, c: TapCase, network: Network): Promise<TapResult> {
  await quietFor(page)
  const { x, y } = await spotOf(page, c.tap)
  // the scroll has settled: the spot is where it was measured
  await quietFor(page, 100)
  await page.evaluate((done) => window.__benchArm(done), c.done)
  await page.touchscreen.tap(x, y)
  const { touch, t } = await page.evaluate(() => window.__benchArmed())
  const result: TapResult = { ms: t - touch }
  if (network === 'phone') result.chain = roundTrips(await page.evaluate(([from, to]) => window.__benchResources(from, to), [touch, t]))
  return result
}

async function backHome(page: Page, how: TapCase['back']): Promise<void> {
  await quietFor(page)
  if (how === 'history') await page.evaluate(() => history.back())
  else await page.evaluate(() => document.querySelector<HTMLElement>('.vm-tabbar__item:nth-child(1)')?.click())
  await waitFor(page, { selector: `${HOME} .home__row-name`, pattern: '\\S' })
  await quietFor(page)
}

async function selectList(page: Page, tab: 0 | 1): Promise<void> {
  await quietFor(page)
  const selected = await page.evaluate(() => [...document.querySelectorAll('.home__tab')].findIndex((t) => t.classList.contains('is-active')))
  if (selected === tab) return
  await page.evaluate((i) => document.querySelectorAll<HTMLElement>('.home__tab')[i]?.click(), tab)
  await waitFor(page, { selector: `${HOME} ${tab === 0 ? '.home__service' : '.home__shop'} .home__row-name`, pattern: '\\S' })
  await quietFor(page)
}

/** Opens the app on the home tab and waits until its start is over (the red-packet offer is the last of it). */
async function openHome(page: Page, url: string): Promise<void> {
  const offer = page.waitForResponse((r) => new URL(r.url()).pathname === '/usercoupons/pop', { timeout: 30_000 }).catch(() => null)
  await page.goto(url, { waitUntil: 'commit' })
  await waitFor(page, APP_FIRST_ROW)
  await offer
  await quietFor(page, 500)
}

/**
 * Tap-to-page figures of every case over `sessions` fresh phones: each
 * session takes the first tap of each case, then `repeats` more of each (the
 * Mine tab: once, after opening the app again).
 */
export async function tapToPage(browser: Browser, url: string, token: string, network: Network, sessions: number, repeats = 2): Promise<TapFigures[]> {
  const figures = TAP_CASES.map((c) => ({ name: c.name, first: [] as TapResult[], repeat: [] as TapResult[] }))
  for (let s = 0; s < sessions; s++) {
    // no service worker: a first tap fetches the page's code, as on a phone whose worker has not installed yet
    const context = await newPhone(browser, { token, noWorker: true })
    try {
      const page = await throttled(context, network)
      await openHome(page, url)
      const tap = async (i: number, into: TapResult[]) => {
        const c = TAP_CASES[i]
        await selectList(page, c.listTab)
        into.push(await tapOnce(page, c, network))
        await backHome(page, c.back)
      }
      for (let i = 0; i < TAP_CASES.length; i++) await tap(i, figures[i].first)
      for (let r = 0; r < repeats; r++) {
        for (let i = 0; i < TAP_CASES.length; i++) if (!TAP_CASES[i].firstShowOnly) await tap(i, figures[i].repeat)
      }
      // the app opened anew: the tabs that stay alive are shown for the first time again
      if (TAP_CASES.some((c) => c.firstShowOnly)) {
        await openHome(page, url)
        for (let i = 0; i < TAP_CASES.length; i++) if (TAP_CASES[i].firstShowOnly) await tap(i, figures[i].repeat)
      }
    } finally {
      await context.close()
    }
  }
  return figures
}

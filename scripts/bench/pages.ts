/**
 * Every registered page as a deep link, with the demo account's records in
 * its query (the sweeps' opening parameters), and whether it is opened
 * signed in; and what each page loads when opened so.
 */
import type { Browser } from 'playwright-core'
import { buildUrl } from '../../src/app/query'
import { SWEEP_PAGES, pageName, type Fixture } from '../../src/testing/sweeps/pages'
import { newPhone, quietFor } from './browser'
import type { DeepLink } from './heap'

export interface PageLink {
  /** the registry path, with the variant when a page is opened two ways */
  name: string
  path: string
  /** the address below the origin */
  href: string
  signedIn: boolean
  /** home tab or on the way from a shop or service to a placed order */
  bookingPath: boolean
}

/** Opened as a first-time visitor: the entry page and the screens a new user lands on from a link. */
const SIGNED_OUT = new Set(['pages/index/index', 'pages/login/login', 'pages/invite/invite', 'pages/invite2enterprise/invite2enterprise'])

/** From the home tab to a placed order: the screens a booking goes through. */
const BOOKING = new Set([
  'pages/index/index',
  'pages/serverIntro/serverIntro',
  'pages/shopIntro/shopIntro',
  'pages/sendOrderInfo/sendOrderInfo',
  'pages/appointmentList/appointmentList',
  'pages/sendOrder/sendOrder',
])

export function pageLinks(f: Fixture, origin: string): PageLink[] {
  return SWEEP_PAGES.map((p) => {
    let query = p.query?.(f) ?? {}
    // the web-page screen shows a page of this site: the machine has no way out
    if (p.path === 'pages/webView/webView') query = { ...query, src: `${origin}/pages/article/article?id=1` }
    const href = buildUrl(p.path, query)
    return {
      name: pageName(p),
      path: p.path,
      href: href.startsWith('/') ? href : `/${href}`,
      signedIn: !SIGNED_OUT.has(p.path),
      bookingPath: BOOKING.has(p.path),
    }
  })
}

/** The heaviest screens, each with the query the sweeps open it with. */
export function heavyScreens(f: Fixture): DeepLink[] {
  const pick = (path: string, variant?: string): DeepLink => {
    const p = SWEEP_PAGES.find((x) => x.path === path && (variant === undefined || x.variant === variant))
    if (!p) throw new Error(`no opening of ${path}`)
    return { url: `/${path}`, query: (p.query?.(f) ?? {}) as Record<string, unknown> }
  }
  return [
    pick('pages/sendOrderInfo/sendOrderInfo', 'a new order at a shop'),
    pick('pages/activeDetail/activeDetail'),
    pick('pages/shopIntro/shopIntro'),
    pick('pages/searchList/searchList'),
    pick('pages/beforeOrder/beforeOrder'),
  ]
}

/** The built files (`assets/...`) each page loads when opened by its deep link, until it is quiet. */
export async function pageFiles(browser: Browser, origin: string, links: readonly PageLink[], token: string): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>()
  for (const link of links) {
    const context = await newPhone(browser, { token: link.signedIn ? token : undefined, noWorker: true })
    try {
      const page = await context.newPage()
      const files = new Set<string>()
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (u.origin === origin && u.pathname.startsWith('/assets/')) files.add(u.pathname.slice(1))
      })
      await page.goto(origin + link.href, { waitUntil: 'load' })
      await quietFor(page, 800)
      out.set(link.name, [...files])
    } finally {
      await context.close()
    }
  }
  return out
}

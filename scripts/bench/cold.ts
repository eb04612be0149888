/**
 * Cold and warm start: from the start of the navigation to three moments,
 * on a fresh phone (empty caches, no service worker):
 *
 * - the first list row painted (the browser's element timing of the rows
 *   marked `elementtiming="home-row"`, app and baseline alike);
 * - the final rows: the frame that shows the first screen's rows with the
 *   content of the last list reply the page asked for (on the app, the
 *   reload for the town the region reply chose; the baseline asks once);
 * - the largest contentful paint, as the browser reports it once the page has
 *   settled.
 */
import type { Browser, Page, Request } from 'playwright-core'
import { newPhone, ROWS_FOLLOWED, throttled, waitFor, type Network, type Target } from './browser'

/** The list the rows come from: the home tab's first list, and the baseline's one call. */
const LIST_PATH = '/userfirst/service'

export interface ColdMarks {
  firstRow: number
  finalRows: number
  lcp: number
  /** the element of the largest paint */
  lcpWhat: string
  /** when the replies on the way arrived: the start-up code (the page's scripts and styles), the first and the last list reply, the region reply */
  code: number
  firstReply: number
  lastReply: number
  regionReply: number
}

/** What a page is waited for with: its first row, and the reply after which its lists take their final content. */
export interface StartPage {
  url: string
  firstRow: Target
  /** the endpoint whose reply brings a reload of the lists (the app's region); none when the first reply is final */
  reloadAfter?: string
}

/** Follows the page's list calls: the reply to the last one asked is the final content. */
function followLists(page: Page, reloadAfter: string | undefined) {
  let asked = 0
  let open = 0
  let lastAskedAt = 0
  let reloadReplyAt = 0
  let last: Promise<string[] | null> = Promise.resolve(null)
  const isList = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === LIST_PATH
  page.on('request', (r) => {
    if (!isList(r)) return
    asked++
    open++
    lastAskedAt = Date.now()
    last = r
      .response()
      .then((res) => (res ? (res.json() as Promise<{ data?: { list?: { name?: unknown }[] } }>) : null))
      .then((body) => (Array.isArray(body?.data?.list) ? body.data.list.map((row) => String(row.name ?? '').trim()) : null))
      .catch(() => null)
      .finally(() => void open--)
  })
  page.on('requestfinished', (r) => {
    if (reloadAfter && new URL(r.url()).pathname === reloadAfter) reloadReplyAt = Date.now()
  })
  return {
    /**
     * The lists have their final content on their way: the reply that brings
     * the reload is in and a list call was asked after it (or `limitMs`
     * passed), and no list call is open.
     */
    async settled(limitMs: number): Promise<void> {
      const until = Date.now() + limitMs
      while (Date.now() < until) {
        const reloaded = !reloadAfter || (reloadReplyAt > 0 && lastAskedAt >= reloadReplyAt)
        if (reloaded && asked > 0 && open === 0) return
        await page.waitForTimeout(25)
      }
    },
    finalNames: () => last,
  }
}

/** One load of the page, with its three marks. */
export async function loadMarks(page: Page, start: StartPage): Promise<ColdMarks> {
  const lists = followLists(page, start.reloadAfter)
  await page.goto(start.url, { waitUntil: 'commit' })
  await waitFor(page, start.firstRow)
  const firstRow = await page.evaluate(() => window.__benchPainted('home-row'))
  await lists.settled(20_000)
  const names = await lists.finalNames()
  const want = names ? names.slice(0, ROWS_FOLLOWED).join('|') : null
  const finalRows = want === null ? NaN : await page.evaluate((want) => window.__benchRowsDrawn(want, 10_000), want)
  // what is still on its way (pictures) may be the largest paint
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
  const lcp = await page.evaluate(() => window.__benchLcp())
  const got = await page.evaluate(() => window.__benchResources(0, Infinity))
  const ends = (test: (path: string, type: string) => boolean) =>
    got.filter((r) => test(new URL(r.name).pathname, r.initiatorType)).map((r) => r.responseEnd)
  const listEnds = ends((p) => p === LIST_PATH)
  const region = ends((p) => p === start.reloadAfter)
  // the code asked for by the page itself, before it asks for anything
  const firstAsk = Math.min(...got.filter((r) => r.initiatorType === 'fetch').map((r) => r.startTime))
  const code = got.filter((r) => (r.initiatorType === 'script' || r.initiatorType === 'link') && r.startTime < firstAsk).map((r) => r.responseEnd)
  return {
    firstRow,
    finalRows,
    lcp: lcp?.t ?? NaN,
    lcpWhat: lcp?.what ?? '',
    code: code.length ? Math.max(...code) : NaN,
    firstReply: listEnds[0] ?? NaN,
    lastReply: listEnds.at(-1) ?? NaN,
    regionReply: region[0] ?? NaN,
  }
}

/** One cold start: a fresh phone (empty caches, no service worker). */
export async function coldStart(browser: Browser, start: StartPage, network: Network): Promise<ColdMarks> {
  const context = await newPhone(browser)
  try {
    return await loadMarks(await throttled(context, network), start)
  } finally {
    await context.close()
  }
}

/**
 * One warm start: the phone has opened the page once and, for the app, its
 * service worker has taken control; then the page is opened again. The
 * first row's mark only.
 */
export async function warmStart(browser: Browser, url: string, target: Target, worker: boolean): Promise<number> {
  const context = await newPhone(browser)
  try {
    const page = await throttled(context)
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(page, target)
    if (worker) {
      // a build without a worker registers none; waiting for `ready` would never end
      await page.evaluate(async () => {
        const sw = navigator.serviceWorker
        if (sw && (await sw.getRegistration())) await sw.ready
      })
    }
    await page.waitForLoadState('networkidle')
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(page, target)
    return await page.evaluate(() => window.__benchPainted('home-row'))
  } finally {
    await context.close()
  }
}

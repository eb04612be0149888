/**
 * The benchmark: `npm run bench`. Builds the app and the baseline page (a bare
 * Vue + Vant page with two tabs, twenty rows from one JSON fetch and a tab
 * bar, bench/baseline/) into one folder, serves both with the stand-in
 * backend (same server, same compression), and measures in headless Chromium
 * at a 4× CPU throttle: cold and warm start side by side, tap to page, the
 * heap of a deep stack and of repeated open/close, the start-up size and the
 * Lighthouse scores. Times are printed as ratios to the baseline where there
 * is one; see "Benchmarks" in the README for how to read them.
 *
 *   npm run bench              everything
 *   npm run bench -- --size    the size report of ./dist only (after npm run build)
 *   BENCH_PAIRS=11 npm run bench   more cold-start pairs (default 9)
 *   BENCH_ONLY=cold,taps npm run bench   some parts only (size, cold, warm, taps, heap, lighthouse, load, server)
 *
 * The part `server` needs no build and no browser: the stand-in's lists and
 * searches at 1×, 10× and 100× of a city, and the load run at 1× and 100×
 * (scripts/bench/server.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { TEST_SMS_LIMITS } from '../server/testing'
import { findChromium } from '../e2e/support'
import { requireChineseFont, withProjectFonts } from '../e2e/fonts'
import { HOME_BUDGET, sizeReport } from './bench/size'
import { kb, mb, median, ms, pairedRatio, times, verdict } from './bench/stats'
import { APP_FIRST_ROW, BASE_FIRST_ROW, THROTTLE, coldStart, heap, tapToPage, warmStart } from './bench/browser'
import { audit, type LighthouseFigures } from './bench/lighthouse'
import { faultsOf, loadReport, loadRun } from '../bench/load'
import { serverBench, serverTargets } from './bench/server'

const ROOT = resolve(import.meta.dirname, '..')
const SMS_CODE = '135790'
const PHONE = '13900009999'

const argv = process.argv.slice(2)
if (argv.includes('--size')) {
  try {
    console.log(sizeReport(join(ROOT, 'dist')).lines.join('\n'))
  } catch {
    console.error('build the app first: npm run build')
    process.exit(1)
  }
  process.exit(0)
}

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS) || 9)
const TAPS = Math.max(7, Number(process.env.BENCH_TAPS) || 7)
const targets: string[] = []
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const part = (name: string) => only.size === 0 || only.has(name)
const check = (name: string, ok: boolean, figure: string) => targets.push(`  ${verdict(ok).padEnd(7)} ${name}: ${figure}`)

async function buildAll(out: string): Promise<void> {
  // the app with the benchmark's navigation hook (nothing else differs from `npm run build`)
  process.env.VITE_BENCH_HOOKS = '1'
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  delete process.env.VITE_BENCH_HOOKS
  await build({ configFile: join(ROOT, 'bench/baseline/vite.config.ts'), logLevel: 'warn', build: { outDir: join(out, 'bench-baseline'), emptyOutDir: true } })
}

async function post<T>(base: string, path: string, fields: Record<string, string>, token = ''): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  })
  const envelope = (await res.json()) as { status: number; msg: string; data: T }
  if (envelope.status !== 1) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** Cold start, app and baseline in alternating pairs, each on a fresh phone. */
async function coldStarts(browser: Browser, appUrl: string, baseUrl: string): Promise<{ app: number[]; base: number[] }> {
  console.log(`\nCold start: navigation → first home list row painted, ${THROTTLE}× CPU throttle, ${PAIRS} pairs`)
  // one of each first, so neither side pays for the server's first replies
  await coldStart(browser, appUrl, APP_FIRST_ROW)
  await coldStart(browser, baseUrl, BASE_FIRST_ROW)
  const app: number[] = []
  const base: number[] = []
  for (let i = 0; i < PAIRS; i++) {
    // alternating which side goes first
    if (i % 2 === 0) {
      app.push(await coldStart(browser, appUrl, APP_FIRST_ROW))
      base.push(await coldStart(browser, baseUrl, BASE_FIRST_ROW))
    } else {
      base.push(await coldStart(browser, baseUrl, BASE_FIRST_ROW))
      app.push(await coldStart(browser, appUrl, APP_FIRST_ROW))
    }
  }
  const ratio = pairedRatio(app, base)
  console.log(`  app      ${app.map((t) => Math.round(t)).join(' ')}  (median ${ms(median(app))})`)
  console.log(`  baseline ${base.map((t) => Math.round(t)).join(' ')}  (median ${ms(median(base))})`)
  console.log(`  ratio app / baseline (median of the pairs' ratios): ${times(ratio)}`)
  check('cold start ≤ 1.15 × baseline', ratio <= 1.15, times(ratio))
  return { app, base }
}

/** A second start on the same phone: the app from its service worker, the baseline from the HTTP cache. */
async function warmStarts(browser: Browser, appUrl: string, baseUrl: string, coldApp: number[]): Promise<void> {
  const app: number[] = []
  const base: number[] = []
  for (let i = 0; i < Math.ceil(PAIRS / 2) + 1; i++) {
    app.push(await warmStart(browser, appUrl, APP_FIRST_ROW, true))
    base.push(await warmStart(browser, baseUrl, BASE_FIRST_ROW, false))
  }
  console.log(`\nWarm start (second open: the app from its service worker, the baseline from the HTTP cache), ${app.length} pairs`)
  console.log(`  ratio app warm / baseline warm: ${times(pairedRatio(app, base))}`)
  if (coldApp.length) console.log(`  app warm / app cold (medians): ${times(median(app) / median(coldApp))}`)
}

async function taps(browser: Browser, appUrl: string, token: string): Promise<void> {
  console.log(`\nTap to page (signed in, ${THROTTLE}× CPU throttle, ${TAPS} taps each): tap → next page drawn with its data`)
  for (const [name, values] of await tapToPage(browser, appUrl, token, TAPS)) {
    const m = median(values)
    console.log(`  ${name.padEnd(32)} median ${ms(m).padStart(7)}   (${values.map((t) => Math.round(t)).join(' ')})`)
    check(`tap to page ≤ 100 ms: ${name}`, m <= 100, ms(m))
  }
}

async function memory(browser: Browser, server: string, appUrl: string, token: string): Promise<void> {
  const city = { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' }
  const shops = (await post<{ list: Record<string, unknown>[] }>(server, '/userfirst/shop', city)).list
  const services = (await post<{ list: { id: unknown; shop_id: unknown }[] }>(server, '/userfirst/service', city)).list
  // shop detail and service detail in turn, 20 pages on top of the home tab
  const deepTargets = Array.from({ length: 20 }, (_, i) => {
    if (i % 2 === 0) return { url: '/pages/shopIntro/shopIntro', query: { data: shops[i % shops.length] } }
    const s = services[i % services.length]
    return { url: '/pages/serverIntro/serverIntro', query: { data: { commodity_id: s.id, shop_id: s.shop_id } } }
  })
  console.log('\nMemory (JS heap after garbage collection, no CPU throttle)')
  const h = await heap(browser, appUrl, token, deepTargets)
  const growth = h.cyclesAfter - h.cyclesBefore
  const counts = (nodes: number, listeners: number, t: { intervals: number; timeouts: number }) =>
    `(${nodes} nodes, ${listeners} listeners, ${t.intervals} intervals, ${t.timeouts} timeouts)`
  console.log(`  home tab alone                          ${mb(h.home)}`)
  console.log(`  ${h.deepPages - 1} pages opened on it (${h.deepPages} on the stack) ${mb(h.deep)}`)
  console.log(`  before ${h.cycles} open/close cycles             ${mb(h.cyclesBefore)}  ${counts(h.nodesBefore, h.listenersBefore, h.timersBefore)}`)
  console.log(`  after  ${h.cycles} open/close cycles             ${mb(h.cyclesAfter)}  ${counts(h.nodesAfter, h.listenersAfter, h.timersAfter)}`)
  check('20-page stack ≤ 30 MB heap', h.deep <= 30 * 1024 * 1024, mb(h.deep))
  check(`${h.cycles} open/close cycles within 1 MB`, Math.abs(growth) <= 1024 * 1024, `${(growth / 1024).toFixed(0)} KB`)
  const leftListeners = h.listenersAfter - h.listenersBefore
  const leftIntervals = h.timersAfter.intervals - h.timersBefore.intervals
  check('no listener or interval left by closed pages', leftListeners <= 0 && leftIntervals <= 0, `${leftListeners} listeners, ${leftIntervals} intervals`)
}

async function lighthouse(appUrl: string, baseUrl: string, chromePath: string): Promise<void> {
  console.log('\nLighthouse 12.2 (mobile: simulated slow 4G and 4× CPU)')
  const run = async (name: string, url: string): Promise<LighthouseFigures | null> => {
    try {
      const r = await audit(url, chromePath)
      console.log(`  ${name.padEnd(9)} performance ${r.performance}, accessibility ${r.accessibility}, best practices ${r.bestPractices}; FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, CLS ${r.cls.toFixed(3)}, TBT ${ms(r.tbt)}`)
      if (r.failed.length) console.log(`            not passed: ${r.failed.join('; ')}`)
      for (const f of r.findings) console.log(`            ${f}`)
      return r
    } catch (err) {
      console.log(`  ${name}: Lighthouse could not run (${(err as Error).message})`)
      return null
    }
  }
  const app = await run('app', appUrl)
  await run('baseline', baseUrl)
  if (!app) {
    check('Lighthouse', false, 'did not run')
    return
  }
  check('Lighthouse performance ≥ 98', app.performance >= 98, String(app.performance))
  check('Lighthouse accessibility ≥ 95', app.accessibility >= 95, String(app.accessibility))
  check('Lighthouse best practices 100', app.bestPractices >= 100, String(app.bestPractices))
  check('layout shift ≤ 0.05', app.cls <= 0.05, app.cls.toFixed(3))
}

/** The parts that need the built app and a browser. */
const BROWSER_PARTS = ['size', 'cold', 'warm', 'taps', 'heap', 'lighthouse', 'load']

async function main(): Promise<void> {
  if (part('server')) {
    for (const [name, ok, figure] of serverTargets(await serverBench((line) => console.log(line)))) check(name, ok, figure)
    if (!BROWSER_PARTS.some(part)) {
      console.log('\nTargets')
      console.log(targets.join('\n'))
      return
    }
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const dist = join(work, 'dist')
  console.log('Building the app and the baseline page…')
  await buildAll(dist)

  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    smsCode: SMS_CODE,
    distDir: dist,
    logger: false,
    smsLimits: TEST_SMS_LIMITS,
  })
  const appUrl = server.url + '/'
  const baseUrl = server.url + '/bench-baseline/index.html'
  const chromePath = await findChromium()
  // every Chromium of the run, Lighthouse's too, lays out Chinese with the machine's Chinese font
  withProjectFonts(process.env)
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  try {
    console.log(`\nChinese text is drawn with ${(await requireChineseFont(browser)).join(', ')}`)
    const size = sizeReport(dist)
    if (part('size')) console.log('\n' + size.lines.join('\n'))
    check('home critical path ≤ 80 KB gzip', size.total <= HOME_BUDGET, kb(size.total))

    const cold = part('cold') || part('warm') ? await coldStarts(browser, appUrl, baseUrl) : null
    if (part('warm')) await warmStarts(browser, appUrl, baseUrl, cold?.app ?? [])

    await post(server.url, '/userlogin/sms', { phone: PHONE })
    const { token } = await post<{ token: string }>(server.url, '/userlogin/phone', { phone: PHONE, code: SMS_CODE })
    if (part('taps')) await taps(browser, appUrl, token)
    if (part('heap')) await memory(browser, server.url, appUrl, token)
    if (part('lighthouse')) await lighthouse(appUrl, baseUrl, chromePath)
    if (part('load')) {
      // 200 clients for 30 s on loopback, against a stand-in of its own in a child process
      const load = await loadRun()
      console.log('\n' + loadReport(load).join('\n'))
      check('load: every request an Envelope of status 1', faultsOf(load) === 0, `${load.requests} requests, p99 ${ms(load.p99Ms)}`)
    }

    console.log('\nTargets')
    console.log(targets.join('\n'))
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

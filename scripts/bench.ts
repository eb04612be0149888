/**
 * The benchmark: `npm run bench`. Builds the app and the baseline page (a bare
 * Vue page that draws the home tab's first screen from the same two calls,
 * bench/baseline/) into one folder, serves both with the stand-in backend
 * (same server, same compression), and measures in headless Chromium at a 4×
 * CPU throttle, on loopback and on a phone network (150 ms round trip,
 * 1.6 Mbps down): cold start to the first row, the final rows and the
 * largest paint, side by side with the baseline; warm start; tap to page on
 * the demo account's data; the heap under the heaviest screens; the size of
 * the start-up and of every page; and Lighthouse on every page. Times are
 * printed as ratios to the baseline where there is one; see "Benchmarks" in
 * the README for how to read them.
 *
 *   npm run bench              everything
 *   npm run bench -- --size    the size report of ./dist only (after npm run build)
 *   BENCH_PAIRS=15 npm run bench   more cold-start pairs (default and least 11)
 *   BENCH_ONLY=cold,taps npm run bench   some parts only (size, cold, warm, taps, heap, lighthouse, load, server)
 *   BENCH_NETWORKS=loopback    cold start and taps on loopback only (or phone)
 *
 * The part `server` needs no build and no browser: the stand-in's lists and
 * searches at 1×, 10× and 100× of a city, and the load run at 1× and 100×
 * (scripts/bench/server.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { TEST_SMS_LIMITS } from '../server/testing'
import { findChromium } from '../e2e/support'
import { requireChineseFont, withProjectFonts } from '../e2e/fonts'
import { HOME_BUDGET, sizeReport } from './bench/size'
import { kb, mb, median, ms, pairRatios, spread, times, verdict } from './bench/stats'
import { APP_FIRST_ROW, BASE_FIRST_ROW, NETWORK_LABEL, THROTTLE, type Network } from './bench/browser'
import { coldStart, warmStart, type ColdMarks, type StartPage } from './bench/cold'
import { TAP_CASES, tapToPage, type TapResult } from './bench/taps'
import { heap } from './bench/heap'
import { heavyScreens, pageFiles, pageLinks, type PageLink } from './bench/pages'
import { demoFixture, keepRedPacketAway, signInDemo } from './bench/fixture'
import { auditMedian, inPool, type LighthouseFigures } from './bench/lighthouse'
import { faultsOf, loadReport, loadRun } from '../bench/load'
import { serverBench, serverTargets } from './bench/server'
import type { Fixture } from '../src/testing/sweeps/pages'

const ROOT = resolve(import.meta.dirname, '..')
const SMS_CODE = '135790'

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

const PAIRS = Math.max(11, Number(process.env.BENCH_PAIRS) || 11)
const TAPS = Math.max(5, Number(process.env.BENCH_TAPS) || 5)
const HEAVY_STACK = 20
const CYCLES = Math.max(300, Number(process.env.BENCH_CYCLES) || 300)
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3)
const LH_CHROMES = Math.max(1, Number(process.env.BENCH_LH_CHROMES) || Math.min(4, Math.floor(cpus().length / 3)))
const LH_PAGES = (process.env.BENCH_LH_PAGES ?? '').split(',').filter(Boolean)
const NETWORKS = ((process.env.BENCH_NETWORKS ?? 'loopback,phone').split(',').filter((n) => n === 'loopback' || n === 'phone') as Network[])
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

const COLD_TARGETS = [
  { mark: 'firstRow', name: 'first row', target: 1.1 },
  { mark: 'finalRows', name: 'final rows', target: 1.3 },
  { mark: 'lcp', name: 'largest paint', target: 1.15 },
] as const

/** Cold start, app and baseline in alternating pairs, each on a fresh phone. */
async function coldStarts(browser: Browser, app: StartPage, base: StartPage, network: Network): Promise<ColdMarks[]> {
  console.log(`\nCold start on ${NETWORK_LABEL[network]}, ${THROTTLE}× CPU throttle, ${PAIRS} pairs: navigation → first row, final rows, largest paint`)
  // one of each first, so neither side pays for the server's first replies
  await coldStart(browser, app, network)
  await coldStart(browser, base, network)
  const a: ColdMarks[] = []
  const b: ColdMarks[] = []
  for (let i = 0; i < PAIRS; i++) {
    // alternating which side goes first
    if (i % 2 === 0) {
      a.push(await coldStart(browser, app, network))
      b.push(await coldStart(browser, base, network))
    } else {
      b.push(await coldStart(browser, base, network))
      a.push(await coldStart(browser, app, network))
    }
  }
  const round = (v: number[]) => v.map((t) => (Number.isFinite(t) ? Math.round(t) : '–')).join(' ')
  for (const { mark, name, target } of COLD_TARGETS) {
    const av = a.map((m) => m[mark])
    const bv = b.map((m) => m[mark])
    const ratios = pairRatios(av, bv)
    const ratio = median(ratios)
    console.log(`  ${name}`)
    console.log(`    app      ${round(av)}  (median ${ms(median(av))})`)
    console.log(`    baseline ${round(bv)}  (median ${ms(median(bv))})`)
    console.log(`    ratio (median of the ${ratios.length} pairs' ratios) ${times(ratio)}; ${spread(ratios, times)}`)
    check(`cold start on ${network}, ${name} ≤ ${target.toFixed(2)}× baseline`, ratio <= target, `${times(ratio)} (${spread(ratios, times)})`)
  }
  const mid = (v: ColdMarks[], pick: (m: ColdMarks) => number) => ms(median(v.map(pick)))
  const what = (v: ColdMarks[]) => {
    const n = new Map<string, number>()
    for (const m of v) n.set(m.lcpWhat, (n.get(m.lcpWhat) ?? 0) + 1)
    return [...n].sort((x, y) => y[1] - x[1])[0]?.[0] ?? ''
  }
  console.log('  on the way (medians):')
  console.log(
    `    app      code in ${mid(a, (m) => m.code)}, first list reply ${mid(a, (m) => m.firstReply)}, first row ${mid(a, (m) => m.firstRow)}, ` +
      `region reply ${mid(a, (m) => m.regionReply)}, last list reply ${mid(a, (m) => m.lastReply)}, final rows ${mid(a, (m) => m.finalRows)}, largest paint ${mid(a, (m) => m.lcp)} (${what(a)})`,
  )
  console.log(
    `    baseline code in ${mid(b, (m) => m.code)}, list reply ${mid(b, (m) => m.firstReply)}, first row ${mid(b, (m) => m.firstRow)}, largest paint ${mid(b, (m) => m.lcp)} (${what(b)})`,
  )
  return a
}

/** A second start on the same phone: the app from its service worker, the baseline from the HTTP cache. */
async function warmStarts(browser: Browser, app: StartPage, base: StartPage, coldApp: ColdMarks[]): Promise<void> {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < Math.ceil(PAIRS / 2) + 1; i++) {
    a.push(await warmStart(browser, app.url, app.firstRow, true))
    b.push(await warmStart(browser, base.url, base.firstRow, false))
  }
  console.log(`\nWarm start on loopback (second open: the app from its service worker, the baseline from the HTTP cache), first row, ${a.length} pairs`)
  console.log(`  ratio app warm / baseline warm: ${times(median(pairRatios(a, b)))}`)
  if (coldApp.length) console.log(`  app warm / app cold (medians): ${times(median(a) / median(coldApp.map((m) => m.firstRow)))}`)
}

/**
 * Round trips a tap may wait for: its page's first request, after the
 * page's code when that comes from the network, and one more.
 */
const allowedRounds = (codeFromNetwork: boolean) => (codeFromNetwork ? 2 : 1) + 1

async function taps(browser: Browser, appUrl: string, token: string, network: Network): Promise<void> {
  console.log(`\nTap to page on ${NETWORK_LABEL[network]} (the demo account, ${THROTTLE}× CPU throttle, ${TAPS} sessions): touch → next page drawn with its first replies`)
  for (const f of await tapToPage(browser, appUrl, token, network, TAPS)) {
    const c = TAP_CASES.find((x) => x.name === f.name)!
    const line = (label: string, rs: TapResult[], limitMs: number, codeFromNetwork: boolean) => {
      const m = median(rs.map((r) => r.ms))
      const all = rs.map((r) => Math.round(r.ms)).join(' ')
      console.log(`  ${`${f.name}, ${label}`.padEnd(72)} median ${ms(m).padStart(7)}   (${all})`)
      if (network === 'loopback') {
        check(`tap to page, ${label} ≤ ${limitMs} ms: ${f.name}`, m <= limitMs, ms(m))
        return
      }
      const rounds = median(rs.map((r) => r.chain?.rounds ?? NaN))
      const typical = rs.find((r) => r.chain?.rounds === Math.round(rounds))?.chain ?? rs[0]?.chain
      const path = typical ? typical.path.join(' → ') : ''
      console.log(`  ${''.padEnd(72)} round trips ${rounds}: ${path}`)
      const allowed = allowedRounds(codeFromNetwork)
      check(`tap to page on the phone network, ${label}, ≤ ${allowed} round trips: ${f.name}`, rounds <= allowed, `${rounds} (${path}), ${ms(m)}`)
    }
    if (c.firstShowOnly) {
      line('first show, its chunk from the network', f.first, 250, true)
      line('first show, the app opened again (its chunk cached)', f.repeat, 250, false)
    } else {
      line('first tap (its chunk from the network)', f.first, 250, true)
      line('repeat tap', f.repeat, 100, false)
    }
  }
}

async function memory(browser: Browser, appUrl: string, token: string, fixture: Fixture): Promise<void> {
  const heavy = heavyScreens(fixture)
  const stack = Array.from({ length: HEAVY_STACK }, (_, i) => heavy[i % heavy.length])
  console.log(`\nMemory (JS heap after garbage collection, no CPU throttle): ${heavy.map((h) => h.url.split('/').pop()).join(', ')} in turn`)
  const h = await heap(browser, appUrl, token, stack, CYCLES)
  const counts = (c: typeof h.before) => `(${c.nodes} nodes, ${c.listeners} listeners, ${c.intervals} intervals, ${c.timeouts} timeouts)`
  const growth = h.after.heap - h.before.heap
  console.log(`  home tab alone                              ${mb(h.home)}`)
  console.log(`  ${h.deepPages - 1} heavy screens on it (${h.deepPages} on the stack)    ${mb(h.deep)}`)
  console.log(`  before ${h.cycles} open/close cycles               ${mb(h.before.heap)}  ${counts(h.before)}`)
  console.log(`  after  ${h.cycles} open/close cycles               ${mb(h.after.heap)}  ${counts(h.after)}`)
  check(`${h.deepPages}-page stack of heavy screens ≤ 30 MB heap`, h.deep <= 30 * 1024 * 1024, mb(h.deep))
  check(`${h.cycles} open/close cycles within 1 MB`, Math.abs(growth) <= 1024 * 1024, `${(growth / 1024).toFixed(0)} KB`)
  const left = {
    nodes: h.after.nodes - h.before.nodes,
    listeners: h.after.listeners - h.before.listeners,
    intervals: h.after.intervals - h.before.intervals,
  }
  check(
    `${h.cycles} cycles leave no node, listener or interval behind`,
    left.nodes <= 0 && left.listeners <= 0 && left.intervals <= 0,
    `${left.nodes} nodes, ${left.listeners} listeners, ${left.intervals} intervals`,
  )
}

async function lighthouse(origin: string, baseUrl: string, chromePath: string, links: PageLink[], token: string): Promise<void> {
  const chosen = LH_PAGES.length ? links.filter((l) => LH_PAGES.some((p) => l.name.includes(p))) : links
  console.log(`\nLighthouse 12.8 (mobile: simulated slow 4G and 4× CPU), ${chosen.length} pages by deep link, ${LH_RUNS} runs each (medians), ${LH_CHROMES} Chromiums side by side`)
  const started = Date.now()
  const results = await inPool([...chosen, null], LH_CHROMES, (l) =>
    l ? auditMedian(origin + l.href, chromePath, l.signedIn ? token : undefined, LH_RUNS) : auditMedian(baseUrl, chromePath, undefined, LH_RUNS),
  )
  const base = results.pop()!
  const print = (name: string, r: LighthouseFigures) => {
    console.log(
      `  ${name.padEnd(52)} perf ${String(r.performance).padStart(3)}  a11y ${String(r.accessibility).padStart(3)}  bp ${String(r.bestPractices).padStart(3)}  ` +
        `FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, CLS ${r.cls.toFixed(3)}, TBT ${ms(r.tbt)}`,
    )
    if (r.errors.length) console.log(`      AUDIT ERRORS: ${r.errors.join('; ')}`)
    if (r.failed.length) console.log(`      not passed: ${r.failed.join(', ')}`)
    for (const f of r.findings) console.log(`      ${f}`)
  }
  chosen.forEach((l, i) => print(`${l.name}${l.signedIn ? '' : ' (signed out)'}`, results[i]))
  print('baseline', base)
  console.log(`  (${((Date.now() - started) / 60000).toFixed(1)} min)`)

  const pages = chosen.map((l, i) => ({ l, r: results[i] }))
  const missing = (test: (p: (typeof pages)[number]) => boolean, figure: (p: (typeof pages)[number]) => string) => {
    const bad = pages.filter((p) => !test(p))
    return { ok: bad.length === 0, figure: bad.length ? `${bad.length} of ${pages.length} pages: ${bad.map((p) => `${p.l.name} ${figure(p)}`).join(', ')}` : `all ${pages.length} pages` }
  }
  const perfTarget = (l: PageLink) => (l.bookingPath ? 98 : 95)
  const c1 = missing((p) => p.r.performance >= perfTarget(p.l), (p) => String(p.r.performance))
  check('Lighthouse performance ≥ 95 on every page, ≥ 98 on the home tab and the booking path', c1.ok, c1.figure)
  const c2 = missing((p) => p.r.accessibility >= 95, (p) => String(p.r.accessibility))
  check('Lighthouse accessibility ≥ 95 on every page', c2.ok, c2.figure)
  const c3 = missing((p) => p.r.bestPractices >= 100, (p) => String(p.r.bestPractices))
  check('Lighthouse best practices 100 on every page', c3.ok, c3.figure)
  const c4 = missing((p) => p.r.cls <= 0.05, (p) => p.r.cls.toFixed(3))
  check('Lighthouse layout shift ≤ 0.05 on every page', c4.ok, c4.figure)
  const c5 = missing((p) => p.r.errors.length === 0, (p) => `(${p.r.errors.length})`)
  check('Lighthouse: every audit ran on every page', c5.ok && base.errors.length === 0, c5.figure + (base.errors.length ? `, baseline (${base.errors.length})` : ''))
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

  const dataDir = join(work, 'data')
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    smsCode: SMS_CODE,
    distDir: dist,
    logger: false,
    smsLimits: TEST_SMS_LIMITS,
  })
  keepRedPacketAway(dataDir)
  const appStart: StartPage = { url: server.url + '/', firstRow: APP_FIRST_ROW, reloadAfter: '/userlocation/region_town' }
  const baseStart: StartPage = { url: server.url + '/bench-baseline/index.html', firstRow: BASE_FIRST_ROW }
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
    const token = await signInDemo(server.url, SMS_CODE)
    const fixture = await demoFixture(server.url, token)
    const links = pageLinks(fixture, server.url)

    const size = sizeReport(dist, part('size') ? await pageFiles(browser, server.url, links, token) : undefined)
    if (part('size')) console.log('\n' + size.lines.join('\n'))
    check('home critical path ≤ 80 KB gzip', size.total <= HOME_BUDGET, kb(size.total))

    let coldApp: ColdMarks[] = []
    if (part('cold')) for (const n of NETWORKS) {
      const a = await coldStarts(browser, appStart, baseStart, n)
      if (n === 'loopback') coldApp = a
    }
    if (part('warm')) await warmStarts(browser, appStart, baseStart, coldApp)
    if (part('taps')) for (const n of NETWORKS) await taps(browser, appStart.url, token, n)
    if (part('heap')) await memory(browser, appStart.url, token, fixture)
    if (part('lighthouse')) await lighthouse(server.url, baseStart.url, chromePath, links, token)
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

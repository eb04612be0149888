/**
 * Lighthouse's mobile audit (its simulated slow 4G and 4× CPU) of a page, in
 * a Chromium of its own with a fresh profile, signed in when a token is
 * given. Every audit must run: an audit that errors (or a run that fails) is
 * reported as such, never dropped. Several runs of a page give the median of
 * each figure; several run side by side, each in a process of its own
 * (Lighthouse keeps its timings in the process, so two runs in one clash).
 */
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { median } from './stats'

export interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** the audits that weigh in a score and did not pass, by id */
  failed: string[]
  /** audits that could not run, and a run that failed, with their messages */
  errors: string[]
  /** what some audits found: the largest paint, console errors, elements with too little contrast, shifts */
  findings: string[]
}

export interface LighthouseFigures extends Omit<LighthouseRun, 'failed' | 'errors' | 'findings'> {
  runs: number
  /** audit ids with the number of runs they did not pass in */
  failed: string[]
  errors: string[]
  findings: string[]
}

interface Item {
  description?: string
  source?: string
  url?: string
  score?: number
  node?: { selector?: string; snippet?: string; explanation?: string; nodeLabel?: string }
}

function itemsOf(audit: { details?: unknown } | undefined): Item[] {
  const details = audit?.details as { items?: Item[] } | undefined
  return Array.isArray(details?.items) ? details.items : []
}

/** Puts the login token in the origin's storage of the Chromium on `port`, before Lighthouse opens the page. */
async function signIn(port: number, url: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // a file of the origin that is no page: nothing of the app runs, nothing is cached that the page needs
    await page.goto(new URL('/manifest.webmanifest', url).href)
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    await page.close()
  } finally {
    // leaves the Chromium running: only the connection goes
    await browser.close()
  }
}

/** What the benchmark reads of a Lighthouse report. */
export interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, { id: string; title?: string; score: number | null; scoreDisplayMode?: string; errorMessage?: string; numericValue?: number; details?: unknown }>
  runtimeError?: { code: string; message: string }
  runWarnings?: string[]
}

/** The figures of one report: scores and metrics, the weighed audits it failed, and every audit that errored. */
export function readReport(lhr: Report): LighthouseRun {
  const { categories, audits } = lhr
  const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  const errors = Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'error' || a.errorMessage)
    .map((a) => `${a.id}: ${a.errorMessage ?? 'error'}`)
  if (lhr.runtimeError) errors.unshift(`run: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  // the audits that weigh in a score
  const weighed = new Set(Object.values(categories).flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => r.id)))
  const failed = [...weighed].filter((id) => {
    const a = audits[id]
    return a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'error'
  })
  const lcpElement = itemsOf(audits['largest-contentful-paint-element'])
    .flatMap((i) => (i as { items?: Item[] }).items ?? [])
    .find((i) => i.node)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    failed,
    errors,
    findings: [
      ...(lcpElement ? [`largest paint: ${lcpElement.node?.selector ?? ''}`] : []),
      ...itemsOf(audits['layout-shifts'])
        .slice(0, 3)
        .map((i) => `shift ${(i.score ?? 0).toFixed(3)}: ${i.node?.selector ?? i.node?.nodeLabel ?? ''}`),
      ...itemsOf(audits['errors-in-console']).map((i) => `console: ${i.description ?? ''} ${i.url ?? ''}`.trim()),
      ...itemsOf(audits['color-contrast']).map((i) => `contrast: ${i.node?.selector ?? ''} ${i.node?.explanation?.split('\n')[1]?.trim() ?? ''}`.trim()),
      ...itemsOf(audits['image-size-responsive']).map((i) => `image size: ${i.url ?? ''}`),
      ...(lhr.runWarnings ?? []).map((w) => `warning: ${w}`),
    ],
  }
}

/** One audit in this process (see `audit` for one in a process of its own). */
export async function auditHere(url: string, chromePath: string, token?: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    if (token) await signIn(chrome.port, url, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the token just stored must stay; the profile is fresh, so the cache is empty all the same
      disableStorageReset: !!token,
    })
    if (!result) throw new Error('lighthouse gave no result')
    if (process.env.BENCH_LH_DUMP) writeFileSync(`${process.env.BENCH_LH_DUMP}${new URL(url).pathname.replace(/\W/g, '_')}-${Date.now()}.json`, JSON.stringify(result.lhr))
    return readReport(result.lhr)
  } finally {
    chrome.kill()
  }
}

const WORKER = join(import.meta.dirname, 'lighthouseRun.ts')

/** One audit in a process of its own, which answers its figures as JSON. */
export function audit(url: string, chromePath: string, token?: string): Promise<LighthouseRun> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', WORKER, JSON.stringify({ url, chromePath, token })],
      { env: process.env, maxBuffer: 64 * 1024 * 1024, timeout: 5 * 60_000 },
      (err, stdout, stderr) => {
        if (err) return reject(new Error(`${err.message.split('\n')[0]} ${String(stderr).trim().split('\n').pop() ?? ''}`.trim()))
        try {
          resolve(JSON.parse(stdout) as LighthouseRun)
        } catch {
          reject(new Error(`no figures from the audit: ${String(stderr).trim().split('\n').pop() ?? ''}`))
        }
      },
    )
  })
}

/** A run that could not be made at all: every figure missing, the failure as its error. */
function failedRun(err: unknown): LighthouseRun {
  const message = (err instanceof Error ? err.message : String(err)).split('\n')[0]
  return { performance: NaN, accessibility: NaN, bestPractices: NaN, fcp: NaN, lcp: NaN, cls: NaN, tbt: NaN, failed: [], errors: [`run: ${message}`], findings: [] }
}

/** `runs` audits of the page, one after another, and the median of each figure. */
export async function auditMedian(url: string, chromePath: string, token: string | undefined, runs: number): Promise<LighthouseFigures> {
  const all: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) all.push(await audit(url, chromePath, token).catch(failedRun))
  const m = (pick: (r: LighthouseRun) => number) => median(all.map(pick))
  const count = (lists: string[][]) => {
    const n = new Map<string, number>()
    for (const list of lists) for (const x of new Set(list)) n.set(x, (n.get(x) ?? 0) + 1)
    return [...n].map(([x, k]) => (k === runs ? x : `${x} (${k} of ${runs})`))
  }
  return {
    runs,
    performance: m((r) => r.performance),
    accessibility: m((r) => r.accessibility),
    bestPractices: m((r) => r.bestPractices),
    fcp: m((r) => r.fcp),
    lcp: m((r) => r.lcp),
    cls: m((r) => r.cls),
    tbt: m((r) => r.tbt),
    failed: count(all.map((r) => r.failed)),
    errors: count(all.map((r) => r.errors)),
    findings: count(all.map((r) => r.findings)).slice(0, 12),
  }
}

/** Runs `work` on every item, at most `concurrency` at a time, answering in the items' order. */
export async function inPool<T, R>(items: readonly T[], concurrency: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await work(items[i], i)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, items.length)) }, worker))
  return out
}

/**
 * Lighthouse's mobile audit (its simulated slow network and CPU) of a page,
 * in a Chromium of its own.
 */
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

export interface LighthouseFigures {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** the audits that did not pass, by title */
  failed: string[]
  /** what some of them found: console errors, elements with too little contrast */
  findings: string[]
}

interface Item {
  description?: string
  source?: string
  url?: string
  node?: { selector?: string; snippet?: string; explanation?: string }
}

function itemsOf(audit: { details?: unknown } | undefined): Item[] {
  const details = audit?.details as { items?: Item[] } | undefined
  return Array.isArray(details?.items) ? details.items : []
}

export async function audit(url: string, chromePath: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits } = result.lhr
    if (process.env.BENCH_LH_DUMP) writeFileSync(`${process.env.BENCH_LH_DUMP}${new URL(url).pathname.replace(/\W/g, '_')}.json`, JSON.stringify(result.lhr))
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    const failed = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.title)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
      failed,
      findings: [
        ...itemsOf(audits['largest-contentful-paint-element'])
          .flatMap((i) => (i as { items?: Item[] }).items ?? [])
          .slice(0, 1)
          .map((i) => `largest contentful paint: ${i.node?.selector ?? ''}`),
        ...itemsOf(audits['errors-in-console']).map((i) => `console: ${i.description ?? ''} ${i.url ?? ''}`.trim()),
        ...itemsOf(audits['color-contrast']).map((i) => `contrast: ${i.node?.selector ?? ''} ${i.node?.explanation?.split('\n')[1] ?? ''}`.trim()),
        ...itemsOf(audits['image-size-responsive']).map((i) => `image size: ${i.url ?? ''}`),
      ].slice(0, 20),
    }
  } finally {
    await chrome.kill()
  }
}

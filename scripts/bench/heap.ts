/**
 * Memory under the heaviest screens: the JS heap after a forced garbage
 * collection with the home tab alone, with a stack of heavy screens opened
 * on it, and before and after many open/close cycles of the same screens,
 * with the DOM nodes, event listeners and timers left behind. No CPU
 * throttle: memory does not depend on it.
 */
import type { Browser } from 'playwright-core'
import { newPhone, quietFor, waitFor, APP_FIRST_ROW } from './browser'

export interface DeepLink {
  url: string
  query: Record<string, unknown>
}

export interface Counters {
  heap: number
  nodes: number
  listeners: number
  intervals: number
  timeouts: number
}

export interface HeapFigures {
  home: number
  deep: number
  deepPages: number
  cycles: number
  before: Counters
  after: Counters
}

/**
 * Opens `stack` one on another on top of the home tab, then goes back to the
 * home tab and runs `cycles` open/close cycles through `stack` in turn.
 */
export async function heap(browser: Browser, url: string, token: string, stack: readonly DeepLink[], cycles: number): Promise<HeapFigures> {
  const context = await newPhone(browser, { token })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const settle = async () => {
      await quietFor(page, 200)
      // timers of closed pages would fire now; a collection frees what they held
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    }
    const measure = async (): Promise<Counters> => {
      await settle()
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
      const timers = await page.evaluate(() => window.__benchTimers())
      return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...timers }
    }
    const open = async (t: DeepLink) => {
      await page.evaluate(({ url, query }) => window.__vmBench!.navigateTo(url, query), t)
      await quietFor(page, 100)
    }
    const close = async () => {
      await page.evaluate(() => window.__vmBench!.navigateBack(1))
      await quietFor(page, 100)
    }

    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(page, APP_FIRST_ROW)
    await quietFor(page, 500)
    const home = (await measure()).heap

    for (const t of stack) await open(t)
    const deepPages = await page.evaluate(() => window.__vmBench!.depth())
    const deep = (await measure()).heap
    await page.evaluate((n) => window.__vmBench!.navigateBack(n), deepPages)
    await waitFor(page, APP_FIRST_ROW)

    const cycle = async (i: number) => {
      await open(stack[i % stack.length])
      await close()
    }
    // once round, so that every screen's code and first allocations are in before the count starts
    for (let i = 0; i < stack.length; i++) await cycle(i)
    const before = await measure()
    for (let i = 0; i < cycles; i++) await cycle(i)
    const after = await measure()
    return { home, deep, deepPages, cycles, before, after }
  } finally {
    await context.close()
  }
}

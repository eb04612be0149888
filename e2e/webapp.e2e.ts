/*
 * Checks what makes the app installable: its manifest and icons, the service worker's cache, a
 * start without a network, and a viewport that allows zooming. The tests about the worker go
 * through installed first, because a page's first load is not yet served by it. Each test takes a
 * new phone, so it starts with no worker or cache from another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, startStack, type Stack } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** Opens the app and waits until its service worker controls the page. */
async function installed(page: Page): Promise<void> {
  await page.goto('/')
  // Ready means a worker is active, not that it controls this page, which was loaded before it;
  // the reload that follows puts the page under its control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await screen(page, 'pages/index/index').locator('.home__row').first().waitFor()
}

describe('the installable app', () => {
  it('names itself and its icons in a manifest of its own origin', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(href!)).json()
    expect(manifest).toMatchObject({ name: 'Velmora', short_name: 'Velmora', description: 'Velmora用户端', start_url: '/', display: 'standalone' })
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      // Each icon is fetched, so a manifest entry pointing at a missing file or declaring the
      // wrong type fails here.
      const res = await page.request.get(icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toBe(icon.type)
    }
    // no inline script: the worker is registered by a file of the app's own
    expect(await page.locator('script:not([src])').count()).toBe(0)
  })

  it('keeps the app files for a second start, and never a backend reply', async () => {
    const { page } = await stack.newPhone()
    await installed(page)
    // Runs in the page, where the Cache API lives, and returns plain path strings because Request
    // objects can't be passed back to the test.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => /^\/assets\/.+\.js$/.test(u))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure name the paths that were
    // cached.
    expect(cached.filter((u) => /^\/(user|base|upload|zeRezOzarur|veRorEduzavuv)/.test(u))).toEqual([])

    // backend calls still reach the backend while the worker is in control
    const reply = page.waitForResponse((r) => r.url().endsWith('/userfirst/service'))
    await page.reload()
    expect((await reply).fromServiceWorker()).toBe(false)
  })

  it('starts with the network down: the shell from the worker, then the app\'s own time-out toast', async () => {
    const { context, page } = await stack.newPhone()
    await installed(page)
    // Cut after the install, so the reload has just the worker's cache to start from.
    await context.setOffline(true)
    try {
      await page.reload()
      await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
      await expect.poll(() => page.locator('.vm-toast').textContent()).toBe('网络请求超时，请稍后再试！')
      expect(await page.locator('#launch').count()).toBe(0)
    } finally {
      // Restored even when a check fails, so the context isn't left offline.
      await context.setOffline(false)
    }
  })

  it('lets people zoom', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })
})

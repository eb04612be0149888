/**
 * The login token stays where it belongs: in the device's store and the
 * "token" header. A user signs in on the sign-in screen and walks through
 * several screens; no address the browser shows or requests, no console
 * message, no text or markup of the page and no line of the server's log
 * holds it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screen, signIn, startStack, type Stack } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack({ captureLog: true })
})
afterAll(async () => {
  await stack?.close()
})

/** What the page has shown and sent, from the moment it is watched. */
function watch(page: Page) {
  const seen = { urls: [] as string[], headersOtherThanToken: [] as string[], console: [] as string[], markup: [] as string[] }
  page.on('framenavigated', (frame) => void seen.urls.push(frame.url()))
  page.on('request', (req) => {
    seen.urls.push(req.url())
    for (const [name, value] of Object.entries(req.headers())) if (name !== 'token') seen.headersOtherThanToken.push(`${name}: ${value}`)
    const body = req.postData()
    if (body) seen.headersOtherThanToken.push(`body: ${body}`)
  })
  page.on('console', (msg) => void seen.console.push(msg.text()))
  page.on('pageerror', (err) => void seen.console.push(String(err)))
  return seen
}

async function snapshot(page: Page, into: string[]): Promise<void> {
  into.push(page.url())
  into.push(await page.evaluate(() => `${document.title}\n${document.body.innerText}\n${document.documentElement.outerHTML}`))
}

describe('the login token', () => {
  it('never shows in an address, the console, the page or the server log', async () => {
    const { page } = await stack.newPhone()
    const seen = watch(page)
    await signIn(page, '13912340077')
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
    expect(token.length).toBeGreaterThan(16)

    const requestsWithToken: string[] = []
    page.on('request', (req) => {
      if (req.headers()['token'] === token) requestsWithToken.push(req.url())
    })

    // the home tab, the Mine tab through the tab bar, and screens opened from there and by address
    await snapshot(page, seen.markup)
    await page.locator('.vm-tabbar__item', { hasText: '我的' }).click()
    await screen(page, 'pages/mine/mine').waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    await snapshot(page, seen.markup)
    for (const path of [
      'pages/userInfo/userInfo',
      'pages/wallet/wallet',
      'pages/sendOrder/sendOrder',
      'pages/carList/carList',
      'pages/coupon/coupon',
      'pages/qrcodeivt/qrcodeivt',
      'pages/appointment/appointment',
    ]) {
      await page.goto(`/${path}`)
      await screen(page, path).waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await snapshot(page, seen.markup)
    }
    await page.goBack()
    await page.waitForLoadState('networkidle')
    await snapshot(page, seen.markup)

    // the walk did use the token, in its header, and every source was watched
    expect(requestsWithToken.length).toBeGreaterThan(5)
    expect(seen.urls.filter((u) => u.includes('/pages/')).length).toBeGreaterThan(8)
    expect(seen.markup.length).toBe(20)

    const holding = (texts: string[]) => texts.filter((t) => t.includes(token))
    expect({
      urls: holding(seen.urls),
      requests: holding(seen.headersOtherThanToken),
      console: holding(seen.console),
      page: holding(seen.markup).map((t) => t.slice(0, 200)),
      serverLog: holding(stack.serverLog().split('\n')),
    }).toEqual({ urls: [], requests: [], console: [], page: [], serverLog: [] })
    // the log did record the walk
    expect(stack.serverLog()).toContain('/userinfo/info')
  })
})

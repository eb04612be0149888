/*
 * Covers what the other browser tests build on: the cold start, the stored token, signing in with
 * a code, and the back button. Each test opens a fresh phone on the shared stack. The sign-in
 * state is followed in two places that must agree, the token in localStorage and the token header
 * of the /userinfo/info request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHome, screen, SMS_CODE, startStack, type Stack } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

describe('start-up and sign-in', () => {
  it('a cold start shows the home tab with "Velmo" selected and stays there while signed out', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    const selected = page.locator('.vm-tabbar__item.is-selected')
    await expect.poll(() => selected.textContent()).toContain('Velmo')
    expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(236, 144, 44)')
    const others = page.locator('.vm-tabbar__item:not(.is-selected)')
    // The exact list also proves there are two unselected tabs, so three in all.
    expect(await others.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))).toEqual([
      'rgb(73, 73, 73)',
      'rgb(73, 73, 73)',
    ])
    // A redirect that must not happen gives no event to wait for, so the test leaves time for one
    // and then looks at the address.
    await page.waitForTimeout(1500)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
  })

  it('a stored token the backend no longer knows leads to the sign-in screen without it', async () => {
    const { page } = await stack.newPhone()
    // localStorage belongs to an origin, so the app's page has to be open before the token can be
    // planted; the reload then starts the app with it.
    await page.goto('/')
    await page.evaluate(() => localStorage.setItem('token', 'stale-token'))
    await page.reload()
    await page.waitForURL('**/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect.poll(() => screen(page, 'pages/login/login').isVisible()).toBe(true)
  })

  it('a new user signs in with the code, lands signed in on the home tab, and stays signed in after a reload', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.locator('.login__phone').fill('13912345678')
    await login.locator('.login__get-code').click()
    await expect.poll(() => login.locator('.login__get-code').textContent()).toMatch(/^\d+s$/)
    await login.locator('.login__code').fill(SMS_CODE)
    // This box is ticked before submitting; the test doesn't try the form without it.
    await login.locator('.login__box').click()
    // Requiring the header skips a call to the same address made while signed out. The wait is set
    // up before the submit tap, so the first signed-in call isn't missed.
    const infoAfterLogin = page.waitForRequest(
      (r) => r.url().endsWith('/userinfo/info') && !!r.headers()['token'],
    )
    await login.locator('.login__submit').click()
    const info = await infoAfterLogin
    const token = await page.evaluate(() => localStorage.getItem('token'))
    expect(token).toBeTruthy()
    expect(info.headers()['token']).toBe(token)
    await page.waitForURL('**/pages/index/index')

    const reloadInfo = page.waitForResponse((r) => r.url().endsWith('/userinfo/info'))
    await page.reload()
    const body = await (await reloadInfo).json()
    expect(body.status).toBe(1)
    // A positive id shows that the stored token still leads to a user after the reload, beyond the
    // status alone.
    expect(Number(body.data.id)).toBeGreaterThan(0)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  })

  it("the browser's back button closes an opened page", async () => {
    const { page } = await stack.newPhone()
    await openHome(page)
    const home = screen(page, 'pages/index/index')
    await home.locator('.home__tab', { hasText: '优质门店' }).click()
    await home.locator('.home__shop').first().click()
    await page.waitForURL('**/pages/shopIntro/shopIntro?*')
    await expect.poll(() => screen(page, 'pages/shopIntro/shopIntro').isVisible()).toBe(true)
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    // Going back must take the page out of the document, not just hide it, or opened pages would
    // pile up.
    await expect.poll(() => screen(page, 'pages/shopIntro/shopIntro').count()).toBe(0)
    await expect.poll(() => home.isVisible()).toBe(true)
  })
})

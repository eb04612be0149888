import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screen, SMS_CODE, startStack, type Stack, submitSignIn } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const DETAIL = 'pages/activeDetail/activeDetail'

/** A phone whose page share lands in its clipboard, where the test reads it back. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const p = await stack.newPhone()
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url })
  await p.page.addInitScript(() => {
    // the platform then shares through the clipboard, as on a desktop browser
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
  })
  return p
}

async function sharedAddress(page: Page): Promise<string> {
  let text = ''
  await expect.poll(async () => (text = await page.evaluate(() => navigator.clipboard.readText()))).toMatch(/^http/)
  await page.evaluate(() => navigator.clipboard.writeText(''))
  return text
}

describe('promotions between two phones', () => {
  it('B helps A through A\'s share address, signing in on the way; then B registers through A\'s invitation landing', async () => {
    const a = await phone()
    await a.page.goto('/pages/login/login')
    await submitSignIn(a.page, '13900000001')
    await a.page.waitForURL('**/pages/index/index')

    // A joins an activity
    await a.page.goto('/pages/active/active')
    const list = screen(a.page, 'pages/active/active')
    await list.locator('.open-activity__btn').first().click()
    const mine = screen(a.page, DETAIL)
    await expect.poll(() => mine.locator('.ad-progress__main').textContent()).toBe('点击免费领取')
    await mine.locator('.ad-progress__main').click()
    await expect.poll(() => mine.locator('.ad-progress__share').count()).toBe(1)
    await expect.poll(() => mine.locator('.ad-progress__rest').textContent()).toBe('100.00%')

    // A shares it: the share card's address, and the share image to save
    await mine.locator('.ad-progress__share').click()
    const address = await sharedAddress(a.page)
    expect(address).toMatch(/\/pages\/activeDetail\/activeDetail\?Invitee=\d+&coupons_id=\d+&c_id=\d+$/)
    await expect.poll(() => a.page.locator('.van-image-preview img').count()).toBeGreaterThan(0)
    const shareImage = await a.page.locator('.van-image-preview img').first().getAttribute('src')
    expect(shareImage).toMatch(/\/zeRezOzarur\/qrcode\/share-[0-9a-f]+\.png$/)
    const png = await a.page.request.get(shareImage!)
    expect(png.headers()['content-type']).toBe('image/png')
    await a.page.keyboard.press('Escape')

    // B opens the address signed out, is sent to sign in and comes back to help
    const b = await phone()
    await b.page.goto(address)
    const theirs = screen(b.page, DETAIL)
    await expect.poll(() => theirs.locator('.ad-progress__main').textContent()).toBe('帮TA一下')
    await theirs.locator('.ad-progress__main').click()
    await b.page.waitForURL('**/pages/login/login?**')
    expect(b.page.url()).toContain('path=-1')
    await submitSignIn(b.page, '13900000002')
    await b.page.waitForURL(address.replace(stack.url, '**'))
    await expect.poll(() => b.page.evaluate(() => localStorage.getItem('sign'))).toMatch(/^[0-9a-f]{32}$/)
    const helped = b.page.waitForRequest((r) => r.url().endsWith('/usercoupons/help'))
    await theirs.locator('.ad-progress__main').click()
    expect((await helped).postData()).toMatch(/(^|&)sign=[0-9a-f]{32}(&|$)/)
    await expect.poll(() => theirs.locator('.ad-progress__main').textContent()).toBe('已帮助')

    // A's progress has moved: B signed up through A's activity, so B's help counts twice and reaches the goal
    await a.page.reload()
    await expect.poll(() => mine.locator('.ad-tabs__devote').count()).toBe(1)
    await expect.poll(() => mine.locator('.ad-tabs__gave').textContent()).toBe('贡献了100.00%进度')
    await expect.poll(() => mine.locator('.ad-progress__fill').getAttribute('style')).toContain('width: 100%')
    await mine.locator('.ad-progress__receive', { hasText: '领取' }).click()
    await expect.poll(() => mine.locator('.ad-progress__receive').textContent()).toContain('已领取')

    // A's invitation landing, as a friend would open it from the red-packet page's share card
    await a.page.goto('/pages/redPacket/redPacket')
    const red = screen(a.page, 'pages/redPacket/redPacket')
    await red.locator('.rp-page__tier').first().click()
    await a.page.locator('.rp-shade__btn', { hasText: '再邀请' }).click()
    const landing = await sharedAddress(a.page)
    expect(landing).toMatch(/\/pages\/invite\/invite\?userId=\d+$/)
    await a.page.goto(landing)
    await expect.poll(() => screen(a.page, 'pages/invite/invite').locator('.inv-ticker__row').count()).toBeGreaterThan(1)

    // B, on a new number, registers through it
    await b.page.evaluate(() => localStorage.removeItem('token'))
    await b.page.goto(landing)
    const inv = screen(b.page, 'pages/invite/invite')
    await inv.locator('.inv-page__phone').fill('13900000003')
    await inv.locator('.inv-page__get-code').click()
    await expect.poll(() => inv.locator('.inv-page__get-code').textContent()).toMatch(/^\d+s$/)
    await inv.locator('.inv-page__code').fill(SMS_CODE)
    const registered = b.page.waitForRequest((r) => r.url().endsWith('/userlogin/phone'))
    await inv.locator('.inv-page__submit').click()
    expect((await registered).postData()).toMatch(/(^|&)Invitee=\d+(&|$)/)
    await b.page.waitForURL('**/pages/index/index')

    // A sees today's invitations: the one registered here, and B, who signed up through A's activity
    await a.page.goto('/pages/redPacket/redPacket')
    await expect
      .poll(() => red.locator('.rp-table__rows .rp-table__row').allTextContents())
      .toEqual([expect.stringContaining('车主0003'), expect.stringContaining('车主0002')])
  })
})

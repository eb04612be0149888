/*
 * Exercises the home tab: its banners, rights and paged shop list, the choice of a town, the way
 * into a shop, and the red-packet popup. The tests share a stack in which the popup stays shut,
 * and the one test that needs it open starts a stack of its own. Most tests arrive through
 * openHome, which returns after the popup's offer has been answered; two go to the address
 * directly because they watch the popup themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_SETTINGS } from '../server/seeds/home'
import { openHome, screen, startStack, type Stack } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

// 莆田市 城厢区, near 龙桥街道
const IN_PUTIAN = { latitude: 25.4335, longitude: 119.0035 }

describe('home tab', () => {
  it('shows banners, member rights and a page of shops, and pages down to the footer', async () => {
    const { page } = await stack.newPhone({ geolocation: IN_PUTIAN })
    await openHome(page)
    const home = screen(page, 'pages/index/index')
    await expect.poll(() => home.locator('.banner-carousel__pic').count()).toBeGreaterThan(0)
    // A lazy image out of view may not have been fetched yet, so a picture counts when it is
    // either complete or marked lazy.
    expect(await home.locator('.banner-carousel__pic').first().evaluate((img: HTMLImageElement) => img.complete || img.loading === 'lazy')).toBe(true)
    await expect.poll(() => home.locator('.home__right').count()).toBeGreaterThan(1)
    await expect.poll(() => home.locator('.home__right-name').last().textContent()).toBe('更多权益')

    // the whole city has more shops than one page holds
    await home.locator('.tab-header__area').first().click()
    // The list of towns has to be open before the current region can be tapped, which widens the
    // choice from a town to the whole city.
    await home.locator('.home__town').first().waitFor()
    await home.locator('.home__region-current').click()
    await home.locator('.home__tab', { hasText: '优质门店' }).click()
    await expect.poll(() => home.locator('.home__shop').count()).toBeGreaterThan(0)

    const scroller = home.locator('.vm-page__scroll')
    // The number of pages isn't known, so the loop scrolls until the footer shows; the limit of 10
    // rounds keeps a list that never ends from hanging the test.
    for (let i = 0; i < 10 && (await home.locator('.home__footer').count()) === 0; i++) {
      const before = await home.locator('.home__shop').count()
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Each scroll must bring either more shops than before or the footer. Without this wait the
      // next round could scroll again before the page had arrived and count the same shops twice
      // over.
      await expect.poll(async () => (await home.locator('.home__shop').count()) > before || (await home.locator('.home__footer').count()) > 0).toBe(true)
    }
    await expect.poll(() => home.locator('.home__footer').textContent()).toContain('------- 没有更多了 -------')
  })

  it('choosing a town changes the header and reloads the lists for that town', async () => {
    const { page } = await stack.newPhone({ geolocation: IN_PUTIAN })
    await openHome(page)
    const home = screen(page, 'pages/index/index')
    await home.locator('.tab-header__area').first().click()
    const chips = home.locator('.home__town')
    await chips.first().waitFor()
    const target = chips.nth(3)
    const name = (await target.textContent())!.trim()
    // The lists are also loaded without a town, so the body is searched for town_id to pick out
    // the request this tap causes.
    const reload = page.waitForRequest((r) => r.url().endsWith('/userfirst/shop') && (r.postData() ?? '').includes('town_id='))
    await target.click()
    const sent = new URLSearchParams((await reload).postData() ?? '')
    // Choosing a town has to start the list again from its first page, however far it was paged
    // before.
    expect(sent.get('pageNum')).toBe('1')
    expect(sent.get('areaname')).toBe(name)
    await expect.poll(() => home.locator('.tab-header__area').textContent()).toContain(name)
  })

  it('tapping a shop row opens shop detail with the shop record', async () => {
    const { page } = await stack.newPhone()
    await openHome(page)
    const home = screen(page, 'pages/index/index')
    await home.locator('.home__tab', { hasText: '优质门店' }).click()
    const first = home.locator('.home__shop').first()
    await first.waitFor()
    // The name is read before the tap, while the row is still the one on screen.
    const name = (await first.locator('.home__row-name').textContent())!.trim()
    await first.click()
    await page.waitForURL('**/pages/shopIntro/shopIntro?*')
    // The whole shop record travels as JSON in the data parameter, so the name on the row can be
    // compared with the record handed over.
    const record = JSON.parse(new URL(page.url()).searchParams.get('data')!)
    expect(record.nickname).toBe(name)
    expect(record.id).toBeTruthy()
  })
})

describe('the red-packet popup of the home tab', () => {
  it("stays shut in a test stack past the platform's delay, so that no test's tap meets it by chance", async () => {
    const { page } = await stack.newPhone()
    // Waiting starts before the page is opened, as the offer is fetched during start-up.
    const offer = page.waitForResponse((r) => r.url().endsWith('/usercoupons/pop'))
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    // the offer is set up as on a phone: its coupon is fetched and its countdown runs
    expect((await (await offer).json()).status).toBe(1)
    // The setting is in seconds and one more is added as a margin: a pop_day of 3 would give (3 +
    // 1) × 1000 = 4000 ms.
    await page.waitForTimeout((Number(HOME_SETTINGS.pop_day) + 1) * 1000)
    expect(await page.locator('.red-packet.is-open').count()).toBe(0)
    // An open popup would lie over the tab, so a tap that gets through confirms that nothing
    // covers it.
    await home.locator('.home__tab', { hasText: '优质门店' }).click()
    await expect.poll(() => home.locator('.home__shop').count()).toBeGreaterThan(0)
  })

  it('the helpers that open the home tab wait for its offer, however late it comes, and for the loading mask to go', async () => {
    const { page } = await stack.newPhone()
    // The flag turns true after the 1.5 seconds of delay, just before the request is let through.
    // If openHome returned without waiting for the offer, it would still be false.
    let answered = false
    await page.route('**/usercoupons/pop', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      answered = true
      await route.continue()
    })
    await openHome(page)
    expect(answered).toBe(true)
    // Read once and without polling, because the mask has to be gone by the time openHome returns.
    expect(await page.locator('.vm-loading:not([hidden])').count()).toBe(0)
  })

  it('opens by itself after its delay, closes with 关闭, and the next tap reaches the tab', async () => {
    // The popup's delay is fixed when a stack starts, so this test can't use the shared one; it
    // closes its own stack even when a check fails.
    const own = await startStack({ redPacketAfter: 1 })
    try {
      const { page } = await own.newPhone()
      await page.goto('/')
      const home = screen(page, 'pages/index/index')
      const popup = page.locator('.red-packet.is-open')
      await popup.waitFor()
      await expect.poll(() => popup.locator('.red-packet__title').textContent()).not.toBe('')
      // Hours may have any number of digits while minutes and seconds have two, as in
      // "23:59:59后结束".
      await expect.poll(async () => (await popup.locator('.red-packet__countdown').textContent())?.trim()).toMatch(/^\d+:\d\d:\d\d后结束$/)
      expect(await popup.locator('.red-packet__take').textContent()).toBe('点击免费领取')

      await popup.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => page.locator('.red-packet.is-open').count()).toBe(0)
      await home.locator('.home__tab', { hasText: '优质门店' }).click()
      await expect.poll(() => home.locator('.home__shop').count()).toBeGreaterThan(0)
    } finally {
      await own.close()
    }
  })
})

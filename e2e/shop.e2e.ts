/*
 * Drives shop detail and service detail in the built app, starting from the home tab, for
 * signed-in, card-holding and signed-out users. Each test opens its own phone on one shared stack,
 * so sign-in state doesn't carry over between tests. The two helpers leave the page on shop
 * detail, and the tests go on from there through rows and booking buttons. A booking is checked by
 * the query that the order screen's address receives; no order is submitted. The way back is part
 * of the path: after each goBack a test waits for the expected address before it taps again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openHome, screen, startStack, type Stack, signIn } from './support'
import { DEMO_PHONE } from '../server/seeds/demo'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
// The optional call matters when startStack throws: stack is then still undefined, and the
// teardown must not hide the first error with its own.
afterAll(async () => {
  await stack?.close()
})

const HOME = 'pages/index/index'
const SHOP = 'pages/shopIntro/shopIntro'
const SERVICE = 'pages/serverIntro/serverIntro'
const ORDER = 'pages/sendOrderInfo/sendOrderInfo'

/** The query of the page in the address bar. */
const queryOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)

/** Opens, from the home tab's shops, the first one that offers services of the member card. */
async function openShopWithMemberRights(page: Page): Promise<void> {
  const home = screen(page, HOME)
  await home.locator('.home__tab', { hasText: '优质门店' }).click()
  await home.locator('.home__shop').first().waitFor()
  // count() doesn't wait for elements, so the first shop has to be drawn before it; otherwise the
  // loop could run zero times and go straight to the throw.
  const count = await home.locator('.home__shop').count()
  for (let i = 0; i < count; i++) {
    // The wait is set up before the tap, since a reply that arrived before anyone listened would
    // be missed and the wait would time out.
    const rights = page.waitForResponse((r) => r.url().endsWith('/userdispatchs/card_service'))
    await home.locator('.home__shop').nth(i).click()
    await page.waitForURL(`**/${SHOP}?*`)
    const { data } = (await (await rights).json()) as { data: unknown }
    // An empty list means this shop has no rights: the loop goes back and tries the next. On a
    // match the page stays on that shop's detail, which the callers rely on.
    if (Array.isArray(data) && data.length > 0) return
    await page.goBack()
    await page.waitForURL(`**/${HOME}`)
  }
  throw new Error('no shop of the home tab offers member rights')
}

/**
 * Opens the first listed shop and returns its name, read from the row before the tap so that shop
 * detail can be compared with it.
 */
async function openFirstShop(page: Page): Promise<string> {
  const home = screen(page, HOME)
  await home.locator('.home__tab', { hasText: '优质门店' }).click()
  const first = home.locator('.home__shop').first()
  await first.waitFor()
  const name = (await first.locator('.home__row-name').textContent())!.trim()
  await first.click()
  await page.waitForURL(`**/${SHOP}?*`)
  return name
}

describe('shop detail and service detail', () => {
  it('from the home tab, shop detail shows the shop and its services by category, and books a service and the shop', async () => {
    const { page } = await stack.newPhone()
    // Tests that sign in use different numbers, because one number gets only one code a minute.
    await signIn(page, '13912347001')
    const name = await openFirstShop(page)
    const shop = screen(page, SHOP)
    // Kept as a string because query values are strings; where the address carries JSON with
    // numeric ids, it is turned back with Number.
    const shopId = String(JSON.parse(queryOf(page).data).id)

    await expect.poll(() => shop.locator('.shop-head__title').textContent()).toBe(name)
    await expect.poll(() => shop.locator('.shop-head__hours').textContent()).toMatch(/^营业时间:\d\d:\d\d-\d\d:\d\d$/)
    await expect.poll(() => shop.locator('.shop-head__score').textContent()).toMatch(/^总评分:\d\.\d$/)
    expect(await shop.locator('.booking-steps__label').allTextContents()).toEqual(['预约服务', '到店确认', '开始服务', '线下结算'])

    await shop.locator('.shop-offer__tab', { hasText: '门店服务' }).click()
    await expect.poll(() => shop.locator('.shop-offer__chip').count()).toBeGreaterThan(0)
    await expect.poll(() => shop.locator('.shop-offer__chip.is-active').count()).toBe(1)
    await expect.poll(() => shop.locator('.shop-offer__row').count()).toBeGreaterThan(0)
    // Prices come as one flat list in document order, so the first two entries are the platform
    // price and then the store price. The row count polled above ensures that there are rows to
    // read.
    const prices = await shop.locator('.shop-offer__price').allTextContents()
    expect(prices[0]).toMatch(/^平台价:\d+\.\d{2}$/)
    expect(prices[1]).toMatch(/^门市价:\d+\.\d{2}$/)

    // the last category lists its own services
    const chips = shop.locator('.shop-offer__chip')
    const lastChip = chips.last()
    // Listening starts before the tap, and the reply is awaited before rows are read, so that the
    // row picked below belongs to the last category.
    const listed = page.waitForResponse((r) => r.url().endsWith('/usershop/service'))
    await lastChip.click()
    await listed
    await expect.poll(() => shop.locator('.shop-offer__chip.is-active').textContent()).toBe(await lastChip.textContent())

    // "预约" on a shop service books that service
    const row = shop.locator('.shop-offer__row').first()
    // Remembered here because service detail, opened further down from the same first row, must
    // show this name as its title.
    const serviceName = (await row.locator('.shop-offer__name').textContent())!.trim()
    await row.locator('.shop-offer__sub').click()
    await page.waitForURL(`**/${ORDER}?*`)
    const booked = queryOf(page)
    expect(booked.shop_id).toBe('')
    expect(Number(booked.commodity_id)).toBeGreaterThan(0)
    await page.goBack()
    await page.waitForURL(`**/${SHOP}?*`)

    // a row opens its service detail, which shows the service and books it
    await shop.locator('.shop-offer__row').first().click()
    await page.waitForURL(`**/${SERVICE}?*`)
    // The data parameter is JSON with numeric ids, while the order address held plain text: a
    // commodity_id of "12" there must be 12 here.
    expect(JSON.parse(queryOf(page).data)).toEqual({ commodity_id: Number(booked.commodity_id), shop_id: Number(shopId) })
    const detail = screen(page, SERVICE)
    await expect.poll(() => detail.locator('.service-head__title').textContent()).toBe(serviceName)
    await expect.poll(() => detail.locator('.service-head__hours').textContent()).toMatch(/^营业时间:\d\d:\d\d-\d\d:\d\d$/)
    await detail.locator('.server-intro__book').click()
    await page.waitForURL(`**/${ORDER}?*`)
    // Compares the whole query, so an additional parameter such as shop_id would fail the test.
    expect(queryOf(page)).toEqual({ commodity_id: booked.commodity_id })
    // Two steps back, from the order to service detail and then to shop detail, each confirmed by
    // its address before the next.
    await page.goBack()
    await page.waitForURL(`**/${SERVICE}?*`)
    await page.goBack()
    await page.waitForURL(`**/${SHOP}?*`)

    // "预约门店" books the shop itself
    await shop.locator('.shop-intro__book').click()
    await page.waitForURL(`**/${ORDER}?*`)
    expect(queryOf(page)).toEqual({ shop_id: shopId })
  })

  it('a card holder books a member right from shop detail and from its service detail', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, DEMO_PHONE)
    await openShopWithMemberRights(page)
    const shop = screen(page, SHOP)
    // Left in the type the address gives it. Booking from shop detail passes that type on, while
    // booking from service detail sends it as a string, hence the String() in the last check.
    const shopId = JSON.parse(queryOf(page).data).id
    const row = shop.locator('.shop-offer__row').first()
    await row.waitFor()
    const right = (await row.locator('.shop-offer__name').textContent())!.trim()
    expect(await row.locator('.shop-offer__price').first().textContent()).toMatch(/^会员价:\d+\.\d{2}$/)

    await row.locator('.shop-offer__sub').click()
    await page.waitForURL(`**/${ORDER}?*`)
    expect(JSON.parse(queryOf(page).shop_word)).toEqual({ shop_id: shopId, member_word: right })
    await page.goBack()
    await page.waitForURL(`**/${SHOP}?*`)

    await shop.locator('.shop-offer__row').first().click()
    await page.waitForURL(`**/${SERVICE}?*`)
    const opened = JSON.parse(queryOf(page).data)
    // Only shop_id is compared here, as the data carries more fields; card_id just has to be
    // present.
    expect(opened).toMatchObject({ shop_id: shopId })
    expect(opened.card_id).toBeTruthy()
    const detail = screen(page, SERVICE)
    await expect.poll(() => detail.locator('.service-head__title').textContent()).toBe(right)
    await expect.poll(() => detail.locator('.service-head__price').textContent()).toMatch(/^会员价:\d+\.\d{2}$/)
    await detail.locator('.server-intro__book').click()
    await page.waitForURL(`**/${ORDER}?*`)
    expect(JSON.parse(queryOf(page).shop_word)).toEqual({ shop_id: String(shopId), member_word: right })
  })

  it('a hot service of the home tab opens service detail, which books the service', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, '13912347002')
    // signIn already ends on the settled home tab, so its tabs can be tapped at once.
    const home = screen(page, HOME)
    await home.locator('.home__tab', { hasText: '热门服务' }).click()
    const first = home.locator('.home__service').first()
    await first.waitFor()
    const name = (await first.locator('.home__row-name').textContent())!.trim()
    await first.click()
    await page.waitForURL(`**/${SERVICE}?*`)
    const { commodity_id: id } = JSON.parse(queryOf(page).data)
    const detail = screen(page, SERVICE)
    await expect.poll(() => detail.locator('.service-head__title').textContent()).toBe(name)
    await expect.poll(() => detail.locator('.service-head__address-text').textContent()).not.toBe('')
    await detail.locator('.server-intro__book').click()
    await page.waitForURL(`**/${ORDER}?*`)
    expect(queryOf(page)).toEqual({ commodity_id: String(id) })
  })

  it('signed out, shop detail shows the member rights and books them through the card offer; only "预约门店" asks to sign in', async () => {
    const { page } = await stack.newPhone()
    await openHome(page)
    await openShopWithMemberRights(page)
    const shop = screen(page, SHOP)
    await expect.poll(() => shop.locator('.shop-head__hours').textContent()).toMatch(/^营业时间:/)
    await expect.poll(() => shop.locator('.shop-offer__row').count()).toBeGreaterThan(0)
    // Loading the rights while signed out must not have led away from shop detail.
    expect(page.url()).toContain(`/${SHOP}?`)

    await shop.locator('.shop-offer__row .shop-offer__sub').first().click()
    // Signed out, booking a right leads to the card offer, not to the sign-in screen.
    await page.waitForURL('**/pages/membershipCard/membershipCard')
    await page.goBack()
    await page.waitForURL(`**/${SHOP}?*`)

    await shop.locator('.shop-intro__book').click()
    // The message is checked before the address, as the sign-in screen follows it.
    await expect.poll(() => page.locator('.vm-toast').textContent()).toContain('请先登录后，再执行操作')
    await page.waitForURL('**/pages/login/login')
  })
})

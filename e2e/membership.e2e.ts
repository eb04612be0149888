/*
 * Buys the member card in the browser, once with each payment method, and checks what the buyer
 * has afterwards. The tests share one stack, but each takes a new phone, a number and a plate of
 * its own. The helpers follow on from one another: a signed-in owner with a vehicle goes from the
 * offer to the checkout, pays in a cashier shown in a frame, and then opens the held card. The
 * only look behind the screens is a read of the database for a shop's id.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signIn, startStack, type Stack, samplePhoto } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const OFFER = 'pages/membershipCard/membershipCard'
const CHECKOUT = 'pages/beforeOrder/beforeOrder'
const HELD = 'pages/myMemberCard/myMemberCard'
const ORDER = 'pages/sendOrderInfo/sendOrderInfo'
const PAID_MSG = '支付成功，汽修联名卡已开通'

/** Signs in and registers a vehicle through the API (the vehicle screens have their own browser test). */
async function ownerWithCar(page: Page, phone: string, license: string): Promise<void> {
  // Comes first because both requests below send the token that signing in leaves in local
  // storage.
  await signIn(page, phone)
  const token = (await page.evaluate(() => localStorage.getItem('token')))!
  const up = await page.request.post('/upload/upload_driving', {
    headers: { token },
    multipart: { file: { name: 'licence.png', mimeType: 'image/png', buffer: samplePhoto() } },
  })
  // The upload answers with plain text, not JSON, and that text becomes the vehicle's `drivingID`,
  // so the upload has to precede the registration.
  expect(up.status()).toBe(200)
  const res = await page.request.post('/usercar/add_car', {
    headers: { token },
    form: { cars_logo: '/zeRezOzarur/static/carbrand/福特.png', car: '福克斯', area_license: '闽', license, drivingID: await up.text() },
  })
  // This `status` is a field of the reply's body, where 1 means success, and not the HTTP status.
  expect((await res.json()).status).toBe(1)
}

/** From the offer to the checkout, with the payment method chosen. */
async function toCheckout(page: Page, method: 'alipay' | 'wxpay') {
  await page.goto('/' + OFFER)
  const offer = screen(page, OFFER)
  await expect.poll(() => offer.locator('.offer__tile').count()).toBeGreaterThan(0)
  await offer.locator('.offer__foot .offer__open').click()
  await page.waitForURL(`**/${CHECKOUT}`)
  const checkout = screen(page, CHECKOUT)
  // Polled because the price may arrive after the screen does; the method is chosen only once it
  // is there.
  await expect.poll(() => checkout.locator('.checkout__card-price').textContent()).toBe('￥299.00')
  await checkout.locator(`.checkout__method[data-id="${method}"]`).click()
  return checkout
}

/** "确认支付", then a button of the sandbox cashier that opens over the app; the checkout showed the amount the cashier charges. */
async function payAtCashier(page: Page, checkout: ReturnType<typeof screen>, button: '支付' | '取消', amount: string) {
  // The total can lag behind a coupon just picked, so paying waits until it shows the expected
  // amount.
  await expect.poll(() => checkout.locator('.checkout__total').textContent()).toBe(amount)
  await checkout.locator('.checkout__pay').click()
  const cashier = page.frameLocator('.vm-cashier iframe')
  await expect.poll(() => cashier.locator('.cashier__banner').textContent()).toContain('模拟支付')
  expect(await cashier.locator('.cashier__value').textContent()).toBe(amount)
  expect(await cashier.locator('.cashier__payee').textContent()).toBe('Velmora汽车服务')
  // Without `exact`, Playwright matches part of a name, and 支付 would also fit a button with a
  // longer name that contains it.
  await cashier.getByRole('button', { name: button, exact: true }).click()
  // Returns only when the cashier is gone, so the caller can go on with the app or open the
  // cashier again.
  await expect.poll(() => page.locator('.vm-cashier').count()).toBe(0)
}

async function seesHeldCard(page: Page) {
  await page.goto('/' + HELD)
  const held = screen(page, HELD)
  // The tiles are waited for first; the texts below are then read once, without polling.
  await expect.poll(() => held.locator('.held__tile').count()).toBe(6)
  expect(await held.locator('.held__period').textContent()).toMatch(/^已开通汽修联名黑卡：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
  expect(await held.locator('.held__tile-left').first().textContent()).toBe('剩余2次/月')
}

function firstShopId(): number {
  // Opened read-only, as the running stack works on the same file.
  const db = new Database(join(stack.dataDir, 'velmora.db'), { readonly: true })
  try {
    // The lowest id. An empty table makes `get` return undefined, and reading `id` from it throws.
    return (db.prepare(`SELECT id FROM shops ORDER BY id LIMIT 1`).get() as { id: number }).id
  } finally {
    db.close()
  }
}

describe('the repair member card', () => {
  it('WeChat Pay: cancelled at the cashier first, then paid with the card coupon; held, and its rights on a new order', async () => {
    const { page } = await stack.newPhone()
    await ownerWithCar(page, '13966660001', 'B60001')
    const checkout = await toCheckout(page, 'wxpay')

    // the newcomer's coupon for opening the card (30 off): the checkout shows and the cashier charges 269.00
    await checkout.locator('.checkout__option', { hasText: '联名卡' }).click()
    await payAtCashier(page, checkout, '取消', '269.00')
    await expect.poll(() => page.locator('.vm-toast').textContent()).toBe('支付已取消')
    // Cancelling leaves the buyer on the checkout with the coupon still applied: the second
    // payment expects 269.00 again without picking it anew.
    expect(page.url()).toContain(CHECKOUT)

    await payAtCashier(page, checkout, '支付', '269.00')
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe(PAID_MSG)
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL('**/pages/mine/mine')

    await seesHeldCard(page)

    // a new dispatch order shows the card's services as member rights
    await page.goto(`/${ORDER}?shop_id=${firstShopId()}`)
    // The order is opened with nothing but a shop's id, so the card's title and rows come from the
    // member card just bought.
    const order = screen(page, ORDER)
    await expect.poll(() => order.locator('.order-card__title').getAttribute('alt')).toBe('汽修联名卡')
    await expect.poll(() => order.locator('.order-card__row').count()).toBeGreaterThan(0)
  })

  it('Alipay: paid at the cashier at the full price; the vehicle is covered afterwards', async () => {
    const { page } = await stack.newPhone()
    await ownerWithCar(page, '13966660002', 'B60002')
    const checkout = await toCheckout(page, 'alipay')

    // No coupon is picked in this test, so the total stays at the card's full price.
    await payAtCashier(page, checkout, '支付', '299.00')
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe(PAID_MSG)
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL('**/pages/mine/mine')

    await seesHeldCard(page)
    // Goes back to the checkout after paying, because that is where a vehicle is marked as
    // covered.
    await page.goto('/' + CHECKOUT)
    await expect.poll(() => screen(page, CHECKOUT).locator('.checkout__car-cover').textContent()).toBe('(已保障)')
  })
})

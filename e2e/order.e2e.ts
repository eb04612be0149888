/*
 * Drives the browser through one order: sign in, open a shop from the home tab, mark services on
 * both popup tabs, then choose a coupon. The JSON replies the page itself receives are captured on
 * the way, and the expected totals are worked out from them in whole cents. Those sums are
 * compared with the text on screen, so the check depends on the order of lines and coupons in the
 * replies matching the order drawn.
 */
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { add, deduction, fromCents, toCents, type Cents } from '../src/utils/money'
import { screen, startStack, type Stack, signIn } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // The stack stays unset when its start failed, hence the optional call.
  await stack?.close()
})

const DEMO_PHONE = '13800000000'
const ORDER = 'pages/sendOrderInfo/sendOrderInfo'

/**
 * Holds rows of two replies. A shop row is identified by its own id, a card row by service_id, so
 * both are brought to one service_id before matching.
 */
interface Service {
  id: number
  service_id?: number
  name: string
  type?: string
  member_price?: string
  velmora_price?: string
  market_price?: string
  service_category_id?: number
  service_category_type_id?: number
}
interface HeldCoupon {
  id: number
  coupons_name: string
  coupons_type: number | string
  price?: string
  discount?: string
  category_id?: number | string
  category_type_id?: number | string
}

/** The cover rule, written out for the check: a coupon for one service, or for a category and its type. */
function covers(c: HeldCoupon, line: { service_id: number; service_category_id?: number; service_category_type_id?: number }): boolean {
  // Ids arrive as numbers or strings, so 0 and '0' must match. A missing or empty first value
  // matches nothing, while 0 still counts because it marks a coupon for a single service.
  const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
  return (same(c.category_id, 0) && same(c.category_type_id, line.service_id)) ||
    (same(line.service_category_id, c.category_id) && same(line.service_category_type_id, c.category_type_id))
}

/**
 * What a line costs without a coupon: nothing for type 'price', the member price for
 * 'member_price', and the platform price for all else, including rows with no type.
 */
function charge(line: Service): Cents {
  if (line.type === 'price') return 0 as Cents
  if (line.type === 'member_price') return toCents(line.member_price)
  return toCents(line.velmora_price)
}

/**
 * Sees only responses that arrive after the call, so it must be called before the click that
 * causes the request. The query string is ignored.
 */
const reply = (page: Page, path: string): Promise<Response> => page.waitForResponse((r) => new URL(r.url()).pathname === path)
async function dataOf<T>(r: Promise<Response>): Promise<T> {
  return ((await (await r).json()) as { data: T }).data
}

describe('composing an order', () => {
  it('the demo account books a shop from the home tab, marks services on both tabs and reads an exact total with a coupon', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, DEMO_PHONE)
    const home = screen(page, 'pages/index/index')
    await home.locator('.home__tab', { hasText: '优质门店' }).click()
    await home.locator('.home__shop').first().waitFor()

    // the first shop whose services one of the demo coupons covers
    let shopServices: Service[] = []
    let cardServices: Service[] = []
    let coupons: HeldCoupon[] = []
    let detail: { shop_name?: string; nickname?: string } = {}
    for (let row = 0; row < 10; row++) {
      const replies = [
        reply(page, '/userdispatchs/dispatchs_detail'),
        reply(page, '/userdispatchs/shop_commodity_list'),
        reply(page, '/userdispatchs/card_service'),
        reply(page, '/usercoupons/list'),
      ] as const
      // The four waiters above are already listening here; clicking first could let a quick reply
      // slip past and leave a wait to time out.
      await home.locator('.home__shop').nth(row).locator('.home__sub').click()
      await page.waitForURL(`**/${ORDER}?*`)
      detail = await dataOf(replies[0])
      shopServices = await dataOf(replies[1])
      cardServices = await dataOf(replies[2])
      coupons = await dataOf(replies[3])
      const lines = [...shopServices.map((s) => ({ ...s, service_id: s.id })), ...cardServices.map((s) => ({ ...s, service_id: s.service_id ?? 0 }))]
      // Leaving the loop here keeps the order screen open with this shop's replies in the outer
      // variables. Otherwise the page goes back and the next row is tried.
      if (cardServices.length && shopServices.length && coupons.some((c) => lines.some((l) => covers(c, l)))) break
      await page.goBack()
      await page.waitForURL('**/pages/index/index')
    }
    // If ten shops passed without a match, the page is back on the home tab, whose address has no
    // shop_id, and the test stops here.
    expect(new URL(page.url()).searchParams.get('shop_id')).toBeTruthy()

    const order = screen(page, ORDER)
    await expect.poll(() => order.locator('.tab-header').textContent()).toContain('一键下单')
    expect((await order.locator('.shop-card__title').textContent())?.trim()).toBe(detail.shop_name || detail.nickname)
    expect((await order.locator('.order-vehicle__car').textContent())?.replace(/\s+/g, '')).toContain('大众朗逸·闽BD8M66(已保障)')
    expect(await order.locator('.order-services').textContent()).toContain('暂无服务项目')

    // "增加服务": every member right, then every shop service
    await order.locator('.order-actions__btn', { hasText: '增加服务' }).click()
    await expect.poll(() => order.locator('.order-service-popup__tab.is-active').textContent()).toContain('会员权益')
    // The locator is looked up afresh on each use, so after the tab switch the same variable means
    // the shop services.
    const items = order.locator('.order-service-popup__item')
    await expect.poll(() => items.count()).toBe(cardServices.length)
    for (let i = 0; i < cardServices.length; i++) await items.nth(i).click()
    await order.locator('.order-service-popup__tab', { hasText: '门店服务' }).click()
    await expect.poll(() => items.count()).toBe(shopServices.length)
    for (let i = 0; i < shopServices.length; i++) await items.nth(i).click()
    await expect.poll(() => order.locator('.order-service-popup__mark.is-selected').count()).toBe(shopServices.length)
    await order.locator('.order-service-popup__confirm').click()

    // Shop services come first although the member rights were clicked first. The index of the
    // covered line is later used to pick a row on screen, so this order matters.
    const lines: (Service & { service_id: number })[] = [
      ...shopServices.map((s) => ({ ...s, service_id: s.id })),
      ...cardServices.map((s) => ({ ...s, service_id: s.service_id ?? 0 })),
    ]
    await expect.poll(() => order.locator('.order-services__row').count()).toBe(lines.length)
    const market = lines.reduce((sum, l) => add(sum, toCents(l.market_price)), 0 as Cents)
    const plain = lines.reduce((sum, l) => add(sum, charge(l)), 0 as Cents)
    await expect.poll(() => order.locator('.order-prices__market').textContent()).toContain(fromCents(market))
    expect((await order.locator('.order-prices__total').textContent())?.replace(/\s+/g, '')).toBe(`合计:${fromCents(plain)}`)

    // the coupon popup: pick the first coupon that covers a line
    await order.locator('.order-prices__coupons').click()
    // The reply index doubles as the card's position in the popup. A match exists because the loop
    // ended on one.
    const picked = coupons.findIndex((c) => lines.some((l) => covers(c, l)))
    const coupon = coupons[picked]
    const card = order.locator('.order-coupon-popup .coupon').nth(picked)
    await expect.poll(() => card.locator('.coupon__use').textContent()).toContain('立即使用')
    await card.locator('.coupon__use').click()
    await expect.poll(() => card.locator('.coupon__use').textContent()).toContain('已选择')
    await order.locator('.order-coupon-popup__close').click()

    // the coupon counts once, on the first line it covers: its platform price less the deduction
    const first = lines.findIndex((l) => covers(coupon, l))
    // The deduction starts from the platform price even if the line was free or at member price. A
    // free line with a platform price of 100.00 and a coupon of 30.00 adds 70.00 to the total, not
    // 0.
    const price = toCents(lines[first].velmora_price)
    const off = String(coupon.coupons_type) === '2' ? deduction(price, coupon.discount ?? '') : toCents(coupon.price)
    // Keeps the deduction between 0 and the price: 120.00 off a line of 100.00 becomes 100.00, so
    // the line costs 0 and never lowers the others.
    const capped = Math.min(price, Math.max(0, off)) as Cents
    const expected = lines.reduce(
      (sum, l, i) => add(sum, i === first ? ((price - capped) as Cents) : charge(l)),
      0 as Cents,
    )
    await expect.poll(async () => (await order.locator('.order-prices__total').textContent())?.replace(/\s+/g, '')).toBe(`合计:${fromCents(expected)}`)
    expect(await order.locator('.order-prices__row').nth(first).textContent()).toContain(coupon.coupons_name)
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../server/seeds/demo'
import { screen, startStack, type Stack, signIn } from './support'

/**
 * One order through its whole life, against the stand-in, with the shop's
 * moves made through the stand-in's development route; a second order is
 * cancelled and a third refused. The demo account holds a vehicle, so its
 * orders can be placed (and some orders of its own already).
 */

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const HOME = 'pages/index/index'
const SHOP = 'pages/shopIntro/shopIntro'
const ORDER = 'pages/sendOrderInfo/sendOrderInfo'
const LIST = 'pages/sendOrder/sendOrder'

/**
 * The screen on top: after a redirect from an order opened from the list,
 * the older list stays below the new one, hidden.
 */
const onTop = (page: Page, path: string) => page.locator(`.vm-page[data-page="${path}"]:visible`)

const queryOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)

/** Opens the first quality shop's detail; its address (for coming back) and id. */
async function openShop(page: Page): Promise<{ url: string; shopId: string }> {
  const home = screen(page, HOME)
  await home.locator('.home__tab', { hasText: '优质门店' }).click()
  await home.locator('.home__shop').first().click()
  await page.waitForURL(`**/${SHOP}?*`)
  return { url: page.url(), shopId: String(JSON.parse(queryOf(page).data).id) }
}

/** The shop's services, as the app asks for them. */
async function shopServices(page: Page, shopId: string): Promise<{ id: number; name: string }[]> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const res = await page.request.post('/userdispatchs/shop_commodity_list', {
    form: { shop_id: shopId, pageNum: '1', pageSize: '20000' },
    headers: { token },
  })
  const body = (await res.json()) as { status: number; data: { id: number; name: string }[] }
  expect(body.status).toBe(1)
  return body.data
}

/** The shop's move on an order, through the stand-in's development route. */
async function shopMoves(page: Page, dispatchsId: string, move: string, serviceIds: number[] = []): Promise<void> {
  const form = new URLSearchParams({ dispatchs_id: dispatchsId, move })
  for (const id of serviceIds) form.append('service_ids', String(id))
  const res = await page.request.post('/dev/shop/move', {
    data: form.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(await res.json()).toMatchObject({ status: 1, data: { dispatchs_id: Number(dispatchsId) } })
}

/**
 * From shop detail, books the shop with its first shop service, and lands on
 * the order list under "已预约". "预约门店" is tapped twice in a row, and
 * twice more once the order is placed: one order only.
 * The booked service's name and the new order's id.
 */
async function placeOrder(page: Page, shopUrl: string, info: string): Promise<{ name: string; id: string; info: string }> {
  await page.goto(shopUrl)
  await screen(page, SHOP).locator('.shop-intro__book').click()
  await page.waitForURL(`**/${ORDER}?*`)
  const order = onTop(page, ORDER)
  await expect.poll(() => order.locator('.tab-header__title').textContent()).toBe('一键下单')
  await order.locator('.order-actions__btn--addService').click()
  const popup = page.locator('.order-service-popup')
  await popup.locator('.order-service-popup__tab', { hasText: '门店服务' }).click()
  const first = popup.locator('.order-service-popup__item').first()
  await first.waitFor()
  const name = (await first.locator('.order-service-popup__name').textContent())!.trim()
  await first.click()
  await popup.locator('.order-service-popup__confirm').click()
  await expect.poll(() => order.locator('.order-services__row').count()).toBe(1)
  await order.locator('.order-desc__input').fill(info)

  const placed = page.waitForResponse((r) => r.url().endsWith('/userdispatchs/order_service'))
  const place = order.locator('.order-actions__btn--place')
  await place.dblclick()
  const reply = (await (await placed).json()) as { status: number; data: { dispatchs_id: number } }
  expect(reply.status).toBe(1)
  // taps between the reply and the redirect, while "预约成功" shows
  await place.dispatchEvent('click')
  await place.dispatchEvent('click')
  await expect.poll(() => page.locator('.vm-toast').textContent()).toContain('预约成功')
  await page.waitForURL(`**/${LIST}`)
  const list = onTop(page, LIST)
  await expect.poll(() => list.locator('.send-order__tab.is-active').textContent()).toContain('已预约')
  return { name, id: String(reply.data.dispatchs_id), info }
}

/** Finds an order on a tab of the list by the description it was booked with, and opens it. */
async function openFromList(page: Page, tab: string, order: { id: string; info: string }): Promise<void> {
  const list = onTop(page, LIST)
  await list.locator('.send-order__tab', { hasText: tab }).click()
  const listed = page.waitForResponse((r) => r.url().endsWith('/userdispatchs/dispatchs_list'))
  await list.locator('.send-order__input').fill(order.info)
  await listed
  await expect.poll(() => list.locator('.repair-bill').count()).toBe(1)
  await list.locator('.repair-bill').first().click()
  await page.waitForURL(`**/${ORDER}?dispatchs_id=${order.id}`)
}

async function headText(page: Page): Promise<string> {
  const order = onTop(page, ORDER)
  await order.locator('.order-state__label').waitFor()
  return (await order.locator('.order-state__label').textContent())!.trim()
}

async function backToList(page: Page): Promise<void> {
  await onTop(page, ORDER).locator('.tab-header__back').click()
  await page.waitForURL(`**/${LIST}*`)
}

/** Orders of the signed-in user in a tab, counted by the app's own call. */
async function countOn(page: Page, state: number): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const res = await page.request.post('/userdispatchs/dispatchs_list', {
    form: { pageNum: '1', pageSize: '20', dispatchs_state: String(state) },
    headers: { token },
  })
  return ((await res.json()) as { data: { total: number } }).data.total
}

describe('an order through its life', () => {
  it('is placed once, accepted with an added service, confirmed, finished and settled offline; another is cancelled, a third refused', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, DEMO_PHONE)
    const { url: shopUrl, shopId } = await openShop(page)

    // placed from shop detail: a double tap books one order, listed under "已预约"
    const before = { booked: await countOn(page, 1), ended: await countOn(page, 5) }
    const first = await placeOrder(page, shopUrl, `第一单-${Date.now()}`)
    const booked = first.name
    expect(await countOn(page, 1)).toBe(before.booked + 1)
    await openFromList(page, '已预约', first)
    expect(await headText(page)).toBe('已预约')
    await expect.poll(() => onTop(page, ORDER).locator('.order-actions__btn').allTextContents()).toEqual(['取消'])

    // the shop accepts it and adds a service
    const extra = (await shopServices(page, shopId)).find((s) => s.name !== booked)!
    await shopMoves(page, first.id, 'accept', [extra.id])
    await backToList(page)
    await openFromList(page, '待确认', first)
    expect(await headText(page)).toBe('待确认')
    const order = onTop(page, ORDER)
    await expect.poll(() => order.locator('.order-services__row').count()).toBe(2)
    expect(await order.locator('.order-services__name').allTextContents()).toContain(`服务名称: ${extra.name}`)

    // confirmed in the app: the list opens on "进行中"
    await order.locator('.order-actions__btn--confirm').click()
    await page.waitForURL(`**/${LIST}?dispatchs_state=3`)
    await expect.poll(() => onTop(page, LIST).locator('.send-order__tab.is-active').textContent()).toContain('进行中')
    await openFromList(page, '进行中', first)
    expect(await headText(page)).toBe('进行中')
    expect(await order.locator('.order-actions__btn').count()).toBe(0)

    // the shop finishes the work and asks for settlement; settled offline in the app
    await shopMoves(page, first.id, 'ask_settlement')
    await backToList(page)
    await openFromList(page, '待结算', first)
    expect(await headText(page)).toBe('待结算')
    await order.locator('.order-actions__btn--settle').click()
    await page.waitForURL(`**/${LIST}?dispatchs_state=5`)
    const list = onTop(page, LIST)
    await expect.poll(() => list.locator('.send-order__tab.is-active').textContent()).toContain('完成/取消')
    await openFromList(page, '完成/取消', first)
    expect(await headText(page)).toBe('已结束')
    expect(await order.locator('.order-actions__btn').count()).toBe(0)

    // a second order is cancelled with a reason
    const second = await placeOrder(page, shopUrl, `第二单-${Date.now()}`)
    await openFromList(page, '已预约', second)
    await order.locator('.order-actions__btn--cancel').click()
    const cancelPopup = page.locator('.order-actions__cancel-popup')
    await expect.poll(() => cancelPopup.locator('option').count()).toBeGreaterThan(1)
    await cancelPopup.locator('.reason-popup__submit').click()
    await expect.poll(() => page.locator('.vm-toast').textContent()).toContain('请选择取消理由')
    const reason = (await cancelPopup.locator('option').nth(1).textContent())!.trim()
    await cancelPopup.locator('.reason-popup__select').selectOption({ index: 1 })
    await cancelPopup.locator('.reason-popup__text').fill('临时有事')
    await cancelPopup.locator('.reason-popup__submit').click()
    await expect.poll(() => page.locator('.vm-toast').textContent()).toContain('订单取消成功')
    await page.waitForURL(`**/${LIST}`)
    await openFromList(page, '完成/取消', second)
    expect(await headText(page)).toBe('已取消')
    await expect.poll(() => order.locator('.order-reason__text').textContent()).toBe(`${reason},临时有事`)

    // a third is accepted by the shop and refused in the app
    const third = await placeOrder(page, shopUrl, `第三单-${Date.now()}`)
    await shopMoves(page, third.id, 'accept')
    await openFromList(page, '待确认', third)
    expect(await headText(page)).toBe('待确认')
    await order.locator('.order-actions__btn--refuse').click()
    const refusePopup = page.locator('.order-actions__refuse-popup')
    await expect.poll(() => refusePopup.locator('option').count()).toBeGreaterThan(1)
    await refusePopup.locator('.reason-popup__select').selectOption({ index: 1 })
    await refusePopup.locator('.reason-popup__submit').click()
    await expect.poll(() => page.locator('.vm-toast').textContent()).toContain('订单拒绝成功')
    await page.waitForURL(`**/${LIST}`)
    await openFromList(page, '完成/取消', third)
    expect(await headText(page)).toBe('已拒绝')
    await expect.poll(() => order.locator('.order-actions__btn').allTextContents()).toEqual(['取消'])

    // three orders in all, each placed once, all ended
    expect(await countOn(page, 5)).toBe(before.ended + 3)
    expect(await countOn(page, 1)).toBe(before.booked)
  })
})

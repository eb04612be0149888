import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../server/seeds/demo'
import { screen, signIn, startStack, type Stack } from './support'

/**
 * The order screen and the Mine tab as their data arrives and once it is in:
 * no block that is drawn moves when the replies come (each screen draws
 * what depends on a reply together with it), the order screen's rows keep
 * their columns and baselines, its muted "取消" still reads as a button, and
 * the Mine tab's member-card banner stands whole. Signed in as the demo
 * account, whose orders are in every state.
 */

const ORDER = 'pages/sendOrderInfo/sendOrderInfo'
const LIST = 'pages/sendOrder/sendOrder'
const MINE = 'pages/mine/mine'
const OFFER = 'pages/membershipCard/membershipCard'

let stack: Stack
let context: BrowserContext
let page: Page

beforeAll(async () => {
  stack = await startStack()
  ;({ context, page } = await stack.newPhone())
  // every move of a block, from the first paint of each document on: nothing is tapped while a screen opens, so
  // none is the answer to an input (Chromium counts the navigation itself as one, for its first half second)
  await context.addInitScript(() => {
    if (window !== window.top) return
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifted += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
})
afterAll(async () => {
  await stack?.close()
})

let booked: string | undefined
let signedIn = false

async function signedInPhone(): Promise<void> {
  if (signedIn) return
  await signIn(page, DEMO_PHONE)
  signedIn = true
}

/** The address of a booked order ("1" 已预约), as the order list opens it. */
async function bookedOrder(): Promise<string> {
  await signedInPhone()
  if (!booked) {
    await page.goto(`/${LIST}`)
    await screen(page, LIST).locator('.repair-bill').first().click()
    await page.waitForURL(`**/${ORDER}?*`)
    const url = new URL(page.url())
    booked = url.pathname + url.search
  }
  return booked
}

const painted = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * Opens a screen from its address, as a link or a reload does, and waits
 * until `ready` is drawn and every request is answered. The replies of
 * `held` endpoints wait until the screen has drawn `first`, as on a phone
 * whose network is slower than its drawing.
 */
async function open(url: string, path: string, ready: string, hold?: { held: string[]; first: string }): Promise<Locator> {
  if (hold) {
    await page.route(
      (u) => hold.held.includes(u.pathname),
      async (route) => {
        await screen(page, path).locator(hold.first).first().waitFor()
        await painted()
        await route.continue()
      },
    )
  }
  await page.goto(url)
  const top = screen(page, path)
  await top.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  await painted()
  if (hold) await page.unrouteAll()
  return top
}

const shifted = () => page.evaluate(() => (window as unknown as { shifted: number }).shifted)

/** Where the text of each element sits: the baseline of its first line, in px from the top. */
function baselines(target: Locator): Promise<number[]> {
  return target.evaluateAll((els) =>
    els.map((el) => {
      // an empty inline block sits with its bottom on the baseline
      const probe = document.createElement('span')
      probe.style.cssText = 'display:inline-block;width:0;height:0'
      el.prepend(probe)
      const y = probe.getBoundingClientRect().bottom
      probe.remove()
      return y
    }),
  )
}

function lefts(target: Locator): Promise<number[]> {
  return target.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left))
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

describe('the order screen', () => {
  it.each([
    ['a booked order', bookedOrder],
    ['a new order at a shop', async () => (await signedInPhone(), `/${ORDER}?shop_id=1`)],
  ])('%s opened from its address: no block moves once drawn', async (_name, url) => {
    await open(await url(), ORDER, '.order-desc', { held: ['/userdispatchs/dispatchs_detail', '/userdispatchs/calc_price'], first: '.tab-header' })
    expect(await shifted()).toBeLessThan(0.01)
  })

  it('the price rows keep "x1" in one column, on the baseline of the name and the price', async () => {
    const top = await open(await bookedOrder(), ORDER, '.order-prices__row')
    const rows = top.locator('.order-prices__row')
    expect(await rows.count()).toBeGreaterThan(1)
    const counts = await lefts(top.locator('.order-prices__count'))
    for (const left of counts) expect(left).toBeCloseTo(counts[0], 0)
    for (let i = 0; i < (await rows.count()); i++) {
      const [name, count, value] = await baselines(rows.nth(i).locator('> span'))
      expect(count).toBeCloseTo(value, 0)
      expect(name).toBeCloseTo(value, 0)
    }
  })

  it('each time of "派单信息" stands on the baseline of its label', async () => {
    const top = await open(await bookedOrder(), ORDER, '.order-times__row')
    const rows = top.locator('.order-times__row')
    expect(await rows.count()).toBe(4)
    for (let i = 0; i < 4; i++) {
      const [label, value] = await baselines(rows.nth(i).locator('> span'))
      expect(value).toBeCloseTo(label, 0)
    }
  })

  it('"取消" of a booked order is muted but not drawn as disabled: its text as dark as the screen\'s own', async () => {
    const top = await open(await bookedOrder(), ORDER, '.order-actions__btn--cancel')
    const cancel = top.locator('.order-actions__btn--cancel')
    expect(await cancel.isEnabled()).toBe(true)
    expect(await cancel.getAttribute('aria-disabled')).toBeNull()
    const { color, background } = await cancel.evaluate((el) => {
      const s = getComputedStyle(el)
      return { color: s.color, background: s.backgroundColor }
    })
    const [light, dark] = [luminance(background), luminance(color)].sort((a, b) => b - a)
    expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(7)
  })
})

describe('the Mine tab', () => {
  it('opened from its address: no block moves once drawn', async () => {
    await signedInPhone()
    await open(`/${MINE}`, MINE, '.mine__menu', { held: ['/base/invite', '/userads/my'], first: '.mine__head' })
    expect(await shifted()).toBeLessThan(0.01)
  })

  it('the member-card banner stands whole over the edge of the band, as wide as the cards under it', async () => {
    await signedInPhone()
    const top = await open(`/${MINE}`, MINE, '.mine__member')
    const banner = top.locator('.mine__member')
    const radii = await banner.evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].map(parseFloat)
    })
    for (const r of radii) expect(r).toBeGreaterThan(0)
    const [b, card] = await Promise.all([banner, top.locator('.mine__orders')].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)))
    expect(b.left).toBeCloseTo(card.left, 0)
    expect(b.right).toBeCloseTo(card.right, 0)
  })
})

describe('the member card offer', () => {
  it('opened from its address: the tiles and the savings table come in place of their loading cards, nothing below moves', async () => {
    await signedInPhone()
    await open(`/${OFFER}`, OFFER, '.offer__table', { held: ['/usercard/member_card'], first: '.offer__heading' })
    expect(await shifted()).toBeLessThan(0.01)
  })
})

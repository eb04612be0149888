import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../server/seeds/demo'
import { screen, signIn, startStack, type Stack } from './support'

/**
 * Pictures keep their shape: every picture the order screen draws (its shop
 * card, vehicle, sections and service lines) is drawn at its own aspect
 * ratio, within 2 px of the size its width or height asks for, as a phone's
 * browser audit checks it. A picture that fills its box by stretching
 * (`object-fit: fill`, the default) is squashed when its box has another
 * shape. Signed in as the demo account, on a new order at a shop and on a
 * placed one.
 */

const ORDER = 'pages/sendOrderInfo/sendOrderInfo'

let stack: Stack
let page: Page

beforeAll(async () => {
  stack = await startStack()
  ;({ page } = await stack.newPhone({ geolocation: { latitude: 25.4311, longitude: 119.0077 } }))
})
afterAll(async () => {
  await stack?.close()
})

/** The pictures on screen drawn in another shape than their own: class, displayed and natural size. */
async function squashed(): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = []
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect()
      if (!img.complete || !img.naturalWidth || r.width <= 5 || r.height <= 5) continue
      if (getComputedStyle(img).objectFit !== 'fill') continue
      const ratio = img.naturalWidth / img.naturalHeight
      const wantHeight = r.width / ratio
      const wantWidth = r.height * ratio
      const off = wantHeight < wantWidth ? Math.abs(wantHeight - r.height) : Math.abs(wantWidth - r.width)
      if (off >= 2) bad.push(`${img.className || img.getAttribute('src')}: ${r.width}×${r.height} for ${img.naturalWidth}×${img.naturalHeight}`)
    }
    return bad
  })
}

let signedIn = false

async function openOrder(query: string): Promise<void> {
  if (!signedIn) await signIn(page, DEMO_PHONE)
  signedIn = true
  await page.goto(`/${ORDER}?${query}`)
  const order = screen(page, ORDER)
  await order.locator('.shop-card__title').waitFor()
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
}

describe('the order screen draws every picture in its own shape', () => {
  it.each([
    ['a new order at a shop', 'shop_id=21'],
    ['a placed order', 'dispatchs_id=1'],
  ])('%s', async (_name, query) => {
    await openOrder(query)
    expect(await squashed()).toEqual([])
  })
})

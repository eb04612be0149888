import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../server/seeds/demo'
import { screen, startStack, type Stack, signIn } from './support'

/**
 * A screen's styles are its own. The order list and the order screen both
 * call their root "send-order"; the styles of a screen come with its code,
 * once it has been opened, and stay in the document for every screen after
 * it. Each of the two keeps its own layout whichever was opened first.
 */

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const LIST = 'pages/sendOrder/sendOrder'
const ORDER = 'pages/sendOrderInfo/sendOrderInfo'

/** How a screen's root is laid out, and where each of its blocks lands. */
interface Layout {
  display: string
  direction: string
  padding: string
  root: number[]
  blocks: string[]
}

function layoutOf(page: Page, path: string): Promise<Layout> {
  return screen(page, path)
    .locator('.send-order')
    .evaluate((root): Layout => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return [r.top, r.left, r.width, r.height].map(Math.round)
      }
      const style = getComputedStyle(root)
      return {
        display: style.display,
        direction: style.flexDirection,
        padding: style.padding,
        root: box(root),
        blocks: [...root.children].map((el) => `${el.classList[0] ?? el.tagName} ${box(el).join(' ')}`),
      }
    })
}

/** The layout once it has stopped changing (replies and pictures in). */
async function settledLayout(page: Page, path: string): Promise<Layout> {
  let last = ''
  let layout: Layout | undefined
  await expect
    .poll(async () => {
      layout = await layoutOf(page, path)
      const text = JSON.stringify(layout)
      const same = text === last
      last = text
      return same
    })
    .toBe(true)
  return layout!
}

describe('screens that share a block name', () => {
  it('the order list and the order screen each keep their layout after the other has been opened', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, DEMO_PHONE)

    // the list first, on its own
    await page.goto(`/${LIST}`)
    const list = screen(page, LIST)
    await list.locator('.repair-bill').first().waitFor()
    const listAlone = await settledLayout(page, LIST)

    // an order opened from it: the list's styles are in the document
    await list.locator('.repair-bill').first().click()
    await page.waitForURL(`**/${ORDER}?*`)
    const order = screen(page, ORDER)
    await order.locator('.order-actions__btn').first().waitFor()
    const orderAfterList = await settledLayout(page, ORDER)
    const orderUrl = page.url()

    // back on the list: the order screen's styles are in the document too
    await page.goBack()
    await page.waitForURL(`**/${LIST}`)
    await expect.poll(() => layoutOf(page, LIST)).toEqual(listAlone)

    // the same order on its own, in a fresh document
    await page.goto(orderUrl)
    await screen(page, ORDER).locator('.order-actions__btn').first().waitFor()
    const orderAlone = await settledLayout(page, ORDER)
    expect(orderAfterList).toEqual(orderAlone)
    expect(orderAlone.display).toBe('block')
  })
})

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../server/seeds/demo'
import { openHome, screen, signIn, startStack, type Stack } from './support'

/**
 * The tabs, options and fields a shared widget (tab strip, choice group,
 * field editor) draws for a screen are styled by that screen's scoped
 * styles, as if the screen drew them itself: each is drawn otherwise than
 * the same element outside the screen's scope.
 */

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const PROPERTIES = ['color', 'font-size', 'font-weight', 'padding', 'margin', 'border-bottom', 'text-align', 'flex-grow'] as const

/** The drawn style of the first `item`, and of a copy of it without the screen's scope beside it. */
function styleWithAndWithoutScope(page: Page, path: string, item: string) {
  return screen(page, path)
    .locator(item)
    .first()
    .evaluate((el, properties) => {
      const copy = el.cloneNode(true) as Element
      for (const { name } of [...copy.attributes]) if (name.startsWith('data-v-')) copy.removeAttribute(name)
      el.after(copy)
      const read = (e: Element) => {
        const style = getComputedStyle(e)
        return properties.map((p) => `${p}: ${style.getPropertyValue(p)}`)
      }
      const drawn = { scoped: [...el.attributes].some((a) => a.name.startsWith('data-v-')), own: read(el), bare: read(copy) }
      copy.remove()
      return drawn
    }, PROPERTIES)
}

describe.each<{ what: string; path: string; signedIn?: string; before?: (page: Page) => Promise<void>; item: string }>([
  { what: "the home tab's list tabs", path: 'pages/index/index', item: '.home__tab' },
  { what: "the services tab's menu", path: 'pages/appointment/appointment', item: '.services__menu-item' },
  { what: 'the order list tabs', path: 'pages/sendOrder/sendOrder', signedIn: DEMO_PHONE, item: '.send-order__tab' },
  { what: 'the poster tabs', path: 'pages/qrcodeivt/qrcodeivt', signedIn: '13900000001', item: '.qrcode__tab' },
  {
    what: 'the search sort options',
    path: 'pages/searchList/searchList',
    before: (page) => screen(page, 'pages/searchList/searchList').locator('.search-list__switch').first().click(),
    item: '.search-list__option',
  },
  { what: "the nickname editor's field", path: 'pages/userName/userName', item: '.editor__input' },
])('$what', ({ path, signedIn, before, item }) => {
  it("take the screen's scoped styles", async () => {
    const { page } = await stack.newPhone()
    // each phone its own number: a number gets one code a minute
    if (signedIn) await signIn(page, signedIn)
    if (path === 'pages/index/index') await openHome(page)
    else await page.goto(`/${path}`)
    await before?.(page)
    await screen(page, path).locator(item).first().waitFor()
    const drawn = await styleWithAndWithoutScope(page, path, item)
    expect(drawn.scoped).toBe(true)
    expect(drawn.own).not.toEqual(drawn.bare)
  })
})

/*
 * Drives the service search, the help articles and the services banner through a real browser
 * against one stack shared by the tests. Each test takes its own phone from that stack, moves by
 * taps or by address, waits for the address bar to change and then reads the screen it landed on.
 * What a screen was opened with is checked from its address through queryOf. Content that arrives
 * later is polled, and a value is read once where an earlier wait has already settled it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signIn, startStack, type Stack } from './support'
import { GUIDE_URL, OUTSIDE_BANNER } from '../server/seeds/categories'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When startStack fails, stack is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await stack?.close()
})

/**
 * These paths serve twice: as the end of the address in waitForURL and as the name handed to
 * screen().
 */
const SERVICES = 'pages/appointment/appointment'
const SEARCH = 'pages/search/search'
const RESULTS = 'pages/searchList/searchList'
const SHOP = 'pages/shopIntro/shopIntro'
const ARTICLE = 'pages/article/article'
const MANUAL = 'pages/manual/manual'
const WEB_VIEW = 'pages/webView/webView'

/** The query of the page in the address bar. */
const queryOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)

/**
 * Returns once the address has changed, not once the menu or the banners are loaded, so callers
 * still poll for what they need.
 */
async function openServicesTab(page: Page): Promise<void> {
  await page.locator('.vm-tabbar__item', { hasText: '服务' }).click()
  await page.waitForURL(`**/${SERVICES}`)
}

describe('finding services', () => {
  it('searches shops by keyword from the services tab, sorts them, opens one, and finds the keyword in the history', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, '13912348001')
    await openServicesTab(page)
    const services = screen(page, SERVICES)
    await expect.poll(() => services.locator('.services__menu-item').count()).toBeGreaterThan(1)
    await expect.poll(() => services.locator('.tab-header__area').textContent()).toBe('莆田市')

    await services.locator('.tab-header__search').click()
    await page.waitForURL(`**/${SEARCH}`)
    const search = screen(page, SEARCH)
    await expect.poll(() => search.locator('.search__hot .search__chip').count()).toBeGreaterThan(0)
    await search.locator('.search__input').fill('洗车 & 美容')
    // a keyword with "&" and a space reaches the results as typed; nothing matches it
    await search.locator('.search__button').click()
    await page.waitForURL(`**/${RESULTS}?*`)
    // An unescaped "&" would end the value early: the query would then parse as keyword "洗车 " plus
    // a second key, and this comparison would fail.
    expect(queryOf(page).keyword).toBe('洗车 & 美容')
    const results = screen(page, RESULTS)
    // The end marker comes first because a count of 0 shops is also true before the reply arrives;
    // once the marker shows, the empty list is a result.
    await expect.poll(() => results.locator('.search-list__end').count()).toBe(1)
    expect(await results.locator('.search-list__shop').count()).toBe(0)

    // a keyword that matches: the shops offering it
    await results.locator('.search-list__input').fill('洗车')
    // The wait is set up before the tap, since a reply that came before the wait began would be
    // missed.
    const searched = page.waitForResponse((r) => r.url().endsWith('/usershop/distance'))
    await results.locator('.search-list__go').click()
    await searched
    await expect.poll(() => results.locator('.search-list__shop').count()).toBeGreaterThan(1)

    // sort by score, lowest first: the cards follow the order
    const sorted = page.waitForResponse((r) => r.url().endsWith('/usershop/distance'))
    // The second switch is the score one, and the label check below shows its text replaced by the
    // chosen order.
    await results.locator('.search-list__switch').nth(1).click()
    await results.locator('.search-list__option', { hasText: '评分升序' }).click()
    const reply = (await (await sorted).json()) as { data: { list: { score: string | number }[] } }
    // Scores may come as strings, and as strings "10" would sort before "9", hence the conversion
    // to numbers.
    const scores = reply.data.list.map((s) => Number(s.score))
    // sort() works in place, so it gets a copy; sorting scores itself would compare the array with
    // itself and pass in whatever order the reply came.
    expect(scores).toEqual([...scores].sort((a, b) => a - b))
    await expect.poll(() => results.locator('.search-list__switch').allTextContents()).toEqual(['综合', '评分升序', '价格', '位置'])

    const first = results.locator('.search-list__row').first()
    await first.click()
    await page.waitForURL(`**/${SHOP}?*`)
    // The tapped row is the first card, so its score must equal that of the first record in the
    // reply; this ties the order on screen to the order sent.
    expect(JSON.parse(queryOf(page).data)).toMatchObject({ score: reply.data.list[0].score })

    // back on the search screen the history holds both searches, the latest first
    await page.goBack()
    await page.waitForURL(`**/${RESULTS}?*`)
    // One step back is enough to leave the results: the second keyword and the sorting changed
    // that screen without adding an entry to the browser's history.
    await page.goBack()
    await page.waitForURL(`**/${SEARCH}`)
    // The second keyword was typed on the results screen, yet it must appear here too, ahead of
    // the older one.
    await expect.poll(() => search.locator('.search__history .search__chip').allTextContents()).toEqual(['洗车', '洗车 & 美容'])
    await search.locator('.search__trash').click()
    // Clearing takes two taps: the trash icon first, then the choice that empties the whole
    // history.
    await search.locator('.search__mode--all').click()
    await expect.poll(() => search.locator('.search__history').count()).toBe(0)
  })

  it('reads the user agreement from the sign-in screen', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/pages/login/login')
    await screen(page, 'pages/login/login').locator('.login__link', { hasText: '《Velmo用户协议》' }).click()
    await page.waitForURL(`**/${ARTICLE}?*`)
    // toEqual compares the whole query, so an extra parameter would fail as well as a wrong id.
    expect(queryOf(page)).toEqual({ id: '2' })
    const article = screen(page, ARTICLE)
    await expect.poll(() => article.locator('.tab-header__title').textContent()).toBe('Velmo用户协议')
    await expect.poll(() => article.locator('.article__body p').count()).toBeGreaterThan(2)
    expect(await article.locator('.article__body').textContent()).toContain('账户')
  })

  it('opens a help article from the Mine tab\'s help manual', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/pages/mine/mine')
    await screen(page, 'pages/mine/mine').locator('.mine__menu-row', { hasText: '帮助手册' }).click()
    await page.waitForURL(`**/${MANUAL}`)
    const manual = screen(page, MANUAL)
    await expect.poll(() => manual.locator('.manual__article').count()).toBeGreaterThan(0)
    await manual.locator('.manual__type').nth(1).click()
    // The list already has articles before the type is changed, so the wait is for the expected
    // title rather than for a count.
    await expect.poll(() => manual.locator('.manual__article').first().textContent()).toBe('如何预约门店服务')

    await manual.locator('.manual__input').fill('取消')
    await manual.locator('.manual__go').click()
    await expect.poll(() => manual.locator('.manual__article').allTextContents()).toEqual(['如何取消预约'])
    await manual.locator('.manual__article').first().click()
    await page.waitForURL(`**/${ARTICLE}?*`)
    const article = screen(page, ARTICLE)
    await expect.poll(() => article.locator('.article__title').textContent()).toBe('如何取消预约')
    expect(await article.locator('.tab-header__title').textContent()).toBe('帮助手册')
    expect(await article.locator('.article__type').textContent()).toBe('预约与订单')
  })

  it('follows the services banner to an outside address into the web-page screen', async () => {
    const { page } = await stack.newPhone()
    await signIn(page, '13912348002')
    // The id is fetched inside the page, where the relative address and the stored token are at
    // hand; it is needed at the end to build the expected frame address.
    const userId = await page.evaluate(async () => {
      const res = await fetch('/userinfo/info', {
        method: 'POST',
        headers: { token: localStorage.getItem('token') ?? '', 'content-type': 'application/x-www-form-urlencoded' },
      })
      return ((await res.json()) as { data: { id: number } }).data.id
    })
    await openServicesTab(page)
    const slide = screen(page, SERVICES).locator('.banner-carousel__item').filter({
      has: page.locator(`img[alt="${OUTSIDE_BANNER.name}"]`),
    })
    // A carousel slide can be in the document while out of view, so it need only be attached; the
    // click is dispatched straight to it because a normal click waits for the element to be
    // visible and steady.
    await slide.first().waitFor({ state: 'attached' })
    await slide.first().dispatchEvent('click')
    await page.waitForURL(`**/${WEB_VIEW}?*`)
    expect(queryOf(page)).toEqual({ src: GUIDE_URL, titleName: OUTSIDE_BANNER.name })
    const web = screen(page, WEB_VIEW)
    await expect.poll(() => web.locator('.tab-header__title').textContent()).toBe(OUTSIDE_BANNER.name)
    // no internet here: the frame stays blank, its address is what counts
    expect(await web.locator('.web-view__frame').getAttribute('src')).toBe(`${GUIDE_URL}&userId=${userId}`)
  })
})

/*
 * Drives the vehicle screens in a real browser against a running stack: one long journey through
 * the list, editor, brand picker and photo upload into an inspection booking, and one short run
 * with a refused file. The tests share one stack but each opens its own phone and signs in with
 * its own number, so their vehicles don't mix. Seed vehicles go in through the API with the token
 * the sign-in left in localStorage. Screens fill after a reply arrives, so the first look at a new
 * state polls, and plain reads follow once it has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, startStack, type Stack, signIn, samplePhoto } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // The hook runs even when startStack failed, and stack is still undefined then.
  await stack?.close()
})

const LIST = 'pages/carList/carList'
const EDITOR = 'pages/carUpdate/carUpdate'
const PICKER = 'pages/carIndexList/carIndexList'
const UPLOAD = 'pages/imageUpload/imageUpload'
const NOTICE = '爱车档案只用于本APP预约维修服务，不会用于其他目的！'

/**
 * Relies on signIn having stored the token by the time it returns, since localStorage is read once
 * without waiting.
 */
async function signInWithToken(page: Page, phone: string): Promise<string> {
  await signIn(page, phone)
  return (await page.evaluate(() => localStorage.getItem('token')))!
}

/** A vehicle registered straight through the API (a licence photo uploaded, then add_car). */
async function addThroughApi(page: Page, token: string, license: string): Promise<void> {
  // Sent by Playwright rather than by the page's own code, so the token has to be put in the
  // header by hand.
  const up = await page.request.post('/upload/upload_driving', {
    headers: { token },
    multipart: { file: { name: 'licence.png', mimeType: 'image/png', buffer: samplePhoto() } },
  })
  expect(up.status()).toBe(200)
  const res = await page.request.post('/usercar/add_car', {
    headers: { token },
    form: { cars_logo: '/zeRezOzarur/static/carbrand/福特.png', car: '福克斯', area_license: '闽', license, drivingID: await up.text() },
  })
  // Success is read from status in the body, with 1 meaning accepted; the HTTP code alone would
  // not show a refusal.
  expect((await res.json()).status).toBe(1)
}

describe('vehicles', () => {
  it('adds a vehicle with a real licence photo, makes it the default, removes one review refused, and books an inspection', async () => {
    const { page } = await stack.newPhone()
    // the editor's notice comes every time it is shown
    await page.addLocatorHandler(page.locator('.van-dialog', { hasText: NOTICE }), async (dialog) => {
      // The text filter matters: the booking's confirmation further down is also a van-dialog, and
      // an unfiltered handler could confirm it before the test reads its message.
      await dialog.locator('.van-dialog__confirm').click()
    })
    const token = await signInWithToken(page, '13955550001')
    // one vehicle that passed review (the first one becomes the default) and one whose plate review refused
    await addThroughApi(page, token, 'B10001')
    await addThroughApi(page, token, 'BO0002')

    await page.goto('/' + LIST)
    const list = screen(page, LIST)
    await expect.poll(() => list.locator('.car-list__row').count()).toBe(2)
    expect(await list.locator('.car-list__tag').allTextContents()).toEqual(['当前默认', '设置默认'])
    expect(await list.locator('.car-list__failed').count()).toBe(1)

    // brand and series
    await list.locator('.car-list__add').click()
    const editor = screen(page, EDITOR)
    await editor.locator('.car-update__model').click()
    const picker = screen(page, PICKER)
    // Locators are looked up again at each use, so editor still works after this detour through
    // the picker and later through the upload screen.
    await picker.locator('.brand-picker__brand', { hasText: '丰田' }).click()
    await page.locator('.brand-picker__series', { hasText: '卡罗拉' }).click()
    await page.waitForURL(`**/${EDITOR}`)
    await expect.poll(() => editor.locator('.car-update__car').textContent()).toBe('卡罗拉')

    // the plate: another prefix, and the rest typed
    await editor.locator('.car-update__prefix').click()
    await page.locator('.car-update__tile', { hasText: '粤' }).click()
    await expect.poll(() => editor.locator('.car-update__prefix').textContent()).toContain('粤')
    // Eight characters go in and seven stay, so the last 9 is dropped; with the prefix the saved
    // plate reads 粤BD88888.
    await editor.locator('.car-update__license').fill('BD888889')
    expect(await editor.locator('.car-update__license').inputValue()).toBe('BD88888')

    // the licence photo through the file input
    await editor.locator('.car-update__driving').click()
    const upload = screen(page, UPLOAD)
    await expect.poll(() => upload.locator('.image-upload__hint').textContent()).toBe('点我上传图片')
    const chooser = page.waitForEvent('filechooser')
    // The chooser wait starts before this click, because an event fired earlier than its listener
    // would be missed. The response wait below precedes setFiles for the same reason.
    await upload.locator('.image-upload__area').click()
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/upload_driving'))
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: samplePhoto() })
    const reply = await uploaded
    // Shows that the app itself sends the signed-in token with the upload, which the direct API
    // calls above can't prove.
    expect(reply.request().headers()['token']).toBe(token)
    const address = await reply.text()
    expect(address).toMatch(/^\/zeRezOzarur\/uploads\/driving\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => upload.locator('.image-upload__image').getAttribute('src')).toBe(address)
    // Gives false while loading and 0 for a picture that failed to decode, so reaching 48 means
    // the stored file really came back as an image.
    await expect
      .poll(() => upload.locator('.image-upload__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48)
    await upload.locator('.image-upload__save').click()
    await page.waitForURL(`**/${EDITOR}`)
    await expect.poll(() => editor.locator('.car-update__driving-pic').getAttribute('src')).toBe(address)

    // save: back on the list with the new vehicle
    await editor.locator('.car-update__save').click()
    await page.waitForURL(`**/${LIST}`)
    await expect.poll(() => list.locator('.car-list__row').count()).toBe(3)
    // The new vehicle comes last, which is what lets the following steps address it with last().
    expect(await list.locator('.car-list__car').allTextContents()).toEqual(['福特 福克斯', '福特 福克斯', '丰田 卡罗拉'])
    expect(await list.locator('.car-list__plate').last().textContent()).toBe('车牌: 粤BD88888')

    // make it the default
    await list.locator('.car-list__row').last().click()
    // The default moves rather than being added: the first row loses its tag as the third gains
    // it.
    await expect.poll(() => list.locator('.car-list__tag').allTextContents()).toEqual(['设置默认', '设置默认', '当前默认'])

    // remove the one review refused
    const removed = page.waitForResponse((r) => r.url().endsWith('/usercar/del_car'))
    // The locator must match exactly one element or the click throws, so this also checks that
    // just one of the three rows offers deletion.
    await list.locator('.car-list__delete').click()
    expect((await (await removed).json()).status).toBe(1)
    await expect.poll(() => list.locator('.car-list__row').count()).toBe(2)
    expect(await list.locator('.car-list__plate').allTextContents()).toEqual(['车牌: 闽B10001', '车牌: 粤BD88888'])
    expect(await list.locator('.car-list__delete').count()).toBe(0)

    // an annual inspection
    await page.goto('/pages/annual/annual')
    const annual = screen(page, 'pages/annual/annual')
    await annual.locator('.annual__mark').nth(1).click()
    await annual.locator('.annual__submit').click()
    // Polled because the dialog appears after the submit; its text differs from NOTICE, so the
    // handler leaves it open for the test to confirm.
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定预约年检吗？')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL('**/pages/annualList/annualList')
    const log = screen(page, 'pages/annualList/annualList')
    await expect.poll(() => log.locator('.annual-list__name').allTextContents()).toEqual(['新能源汽车'])
    expect(await log.locator('.annual-list__price').textContent()).toBe('120.00元')
  })

  it('refuses a file that is no image, with a toast, and the screen stays usable', async () => {
    const { page } = await stack.newPhone()
    await signInWithToken(page, '13955550002')
    await page.goto('/pages/imageUpload/imageUpload?type=2')
    const upload = screen(page, UPLOAD)
    const chooser = page.waitForEvent('filechooser')
    await upload.locator('.image-upload__area').click()
    // Name and MIME type both claim a PNG while the bytes are SVG text, so the refusal has to come
    // from the content.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') })
    await expect.poll(() => page.locator('.vm-toast').last().textContent()).toContain('只能上传')
    expect(await upload.locator('.image-upload__image').count()).toBe(0)
    // The first wait is already spent, so the second choice needs a new one. The same file name is
    // used again, now with real image bytes.
    const again = page.waitForEvent('filechooser')
    await upload.locator('.image-upload__area').click()
    await (await again).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: samplePhoto() })
    await expect.poll(() => upload.locator('.image-upload__image').getAttribute('src')).toMatch(/^\/zeRezOzarur\/uploads\/driving\//)
  })
})

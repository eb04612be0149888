/*
 * Plays one long story between two phones on a shared stack: A founds an enterprise, B applies
 * through the invitation address, A accepts B and later removes B. The steps depend on each other,
 * since each part starts from the server state and the open pages the previous one left. Taps that
 * send something are paired with a wait for the server's reply, and the screens are then polled
 * until they show the result. Where the screens give no answer, the test asks the server directly
 * with the token stored in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../scripts/make-static'
import { SMS_CODE, screen, signIn, startStack, type Stack } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

const SEARCH = 'pages/enterprise/enterprise'
const APPLY = 'pages/enterpriseApply/enterpriseApply'
const MEMBERS = 'pages/enterpriseApplyIn/enterpriseApplyIn'
const UPLOAD = 'pages/imageUpload/imageUpload'
const LANDING = 'pages/invite2enterprise/invite2enterprise'
const COMPANY = '莆田市荔枝科技有限公司'

/** A small real photo: a 40 × 28 PNG of two colour bands. */
function licencePhoto(): Buffer {
  const w = 40
  const h = 28
  // Four bytes a pixel, red, green, blue and alpha: 40 × 28 × 4 = 4480 bytes.
  const rgba = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    // The byte offset is the pixel's index times four. Pixel x = 20, y = 1 starts at (1 × 40 + 20)
    // × 4 = 240, and as 20 is not below 40 / 2 it gets the light colour.
    for (let x = 0; x < w; x++) rgba.set(x < w / 2 ? [200, 60, 40, 255] : [250, 245, 230, 255], (y * w + x) * 4)
  }
  return encodePng(w, h, rgba)
}

/** Confirms the question the screen asks, when it asks it. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  // Matching the exact text first makes sure the dialog names the right user and action before it
  // is confirmed.
  await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe(text)
  await page.locator('.van-dialog__confirm').click()
}

describe('enterprise', () => {
  it('A registers an enterprise with a licence photo, invites B, B applies, A passes B and then deletes B', async () => {
    // ---- A registers the company ----
    const { page: a } = await stack.newPhone()
    await signIn(a, '13966660001')
    await a.goto(`/${SEARCH}`)
    const search = screen(a, SEARCH)
    await expect.poll(() => search.locator('.ent-list__name').count()).toBeGreaterThan(0)
    await expect.poll(() => search.locator('.ent-list__footer').count()).toBe(1)
    await search.locator('.enterprise__apply').click()
    await a.waitForURL(`**/${APPLY}`)
    const form = screen(a, APPLY)

    await form.locator('.ent-apply__name').fill(COMPANY)
    await form.locator('.ent-apply__licence').click()
    const upload = screen(a, UPLOAD)
    // The file chooser event fires during the tap, so the wait for it must already be running.
    const chooser = a.waitForEvent('filechooser')
    await upload.locator('.image-upload__area').click()
    // The upload starts as soon as a file is chosen, before the save button is tapped, so its wait
    // is set up before setFiles.
    const uploaded = a.waitForResponse((r) => r.url().endsWith('/upload/upload_shopcommodity'))
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licencePhoto() })
    // The reply's body is the image address as plain text, and the preview and the form must both
    // use it unchanged.
    const licence = await (await uploaded).text()
    await expect.poll(() => upload.locator('.image-upload__image').getAttribute('src')).toBe(licence)
    await upload.locator('.image-upload__save').click()
    await a.waitForURL(`**/${APPLY}`)
    await expect.poll(() => form.locator('.ent-apply__licence-img').getAttribute('src')).toBe(licence)
    await expect
      .poll(() => form.locator('.ent-apply__licence-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40)

    // a submission with fields still empty is refused on the spot
    await form.locator('.ent-apply__submit').click()
    await expect.poll(() => a.locator('.vm-toast').textContent()).toContain('必填项不能为空')

    await form.locator('.ent-apply__codes').fill('91350300MA8UT1X2Y3')
    // Index 1 can be chosen only once the second option has loaded. The city options are awaited
    // after the province is picked, for the same reason.
    await expect.poll(() => form.locator('.ent-apply__province option').count()).toBe(2)
    await form.locator('.ent-apply__province').selectOption({ index: 1 })
    await expect.poll(() => form.locator('.ent-apply__city option').count()).toBe(2)
    await form.locator('.ent-apply__city').selectOption({ index: 1 })
    await form.locator('.ent-apply__address').fill('荔城区学园南路1号')
    await form.locator('.ent-apply__uname').fill('张三')
    await form.locator('.ent-apply__phone').fill('13905940001')
    const entered = a.waitForResponse((r) => r.url().endsWith('/userenterprise/enter'))
    await form.locator('.ent-apply__submit').click()
    expect((await (await entered).json()).status).toBe(1)

    // ---- A administers it ----
    await a.waitForURL(`**/${MEMBERS}`)
    const members = screen(a, MEMBERS)
    await expect.poll(() => members.locator('.ent-in__company').textContent()).toBe(COMPANY)
    await expect.poll(() => members.locator('.ent-in__tab').allTextContents()).toEqual(['认证同事', '申请列表'])
    expect(await members.locator('.ent-in__self').textContent()).toContain('13966660001')
    // the colleague invitation poster
    await members.locator('.ent-in__invite').click()
    await a.waitForURL('**/pages/qrcodeivt2/qrcodeivt2')
    await expect
      .poll(() => screen(a, 'pages/qrcodeivt2/qrcodeivt2').locator('.qrcode2__img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await a.goBack()
    await a.waitForURL(`**/${MEMBERS}`)

    // the landing address the poster carries
    const token = (await a.evaluate(() => localStorage.getItem('token')))!
    const found = await (await a.request.post('/userenterprise/search', { headers: { token }, form: { name: COMPANY, pageNum: 1, pageSize: 20 } })).json()
    const entId = String(found.data.list[0].id)
    // The scene value is itself a key=value pair, so its "=" must be escaped to stay inside the
    // one parameter: for id 7 the query is "scene=entId%3D7".
    const landing = `/${LANDING}?${new URLSearchParams({ scene: `entId=${entId}` })}`

    // ---- B lands and applies ----
    const { page: b } = await stack.newPhone()
    await b.goto(landing)
    const land = screen(b, LANDING)
    await expect.poll(() => land.locator('.ivt-ent__name').textContent()).toBe(COMPANY)
    await land.locator('.ivt-ent__phone').fill('13966660002')
    await land.locator('.ivt-ent__get-code').click()
    // The button's text turns into a countdown of seconds, such as "59s", once the code has been
    // asked for.
    await expect.poll(() => land.locator('.ivt-ent__get-code').textContent()).toMatch(/^\d+s$/)
    await land.locator('.ivt-ent__code').fill(SMS_CODE)
    const joined = b.waitForResponse((r) => r.url().endsWith('/userenterprise/phone'))
    await land.locator('.ivt-ent__submit').click()
    expect(await (await joined).json()).toMatchObject({ status: 1, msg: '申请已提交，请等待企业审核' })
    await b.waitForURL('**/pages/index/index')
    // Applying from the landing screen also signs B in, without a visit to the sign-in screen: a
    // token is now stored.
    expect(await b.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)

    // ---- A passes B ----
    await a.reload()
    await expect.poll(() => members.locator('.ent-in__tab').count()).toBe(2)
    await members.locator('.ent-in__tab').nth(1).click()
    // The name expected for B ends in the last four digits of the phone number B applied with.
    await expect.poll(() => members.locator('.ent-people__name').allTextContents()).toEqual(['车主0002'])
    await members.locator('.ent-people__pass').click()
    // The pass button merely opens the question, and the request goes out on confirming, so this
    // wait is still set up in time.
    const passed = a.waitForResponse((r) => r.url().endsWith('/userenterprise/pass'))
    await confirmDialog(a, '确认通过用户：<车主0002>吗？')
    expect((await (await passed).json()).status).toBe(1)
    await expect.poll(() => members.locator('.ent-people__name').count()).toBe(0)
    await expect.poll(() => members.locator('.ent-people__footer').count()).toBe(1)

    // B now sees the company as a member
    await b.goto(`/${MEMBERS}`)
    const fromB = screen(b, MEMBERS)
    await expect.poll(() => fromB.locator('.ent-in__company').textContent()).toBe(COMPANY)
    // The list names A but leaves out B, who is looking at it; with no administrator's rights B
    // also gets a single tab and no action buttons.
    await expect.poll(() => fromB.locator('.ent-people__name').allTextContents()).toEqual(['车主0001'])
    expect(await fromB.locator('.ent-in__tab').allTextContents()).toEqual(['认证同事'])
    expect(await fromB.locator('.ent-people__btn').count()).toBe(0)

    // ---- A deletes B ----
    await members.locator('.ent-in__tab').nth(0).click()
    // B has moved from the applications to the colleagues, which shows that passing changed the
    // membership and did not just drop the application.
    await expect.poll(() => members.locator('.ent-people__name').allTextContents()).toEqual(['车主0002'])
    await members.locator('.ent-people__del').click()
    const deleted = a.waitForResponse((r) => r.url().endsWith('/userenterprise/delete'))
    await confirmDialog(a, '确认删除用户：<车主0002>吗？')
    expect((await (await deleted).json()).status).toBe(1)
    await expect.poll(() => members.locator('.ent-people__name').count()).toBe(0)

    // B stands with no enterprise any more
    const tokenB = (await b.evaluate(() => localStorage.getItem('token')))!
    // B's token still works after the removal: B loses the enterprise, not the account.
    const me = await (await b.request.post('/userinfo/info', { headers: { token: tokenB }, form: {} })).json()
    expect(me.data).toMatchObject({ enterprise_state: 0, ent_admin: 0 })
  })
})

/*
 * Drives a new account through the Mine tab in a real browser against a freshly started stack:
 * sign-in, nickname, avatar, identity check and sign-out. It is one long test whose steps depend
 * on each other, since addresses returned by earlier uploads are compared with later screens and
 * with the submitted form. Helpers carry the sign-in and the photo upload, and leave the page
 * where the next step expects it. Screen contents are polled because they change some time after
 * the tap or navigation that causes them.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { IDENTITY_REVIEW_MS } from '../server/domain/identity'
import { openHome, screen, startStack, type Stack, submitSignIn } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // The optional call keeps teardown from throwing a second error when startStack failed and
  // `stack` was never set.
  await stack?.close()
})

// a real picture file to pick: one of the app's own images
const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../src/static/login/login-checked.png')) }
// a valid resident identity number (check character 9)
const ID_NUMBER = '350302199001011239'

const MINE = 'pages/mine/mine'
const PROFILE = 'pages/userInfo/userInfo'
const UPLOAD = 'pages/imageUpload/imageUpload'
const IDENTITY = 'pages/identityPeople/identityPeople'

/**
 * Expects a signed-out page that shows the tab bar. Polling for the signed-out nickname first
 * makes sure the tap on the user area leads to sign-in. Signing in lands on the home tab, so the
 * Mine tab is tapped again, and the caller continues there.
 */
async function signInFromMine(page: Page, phone: string): Promise<void> {
  await page.locator('.vm-tabbar__item', { hasText: '我的' }).click()
  const mine = screen(page, MINE)
  await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe('登录/注册')
  await mine.locator('.mine__user').click()
  await submitSignIn(page, phone)
  await page.waitForURL('**/pages/index/index')
  await page.locator('.vm-tabbar__item', { hasText: '我的' }).click()
}

/** On the upload screen: picks the photo, waits for its upload, saves, and is back on the screen below. */
async function uploadPhoto(page: Page): Promise<string> {
  const upload = screen(page, UPLOAD)
  // Both waits are registered before the tap, because an event that fires before anyone listens is
  // missed and the wait would then time out.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/upload_'))
  await upload.locator('.image-upload__area').click()
  await (await chooser).setFiles(PHOTO)
  // The body of the upload response is the stored picture's address as plain text. Callers get it
  // back to check that the same picture turns up on their own screen.
  const address = await (await uploaded).text()
  // Save is tapped only once the preview shows the uploaded address. The check is for containment,
  // so the src may have more around the address, such as an origin.
  await expect.poll(() => upload.locator('.image-upload__image').getAttribute('src')).toContain(address)
  await upload.locator('.image-upload__save').click()
  // Checks only that the upload screen is gone, since the screen below differs: the profile for an
  // avatar, the identity form for a card side.
  await expect.poll(() => page.url()).not.toContain('/pages/imageUpload/')
  return address
}

describe('the account from the Mine tab', () => {
  it('a newcomer changes nickname and avatar, submits identity, sees it verified, and signs out', async () => {
    const { page } = await stack.newPhone()
    await openHome(page)
    await signInFromMine(page, '13912340010')
    const mine = screen(page, MINE)
    // A newcomer's nickname is 车主 plus the last four digits of the phone number: 13912340010 gives
    // 车主0010.
    await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe('车主0010')

    // nickname
    await mine.locator('.mine__user').click()
    // A locator is looked up anew at each use, so this one still works after the editor, upload
    // and identity screens have been opened and closed.
    const profile = screen(page, PROFILE)
    await profile.locator('.profile__nickname').click()
    const editor = screen(page, 'pages/userName/userName')
    await editor.locator('.user-name__input').fill('林车主')
    await editor.locator('.editor__save').click()
    await page.waitForURL('**/pages/userInfo/userInfo')
    await expect.poll(() => profile.locator('.profile__nickname .profile__value').textContent()).toBe('林车主')

    // avatar, through the image upload screen
    await profile.locator('.profile__avatar').click()
    await page.waitForURL('**/pages/imageUpload/imageUpload?*type=1*')
    const avatar = await uploadPhoto(page)
    await expect.poll(() => profile.locator('.profile__portrait').getAttribute('src')).toContain(avatar)

    // identity: name, number and both sides of the card
    await profile.locator('.profile__row[data-code="6"]').click()
    const identity = screen(page, IDENTITY)
    // Waits for the submit button to read 保存, the label of a form not yet submitted, before
    // filling anything in.
    await expect.poll(() => identity.locator('.identity__submit').textContent()).toContain('保存')
    await identity.locator('.identity__name').fill('林小明')
    await identity.locator('.identity__number').fill(ID_NUMBER)
    await identity.locator('.identity__front').click()
    await page.waitForURL('**/pages/imageUpload/imageUpload?*type=3*')
    const front = await uploadPhoto(page)
    await expect.poll(() => identity.locator('.identity__front .identity__photo').getAttribute('src')).toContain(front)
    await identity.locator('.identity__back').click()
    await page.waitForURL('**/pages/imageUpload/imageUpload?*type=4*')
    const back = await uploadPhoto(page)
    await expect.poll(() => identity.locator('.identity__back .identity__photo').getAttribute('src')).toContain(back)
    // Registered before the tap so that the request cannot slip past. The comparison below is
    // exact: an extra or missing field fails it, and so do swapped card sides.
    const sent = page.waitForRequest((r) => r.url().endsWith('/userinfo/idcard_update'))
    await identity.locator('.identity__submit').click()
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toEqual({
      name: '林小明',
      card_id: ID_NUMBER,
      card_id_zheng: front,
      card_id_fan: back,
    })
    await page.waitForURL('**/pages/userInfo/userInfo')
    await expect.poll(() => profile.locator('.profile__row[data-code="6"] .profile__value').textContent()).toBe('审核中')

    // the review decides on a read once it is due: the profile reads again each time it is shown
    await page.waitForTimeout(IDENTITY_REVIEW_MS)
    // Opening the identity screen and going back makes the profile be shown again, which triggers
    // the read that brings the decided state.
    await profile.locator('.profile__row[data-code="6"]').click()
    await expect.poll(() => identity.locator('.identity__submit').textContent()).toContain('审核中')
    await page.goBack()
    await expect.poll(() => profile.locator('.profile__row[data-code="6"] .profile__value').textContent()).toBe('已认证')

    // back on the Mine tab, with the new nickname and avatar; then sign out
    await page.goBack()
    await page.waitForURL('**/pages/mine/mine')
    await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe('林车主')
    await expect.poll(() => mine.locator('.mine__portrait').getAttribute('src')).toContain(avatar)
    await mine.locator('.mine__menu-row[data-entry="22"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('注销账户以后，账户的资料将被清空，确认注销？')
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL('**/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // A full page load drops whatever the app held in memory, so the signed-out nickname here
    // shows that the session does not come back from storage.
    await page.goto('/pages/mine/mine')
    await expect.poll(() => screen(page, MINE).locator('.mine__nickname').textContent()).toBe('登录/注册')
  })
})

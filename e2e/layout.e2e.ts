/*
 * Measures the drawn app in a browser: the tests open a screen, then hold bounding boxes, computed
 * styles or screenshot pixels against fixed numbers. One stack and one page serve the whole run,
 * so the sign-in and the records gathered in `demo` carry over from test to test. `open` is the
 * usual way in: it waits for the demo account, navigates, and returns the screen's locator once
 * requests and fonts have settled. A test that puts a demo record into an address awaits
 * `demoAccount` first, because the address is built before `open` runs. Sizes are CSS pixels on a
 * page 375px wide, where 2rpx make 1px.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { buildUrl } from '../src/app/query'
import { DEMO_PHONE } from '../server/seeds/demo'
import { AREAS } from '../server/seeds/catalogue'
import { encodePng } from '../scripts/make-static'
import { screen, startStack, signIn, type Stack } from './support'

/**
 * How screens are laid out on a phone with a Chinese font: where their
 * blocks sit against the screen's edges and one another, whether a text
 * fits its box, whether a label and its value share a baseline. Signed in
 * as the demo account, whose records fill every screen.
 */

let stack: Stack
/**
 * Shared by the tests, which move it from screen to screen in turn, so they can't run side by
 * side.
 */
let page: Page
/** the demo account's records the screens are opened with */
const demo = { profitId: 0, car: {} as Record<string, unknown>, wash: {} as Record<string, unknown> }

/** A backend call with the signed-in phone's token. */
async function call(path: string, fields: Record<string, string | number> = {}): Promise<unknown> {
  // The token lives in the page's local storage, so the page must already be on the app's own
  // origin. The request itself leaves from Node, not from the browser.
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '')
  const res = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return ((await res.json()) as { data: unknown }).data
}

/**
 * Takes a reply that is either a bare array or an object with a `list`. Null or an empty list
 * gives an empty object, so reading a field yields undefined instead of throwing, and `Number` of
 * that field is NaN.
 */
function first(data: unknown): Record<string, unknown> {
  const list = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  return (list?.[0] as Record<string, unknown> | undefined) ?? {}
}

beforeAll(async () => {
  stack = await startStack()
  page = (await stack.newPhone()).page
})
afterAll(async () => {
  // If `startStack` failed, `stack` is still undefined; `?.` keeps a second error from joining the
  // first.
  await stack?.close()
})

/**
 * Holds the promise, not a flag: a caller that comes while the sign-in is still running waits for
 * that same run. A rejected promise is kept as well, so later callers fail with the same error
 * instead of trying again.
 */
let signedIn: Promise<void> | undefined
/** Signs the demo account in, once, and reads its records (within the first test, where polling is allowed). */
function demoAccount(): Promise<void> {
  signedIn ??= (async () => {
    await signIn(page, DEMO_PHONE)
    await readDemo()
  })()
  return signedIn
}

/**
 * Has to follow `signIn`, because `call` sends the token found in the page. It also adds an
 * address to the account, without which the address list would have no row whose edit icon could
 * be measured.
 */
async function readDemo(): Promise<void> {
  demo.profitId = Number(first(await call(ENDPOINTS.userwallet.profits, { pageNum: 1, pageSize: 20 })).profits_id)
  demo.car = first(await call(ENDPOINTS.usercar.carslist))
  // the account has no address of its own
  await call(ENDPOINTS.userinfo.addAddress, { province: 350000, city: 350300, region: AREAS[0].id, town: AREAS[0].towns[0].id, address: '凤凰山路119号' })
  const where = { pageNum: 1, pageSize: 20, lat: 25.4311, lng: 119.0077 }
  const services = (await call(ENDPOINTS.userfirst.serviceList, where)) as { list?: Record<string, unknown>[] }
  // The first service with 洗车 in its name supplies the shop and commodity ids for the coupon popup
  // test.
  demo.wash = services.list?.find((v) => String(v.name).includes('洗车')) ?? {}
}

/**
 * An element's rectangle in CSS pixels, fractions kept, measured from the viewport's top left
 * corner: scrolling changes `top` and `bottom`.
 */
interface Box {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/**
 * The target must match exactly one element, since Playwright's `evaluate` throws on several. The
 * numbers are copied into a plain object because the result has to travel from the page to Node.
 */
function box(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    const b = el.getBoundingClientRect()
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width, height: b.height }
  })
}

/** Opens a screen by its address and waits until `ready` is drawn and no request is on its way. */
async function open(url: string, ready: string): Promise<Locator> {
  await demoAccount()
  await page.goto(url.startsWith('/') ? url : `/${url}`)
  // The screen is looked up by its bare path: `/pages/birthday/birthday?date=1990-05-01` loses its
  // slash and its query and becomes `pages/birthday/birthday`.
  const top = screen(page, url.replace(/^\//, '').split('?')[0])
  // `ready` may match many elements, such as the rows of a list; the first one being visible is
  // enough.
  await top.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  // Text measured before its font has loaded would have the widths and baselines of a fallback
  // font.
  await page.evaluate(() => document.fonts.ready)
  return top
}

/**
 * The pixels (RGBA, row by row) of what is drawn on the screen at the target,
 * read back on a blank page of its own.
 */
async function pixelsOf(target: Locator): Promise<{ width: number; height: number; data: number[] }> {
  // Base64 lets the PNG pass as a string argument into the reader page. The picture is in device
  // pixels, so its width can be a multiple of the element's CSS width.
  const shot = (await target.screenshot()).toString('base64')
  // A second page does the decoding, so nothing is added to the screen under test.
  const reader = await page.context().newPage()
  try {
    return await reader.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      // Drawing before the picture is decoded would leave the canvas empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      return { width: img.width, height: img.height, data: Array.from(g.getImageData(0, 0, img.width, img.height).data) }
    }, shot)
  } finally {
    // Runs when decoding fails too, so that no extra page stays open in the shared context.
    await reader.close()
  }
}

/** The darkest grey (0 black, 255 white) of each column of pixels drawn at the target. */
async function darkestByColumn(target: Locator): Promise<number[]> {
  const { width, height, data } = await pixelsOf(target)
  const darkest: number[] = []
  for (let x = 0; x < width; x++) {
    // White is the starting point, so a column with nothing dark in it stays near 255.
    let min = 255
    for (let y = 0; y < height; y++) {
      // Four values per pixel, row after row: in a picture 750 wide, x = 3 and y = 2 give (2 * 750
      // + 3) * 4 = 6012, the red value of that pixel.
      const i = (y * width + x) * 4
      // The weights add up to 1, so white stays 255 and black 0, while pure red (255, 0, 0) counts
      // as 76.5. Alpha is left out.
      min = Math.min(min, 0.3 * data[i] + 0.59 * data[i + 1] + 0.11 * data[i + 2])
    }
    darkest.push(min)
  }
  return darkest
}

/**
 * How far two items of one row are from sharing a baseline: the distance
 * between their tops as laid out, against the same distance once the row
 * aligns them by their baselines. 0 when they already do.
 */
function baselineGap(row: Locator, a: string, b: string): Promise<number> {
  // Works by trial: it measures, switches the row to baseline alignment, measures again and
  // compares. With tops 4px apart as laid out and 3px apart once aligned, the gap is 1. Differing
  // font sizes therefore don't count as a fault in themselves.
  return row.evaluate(
    (el, [sa, sb]) => {
      const ea = el.querySelector(sa)!
      const eb = el.querySelector(sb)!
      // Reading a rectangle forces the browser to lay out again, so the second call already sees
      // the changed alignment without waiting for a frame.
      const apart = () => eb.getBoundingClientRect().top - ea.getBoundingClientRect().top
      const before = apart()
      const style = (el as HTMLElement).style
      const was = style.alignItems
      style.alignItems = 'baseline'
      const aligned = apart()
      // The page is shared, so the row gets its earlier inline value back before the result is
      // returned.
      style.alignItems = was
      return Math.abs(before - aligned)
    },
    [a, b] as const,
  )
}

describe('the header', () => {
  // 16rpx from the edge, then 7px; with isHome the touch area adds 10rpx and 15rpx around the icon
  it.each([
    ['back and home', 'pages/userInfo/userInfo', 8 + 7 + 5 + 7.5],
    ['back alone', 'pages/square/addSquare', 8 + 7],
  ])('%s: the back icon starts where the capsule does, not in its middle', async (_name, path, left) => {
    const top = await open(path, '.tab-header__back img')
    // Precision 0 accepts a difference below half a pixel: the first case expects 8 + 7 + 5 + 7.5
    // = 27.5, the second 15.
    expect((await box(top.locator('.tab-header__back img'))).left).toBeCloseTo(left, 0)
  })
})

describe('a label and its value on one line', () => {
  it.each([
    ['the profile: a phone number', () => 'pages/userInfo/userInfo', '.profile__row:has-text("手机号码")', '.profile__title', '.profile__value'],
    ['a bill: its time', () => buildUrl('pages/billDetail/billDetail', { id: demo.profitId, type: 0 }), '.bill__line:has(.bill__time)', '.bill__label', '.bill__time'],
    ['a bill: its number', () => buildUrl('pages/billDetail/billDetail', { id: demo.profitId, type: 0 }), '.bill__line:has(.bill__number)', '.bill__label', '.bill__number'],
    ['the birthday editor: the date', () => buildUrl('pages/birthday/birthday', { date: '1990-05-01' }), '.editor__row', '.editor__title', '.editor__value'],
    ['the invitation table: a time beside a plate', () => 'pages/invite/invite', '.inv-ticker__block .inv-ticker__row', 'span:nth-child(1)', 'span:nth-child(3)'],
  ])('%s shares the baseline of the Chinese beside it', async (_name, url, row, label, value) => {
    // The addresses in the table are functions because the table is built while the tests are
    // collected, when `demo.profitId` is still 0. They may be called only after this line has
    // filled `demo`.
    await demoAccount()
    const top = await open(url(), `${row} ${value}`)
    expect(await baselineGap(top.locator(row).first(), label, value)).toBeLessThan(0.5)
  })
})

describe('the side margins of a screen', () => {
  it.each([
    // where the width is left open the button keeps the page's 15px margins; where it is given as 718rpx it is 8px in
    ['the profile\'s "退出登录"', 'pages/userInfo/userInfo', '.profile__logout', 15],
    ['an editor\'s "保存"', buildUrl('pages/userName/userName', { nickname: '演示车主' }), '.editor__save', 15],
    ['"手机绑定", 718rpx wide', 'pages/setPhone/setPhone', '.set-phone__submit', 8],
    ['a banner over a list of shops', buildUrl('pages/appointmentList/appointmentList', { data: { id: 1, name: '洗车', open_type: 1 } }), '.shop-picker__banner', 15],
  ])('%s', async (_name, url, selector, margin) => {
    const top = await open(url, selector)
    const b = await box(top.locator(selector))
    // The right margin is what remains of the 375px page. A button of 718rpx is 359px wide;
    // centred, it runs from 8 to 367, which gives [8, 8].
    expect([b.left, 375 - b.right].map(Math.round)).toEqual([margin, margin])
  })

  it('the help tabs: the next one peeks in over the right margin and fades out at the edge', async () => {
    const top = await open('pages/manual/manual', '.manual__type')
    const strip = top.locator('.manual__types')
    // there are more tabs than the width holds: the row scrolls
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    // a tab that starts near the right edge, before it: it shows there is more
    const lefts = await top.locator('.manual__type').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left))
    // Both limits are strict: a tab starting at 375 or beyond is out of sight and wouldn't hint at
    // more.
    expect(lefts.some((left) => left > 345 && left < 375), 'a tab peeking in over the right margin').toBe(true)
    // the strip's shot is 375px at twice the pixels: nothing drawn at full strength in its last 2px
    const ink = await darkestByColumn(strip)
    // 2 * 373 = 746, so the slice keeps columns 746 to 749 of 750, and even the darkest pixel
    // among them must be a light grey.
    expect(Math.min(...ink.slice(2 * 373)), 'at the edge').toBeGreaterThan(200)
  })
})

describe('texts that fit their boxes', () => {
  it('a coupon shows its whole validity, its two dates', async () => {
    const top = await open('pages/coupon/coupon', '.coupon__validity')
    // A text counts as cut in two cases: it overflows its own box, or its box reaches past the
    // right edge of the coupon around it.
    const lines = await top.locator('.coupon__validity').evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > el.closest('.coupon')!.getBoundingClientRect().right })),
    )
    // With no coupons the loop below would pass without having checked anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(line).toEqual({ text: expect.stringMatching(/^有效时间：\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/), cut: false })
  })

  it('in the order\'s coupon popup "已选择" is as wide as "暂不可用"', async () => {
    // The address needs the ids in `demo.wash`, which are there only once the account has been
    // read.
    await demoAccount()
    const top = await open(buildUrl('pages/sendOrderInfo/sendOrderInfo', { shop_id: Number(demo.wash.shop_id), commodity_id: Number(demo.wash.id) }), '.order-prices__coupons')
    await top.locator('.order-prices__coupons').click()
    const popup = top.locator('.order-coupon-popup')
    await popup.locator('.coupon__use--light').waitFor()
    // Equal widths collapse in the set: 58.2 and 57.9 both round to 58 and leave one entry, while
    // 58 and 66 would leave two.
    const widths = await popup.locator('.coupon__use').evaluateAll((els) => [...new Set(els.map((el) => Math.round(el.getBoundingClientRect().width)))])
    expect(widths).toHaveLength(1)
  })

  it('every plate of the invitation table is shown whole, with room between the time and the inviter', async () => {
    const top = await open('pages/invite/invite', '.inv-ticker__block .inv-ticker__row')
    const rows = await top.locator('.inv-ticker__block .inv-ticker__row').evaluateAll((els) =>
      els.map((row) => {
        // The row's second child is skipped; the plate, the time and the inviter are its first,
        // third and fourth.
        const [plate, , time, inviter] = [...row.children].map((c) => c as HTMLElement)
        const range = document.createRange()
        // Measures the text itself through a range, since a cell's box can be wider than what is
        // written in it. One range serves both cells because each call returns a rectangle of its
        // own.
        const ink = (el: HTMLElement) => (range.selectNodeContents(el), range.getBoundingClientRect())
        return { plateCut: plate.scrollWidth > plate.clientWidth, room: Math.round(ink(inviter).left - ink(time).right) }
      }),
    )
    for (const row of rows) {
      expect(row.plateCut).toBe(false)
      expect(row.room).toBeGreaterThanOrEqual(6)
    }
  })

  it('the vehicle editor keeps the plate prefix on one line', async () => {
    await demoAccount()
    const top = await open(buildUrl('pages/carUpdate/carUpdate', { data: demo.car }), '.car-update__prefix')
    // The editor opens with a dialog over it, which is confirmed away first.
    await page.locator('.van-dialog__confirm').click()
    const prefix = top.locator('.car-update__prefix')
    const lines = await prefix.evaluate((el) => {
      const range = document.createRange()
      // Takes the first text node that isn't blank, so that other children of the prefix, which
      // have tops of their own, aren't counted as lines.
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!
      range.selectNodeContents(text)
      // A range over text yields at least one rectangle per line it occupies, so the number of
      // distinct tops is the number of lines. Rectangles without width are dropped, and rounding
      // joins tops that differ by a fraction.
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
  })
})

describe('blocks that keep apart', () => {
  it('the red-packet screen\'s "邀请说明" is one line above its title', async () => {
    const top = await open('pages/redPacket/redPacket', '.rp-page__rule')
    const rule = await box(top.locator('.rp-page__rule'))
    const title = await box(top.locator('.rp-page__title'))
    expect(rule.height).toBeLessThan(30)
    expect(rule.bottom).toBeLessThanOrEqual(title.top)
  })

  it('the member card offer: its card clear of the header, crowned, the tiles\' names of a row on one line', async () => {
    const top = await open('pages/membershipCard/membershipCard', '.offer__tile-name')
    const header = await box(top.locator('.tab-header__bar'))
    const card = await box(top.locator('.offer__top'))
    expect(card.top - header.bottom).toBeGreaterThanOrEqual(8)
    expect((await box(top.locator('.offer__top .offer__title'))).left).toBeLessThan(card.left + 60)
    const tops = await top.locator('.offer__tile-name').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    // The tiles stand three to a row, so the names are compared in threes: tops of 300, 300, 300,
    // 380, 380, 380 pass. A shorter last row is compared among what it has.
    for (let i = 0; i < tops.length; i += 3) expect(new Set(tops.slice(i, i + 3)).size).toBe(1)
  })

  it('my member card: its card clear of the header, with no empty band inside', async () => {
    const top = await open('pages/myMemberCard/myMemberCard', '.held__period')
    const header = await box(top.locator('.tab-header__bar'))
    const card = await box(top.locator('.held__top'))
    const head = await box(top.locator('.held__top-head'))
    const period = await box(top.locator('.held__period'))
    expect(card.top - header.bottom).toBeGreaterThanOrEqual(8)
    expect(period.top - head.bottom).toBeLessThanOrEqual(30)
  })

  it('the home tab\'s purchase ticker sits inside the banner and scrolls away with it', async () => {
    await demoAccount()
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    const ticker = home.locator('.home__ticker')
    // Being in the DOM is enough here; the ticker needn't be visible at this moment for its
    // position to be read.
    await ticker.waitFor({ state: 'attached' })
    const banner = await box(home.locator('.home__banner--upper'))
    const at = await box(ticker)
    expect(at.left).toBeGreaterThanOrEqual(banner.left + 8)
    expect(at.top).toBeGreaterThanOrEqual(banner.top)
    // The screen scrolls in its own container, not in the window. The content must be at least
    // 400px taller than that container, or the browser stops `scrollTop` short and the next check
    // fails.
    await home.locator('> .vm-page__scroll').evaluate((el) => (el.scrollTop = 400))
    // A ticker first seen at 60 must now be at -340; one fixed to the viewport would still be at
    // 60.
    expect((await box(ticker)).top).toBeCloseTo(at.top - 400, 0)
  })

  it('the last service of a shop draws no rule on the card\'s rounded foot', async () => {
    await demoAccount()
    const shop = first(await call(ENDPOINTS.userfirst.shopList, { pageNum: 1, pageSize: 20, lat: 25.4311, lng: 119.0077 }))
    const top = await open(buildUrl('pages/shopIntro/shopIntro', { data: shop }), '.shop-offer__row')
    expect(await top.locator('.shop-offer__row').last().evaluate((el) => getComputedStyle(el).borderBottomWidth)).toBe('0px')
  })
})

describe('pictures and icons', () => {
  it('the address list\'s edit icon is drawn at 36rpx inside its touch area', async () => {
    const top = await open('pages/address/address', '.address__edit')
    const size = await top.locator('.address__edit').evaluate((el) => {
      const s = getComputedStyle(el)
      // `clientWidth` includes the padding that makes up the touch area; taking it off leaves the
      // icon, 36rpx or 18px.
      return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
    })
    expect(size).toBeCloseTo(18, 0)
  })

  it('a landscape licence photo is shown whole, on the upload screen and in the vehicle editor', async () => {
    // red bands at its left and right ends: a picture cropped to fit a squarer box loses them
    const w = 300
    const h = 180
    const rgba = new Uint8Array(w * h * 4)
    // `i % w` is the pixel's column: 0 to 23 and 276 to 299 are red. A centred crop to a square
    // would keep 180 of the 300 columns and cut 60 from each side, more than the 24 of a band.
    for (let i = 0; i < w * h; i++) rgba.set(i % w < 24 || i % w >= w - 24 ? [220, 30, 30, 255] : [235, 235, 225, 255], i * 4)
    const photo = Buffer.from(encodePng(w, h, rgba))
    // the picture as drawn on the screen: red reaches its middle row's left and right thirds
    const redAtBothEnds = async (picture: Locator) => {
      const { width, height, data } = await pixelsOf(picture)
      const row = Math.floor(height / 2) * width * 4
      let left = false
      let right = false
      for (let x = 0; x < width; x++) {
        // Skips pixels that aren't clearly red. The band's (220, 30, 30) gets through; the
        // filling's green of 225 is far above 90.
        if (data[row + x * 4] < 180 || data[row + x * 4 + 1] > 90) continue
        // Thirds leave room for scaling and for empty space beside the picture: the bands needn't
        // touch the edges of the box.
        if (x < width / 3) left = true
        if (x > (2 * width) / 3) right = true
      }
      return [left, right]
    }

    const editor = await open(buildUrl('pages/carUpdate/carUpdate'), '.car-update__driving')
    await page.locator('.van-dialog__confirm').click()
    await editor.locator('.car-update__driving').click()
    const upload = screen(page, 'pages/imageUpload/imageUpload')
    // The wait is set up before the click, because an event fired earlier would be missed. It is
    // awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await upload.locator('.image-upload__area').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: photo })
    const uploaded = upload.locator('.image-upload__image')
    // Gives false until the picture has loaded, then its natural width; 300 shows that it is the
    // photo just chosen.
    await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(w)
    expect(await redAtBothEnds(uploaded), 'on the upload screen').toEqual([true, true])

    await upload.locator('.image-upload__save').click()
    await page.locator('.van-dialog__confirm').click()
    // The screenshot takes in whatever lies over the picture, so a dialog's shade still on screen
    // would change the colours tested.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    const shown = editor.locator('.car-update__driving-pic')
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(w)
    expect(await redAtBothEnds(shown), 'in the vehicle editor').toEqual([true, true])
  })

  it.each([
    ['the address form', 'pages/addressUpadte/addressUpadte', '.address-form__picker', ['.address-form__zip', '.address-form__address']],
    ['the enterprise registration', 'pages/enterpriseApply/enterpriseApply', '.ent-apply__picker', ['.ent-apply__name', '.ent-apply__input']],
    ['the bank card form', 'pages/bankCardAdd/bankCardAdd', '.bank-form__bank', ['.bank-form__name', '.bank-form__deposit', '.bank-form__account']],
  ])('%s: the fields\' texts start where the pickers\' do', async (_name, path, picker, fields) => {
    const top = await open(path, fields[0])
    // Where an element's text begins: its left edge plus its left padding. The picker and the
    // fields may split that distance differently and still line up.
    const start = (selector: string) =>
      top.locator(selector).first().evaluate((el) => el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft))
    const from = await start(picker)
    for (const field of fields) expect(await start(field), field).toBeCloseTo(from, 1)
  })
})

describe('popups and the brand', () => {
  it('a popup of a tab page dims the tab bar with the page', async () => {
    await demoAccount()
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    // A pseudo-element can't be reached by a locator, so its opacity is read through the tab bar's
    // computed style, as a string.
    const shade = () => page.locator('.vm-tabbar').evaluate((el) => getComputedStyle(el, '::after').opacity)
    await home.locator('.tab-header__area').waitFor()
    expect(await shade()).toBe('0')
    await home.locator('.tab-header__area').click()
    await expect.poll(shade).toBe('1')
  })

  it('a dialog: no ring round its box, the brand\'s ring on its buttons, its confirm in the brand\'s text colour', async () => {
    await open(buildUrl('pages/carUpdate/carUpdate'), '.car-update__row')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // Runs inside the page, so it can't use variables of the test. The style is checked first
    // because an outline has a computed colour even when none is drawn.
    const ring = (el: Element) => {
      const s = getComputedStyle(el)
      return s.outlineStyle === 'none' ? 'none' : s.outlineColor
    }
    // The dialog's box must hold the focus before Tab is pressed, since Tab moves on from wherever
    // the focus is.
    await expect.poll(() => dialog.evaluate((el) => document.activeElement === el)).toBe(true)
    expect(await dialog.evaluate(ring)).toBe('none')
    await page.keyboard.press('Tab')
    const focused = page.locator('.van-dialog :focus')
    expect(await focused.evaluate(ring)).toBe('rgb(166, 83, 0)')
    expect(await page.locator('.van-dialog__confirm').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(166, 83, 0)')
  })
})

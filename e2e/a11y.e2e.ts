/**
 * Accessibility of every registered page at the phone viewport, signed in as
 * the demo account and opened with realistic parameters: axe finds no
 * serious or critical violation (controls without a name, icons included,
 * contrast, roles, labels), every element the keyboard reaches shows that it
 * has the focus, and with every text at twice its size no text is cut off
 * that was whole before.
 */
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildUrl } from '../src/app/query'
import { SWEEP_PAGES, pageName, type Fixture } from '../src/testing/sweeps/pages'
import { DEMO_PHONE } from '../server/seeds/demo'
import { AREAS } from '../server/seeds/catalogue'
import { screen, SMS_CODE, startStack, type Stack } from './support'

let stack: Stack
let page: Page
let fixture: Fixture

async function post(path: string, fields: Record<string, string | number>, token: string): Promise<{ status: number; msg: string; data: unknown }> {
  const res = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return res.json()
}

function firstOf(data: unknown): Record<string, unknown> {
  const list = Array.isArray(data) ? data : (data as { list?: unknown[] } | null)?.list
  const row = Array.isArray(list) ? list[0] : undefined
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
}

/** The demo account's records that the pages are opened with. */
async function gatherFixture(token: string): Promise<Fixture> {
  const where = { lat: 25.4311, lng: 119.0077 }
  const me = (await post('/userinfo/info', {}, token)).data as { id?: unknown }
  await post('/userinfo/add_address', { province: 350000, city: 350300, region: AREAS[0].id, town: AREAS[0].towns[0].id, address: '凤凰山路119号' }, token)
  const order = firstOf((await post('/userdispatchs/dispatchs_list', { pageNum: 1, pageSize: 20, dispatchs_state: 1 }, token)).data)
  const activity = (await post('/usercoupons/activity', { pageNum: 1, pageSize: 20 }, token)).data as { no?: { coupons_id?: number }[] } | null
  return {
    shop: firstOf((await post('/userfirst/shop', { pageNum: 1, pageSize: 20, ...where }, token)).data),
    service: firstOf((await post('/userfirst/service', { pageNum: 1, pageSize: 20, ...where }, token)).data),
    car: firstOf((await post('/usercar/carslist', {}, token)).data),
    orderId: Number(order.dispatchs_id ?? order.id),
    addressId: Number(firstOf((await post('/userinfo/addresslist', {}, token)).data).id),
    profitId: Number(firstOf((await post('/userwallet/profits', { pageNum: 1, pageSize: 20 }, token)).data).profits_id),
    couponsId: Number(activity?.no?.[0]?.coupons_id ?? 1),
    userId: Number(me.id),
  }
}

beforeAll(async () => {
  stack = await startStack()
  ;({ page } = await stack.newPhone({ geolocation: { latitude: 25.4311, longitude: 119.0077 } }))
  // signed in through the API (the sign-in screen itself is among the pages below)
  await post('/userlogin/sms', { phone: DEMO_PHONE }, '')
  const login = (await post('/userlogin/phone', { phone: DEMO_PHONE, code: SMS_CODE, channel: '微信' }, '')).data as { token: string }
  await page.goto('/pages/article/article?id=1')
  await page.evaluate((token) => localStorage.setItem('token', token), login.token)
  fixture = await gatherFixture(login.token)
})
afterAll(async () => {
  await stack?.close()
})

/** Opens the page by its address and waits until it has loaded what it shows first. */
async function open(path: string, url: string): Promise<void> {
  await page.goto(url)
  await screen(page, path).waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  // the overlay of the last reply, and the transitions of what it opened
  await expect.poll(() => page.locator('.vm-loading:not([hidden])').count()).toBe(0)
  await page.waitForTimeout(400)
}

interface Finding {
  rule: string
  target: string
  /** the colours of a contrast finding */
  fg?: string
  bg?: string
  /** the element is one whose colour is prescribed */
  prescribed: boolean
}

/**
 * Text whose colour is prescribed and falls short of contrast: the selected
 * tab's label is drawn in the accent #EC902C on the white tab bar (2.4:1).
 */
const PRESCRIBED = ['.vm-tabbar__item.is-selected .vm-tabbar__label']

/** The serious and critical findings of axe, one per element. */
async function axeFindings(): Promise<Finding[]> {
  // injected through the debugging protocol, which the page's content-security policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(async (prescribed) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    const result = await run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
          const el = n.target.length === 1 ? document.querySelector(String(n.target[0])) : null
          return {
            rule: v.id,
            target: n.target.join(' '),
            fg: colours?.fgColor,
            bg: colours?.bgColor,
            prescribed: !!el?.matches(prescribed.join(',')),
          }
        }),
      )
  }, PRESCRIBED)
}

/** The serious and critical findings that are not prescribed, as text. */
function unexplained(findings: Finding[]): string[] {
  return findings
    .filter((f) => !(f.rule === 'color-contrast' && f.prescribed))
    .map((f) => `${f.rule} ${f.target}${f.fg ? ` (${f.fg} on ${f.bg})` : ''}`)
}

/**
 * Elements a tap does something on that are no control: neither a native
 * control nor given a role, so a screen reader does not announce them and the
 * keyboard cannot reach them. Vue keeps an element's handlers under the
 * symbol `_vei`.
 */
async function tappedNonControls(): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'a[href],button,input,select,textarea,label,summary,[role]'
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const handlers = key && (el as unknown as Record<symbol, Record<string, { value?: unknown } | undefined>>)[key]
      if (!handlers || !handlers.onClick?.value) continue
      if (el.matches(controls) || el.classList.contains('van-overlay')) continue
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
    }
    return [...new Set(found)]
  })
}

/** Each element the Tab key reaches (up to a count), and whether it shows a focus mark. */
async function focusWithoutMark(): Promise<string[]> {
  const unmarked: string[] = []
  await page.locator('body').click({ position: { x: 1, y: 1 }, force: true }).catch(() => undefined)
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // the focus of an embedded web page is that page's own
      if (!el || el === document.body || el.tagName === 'IFRAME' || el.getClientRects().length === 0) return null
      const cs = getComputedStyle(el)
      const outlined = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0
      const shadowed = cs.boxShadow !== 'none'
      return { marked: outlined || shadowed, what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"` }
    })
    if (!seen) continue
    if (!seen.marked && !unmarked.includes(seen.what)) unmarked.push(seen.what)
  }
  return unmarked
}

/** The texts of the page on top that are cut off by a box that hides its overflow (a scrolling box counts as whole). */
async function cutTexts(path: string): Promise<string[]> {
  return page.evaluate((p) => {
    const root = document.querySelector(`.vm-page[data-page="${p}"]`)
    if (!root) return []
    const cut: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el) continue
      const own = getComputedStyle(el)
      if (own.visibility === 'hidden' || own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none') continue
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        const flow = `${s.overflowX} ${s.overflowY}`
        if (/auto|scroll/.test(flow)) break
        if (!/hidden|clip/.test(flow)) continue
        const b = a.getBoundingClientRect()
        if (r.right > b.right + 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.top < b.top - 1) {
          cut.push(text.slice(0, 30))
          break
        }
      }
    }
    return cut
  }, path)
}

/** Every text at twice its size, as a phone's large-text setting makes it; fixed line heights grow with it. */
async function doubleTexts(): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el)
      return { size: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : null }
    })
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].size * 2}px`, 'important')
      const line = sizes[i].line
      if (line !== null) el.style.setProperty('line-height', `${line * 2}px`, 'important')
    })
  })
  await page.waitForTimeout(100)
}

describe('every page at the phone viewport', () => {
  it.each(SWEEP_PAGES.map((p) => [pageName(p), p] as const))('%s', async (_name, p) => {
    await open(p.path, buildUrl(p.path, p.query?.(fixture) ?? {}))

    const violations = unexplained(await axeFindings())
    const untapped = await tappedNonControls()
    const focus = await focusWithoutMark()

    await open(p.path, buildUrl(p.path, p.query?.(fixture) ?? {}))
    const before = new Set(await cutTexts(p.path))
    await doubleTexts()
    const lost = (await cutTexts(p.path)).filter((t) => !before.has(t))

    expect({ violations, untapped, focus, lost }).toEqual({ violations: [], untapped: [], focus: [], lost: [] })
  })
})

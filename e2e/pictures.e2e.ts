/**
 * Every picture on every page is one drawn for its place: each registered
 * page is opened signed in as the demo account (and the Mine tab signed
 * out), every <img> and every background image on it is listed, and none
 * may be the image host's plain picture of a path that nothing names, nor
 * fail to load. Every picture the browser fetched along the way counts too,
 * popups and overlays included.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildUrl } from '../src/app/query'
import { SWEEP_PAGES, pageName, type Fixture } from '../src/testing/sweeps/pages'
import { DEMO_PHONE } from '../server/seeds/demo'
import { samplePhoto, screen, SMS_CODE, startStack, type Stack } from './support'

let stack: Stack
let page: Page
let fixture: Fixture
/** Every image-host picture the browser received, with where it came from. */
const fetched = new Map<string, string>()

async function post(path: string, fields: Record<string, string | number>, token: string): Promise<{ data: unknown }> {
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

/** The demo account's records the pages are opened with. */
async function gatherFixture(token: string): Promise<Fixture> {
  const where = { lat: 25.4311, lng: 119.0077 }
  const me = (await post('/userinfo/info', {}, token)).data as { id?: unknown }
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
  page.on('response', (res) => {
    const url = new URL(res.url())
    if (/^\/(zeRezOzarur|veRorEduzavuv)\//.test(url.pathname)) fetched.set(decodeURI(url.pathname), res.headers()['x-picture'] ?? `no source, status ${res.status()}`)
  })
  await post('/userlogin/sms', { phone: DEMO_PHONE }, '')
  const login = (await post('/userlogin/phone', { phone: DEMO_PHONE, code: SMS_CODE, channel: '微信' }, '')).data as { token: string }
  await page.goto('/pages/article/article?id=1')
  await page.evaluate((token) => localStorage.setItem('token', token), login.token)
  fixture = await gatherFixture(login.token)
  // the identity screen is opened with the two photos of an identity under review: uploads of the user
  const idcards = join(stack.dataDir, 'uploads', 'zeRezOzarur', 'idcard')
  mkdirSync(idcards, { recursive: true })
  for (const side of ['a.png', 'b.png']) writeFileSync(join(idcards, side), samplePhoto())
})
afterAll(async () => {
  await stack?.close()
})

async function open(path: string, url: string): Promise<void> {
  await page.goto(url)
  await screen(page, path).waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.vm-loading:not([hidden])').count()).toBe(0)
}

/** The address of every picture the page shows: <img> sources and the background images of every element and its pseudo-elements. */
async function picturesShown(): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    for (const img of document.querySelectorAll('img')) if (img.currentSrc || img.src) found.add(img.currentSrc || img.src)
    for (const el of document.querySelectorAll('*')) {
      for (const pseudo of [null, '::before', '::after']) {
        const bg = getComputedStyle(el, pseudo).backgroundImage
        for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) found.add(m[1])
      }
    }
    return [...found].filter((u) => !u.startsWith('data:') && !u.startsWith('blob:'))
  })
}

/** What the image host serves for a path a screen or a record names. */
const DESIGNED = new Set(['fixed', 'record', 'upload'])

/** The pictures among `urls` that are no designed picture: the plain picture of an unknown path, or one that does not load. */
async function undesigned(urls: string[]): Promise<string[]> {
  const bad: string[] = []
  for (const u of urls) {
    const res = await fetch(new URL(u, stack.url))
    const source = res.headers.get('x-picture')
    const type = res.headers.get('content-type') ?? ''
    const path = decodeURI(new URL(u, stack.url).pathname)
    // the image host says where each picture came from; a plain picture, or one it cannot account for, is no designed one
    const onHost = /^\/(zeRezOzarur|veRorEduzavuv)\//.test(path)
    if (!res.ok || !type.startsWith('image/') || (onHost && !DESIGNED.has(source ?? ''))) bad.push(`${path} (${source ?? res.status})`)
    await res.arrayBuffer()
  }
  return bad
}

describe('the pictures of every page', () => {
  it.each(SWEEP_PAGES.map((p) => [pageName(p), p] as const))('%s', async (_name, p) => {
    await open(p.path, buildUrl(p.path, p.query?.(fixture) ?? {}))
    expect(await undesigned(await picturesShown())).toEqual([])
  })

  it('of the Mine tab signed out', async () => {
    await page.evaluate(() => localStorage.removeItem('token'))
    await open('pages/mine/mine', '/pages/mine/mine')
    const shown = await picturesShown()
    expect(shown.some((u) => u.endsWith('/zeRezOzarur/static/default/userimgdef.png'))).toBe(true)
    expect(await undesigned(shown)).toEqual([])
  })

  it('and every picture fetched along the way, popups included', () => {
    const plain = [...fetched].filter(([, source]) => !DESIGNED.has(source))
    expect(fetched.size).toBeGreaterThan(20)
    expect(plain).toEqual([])
  })
})

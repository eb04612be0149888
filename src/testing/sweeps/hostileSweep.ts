/**
 * Hostile content: every page opened with good replies in which each text
 * the backend sends (names, descriptions, articles, activity instructions,
 * banner, coupon and entry addresses, picture paths) is replaced by a
 * filter-evasion vector, addresses by addresses outside the allowed forms.
 * Nothing runs, no element is made from the content, and tapping what opens
 * an address (banners, service entries, coupon buttons) opens nothing
 * outside the app and hands no such address to a device service.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { pageName, type SweepPage } from './pages'
import { bootSweepCase, goodReply, letFollowUpsRun, recordedSweep } from './recording'
import { trapUnhandled, visiblyEmpty } from './checks'
import { ADDRESS_VECTORS, MARKUP_VECTORS, injectedElements, installXssTrap } from './xss'
import { API_BASE } from '@/app/config'
import { navigateBack } from '@/app/navigation'
import { quiet } from '@/utils/quiet'
import { parseForm } from '@/platform/memory'

/** Fields that hold an address the app may open. */
const ADDRESS_FIELD = /(?:^|_)(?:url|open_url|src|link|href|path)$/i
/** Texts kept as they are: numbers, flags and states ("1", "0.8"), dates and times. */
const KEEP = /^(?:-?\d+(?:\.\d+)?|\d{4}-\d\d-\d\d(?: \d\d:\d\d(?::\d\d)?)?|\d\d:\d\d)$/

/**
 * The reply with every text replaced by a vector, in turn from `offset`;
 * addresses by the address vectors. Runs with offsets 0 to n - 1 put every
 * vector into every field.
 */
export function poison(reply: HttpReply, offset = 0): HttpReply {
  let markup = offset
  let address = offset
  const walk = (value: unknown, key: string): unknown => {
    if (typeof value === 'string') {
      if (value === '' || KEEP.test(value.trim())) return value
      if (ADDRESS_FIELD.test(key)) return ADDRESS_VECTORS[address++ % ADDRESS_VECTORS.length]
      return MARKUP_VECTORS[markup++ % MARKUP_VECTORS.length]
    }
    if (Array.isArray(value)) return value.map((v) => walk(v, key))
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'msg' || k === 'status' ? v : walk(v, k)]))
    }
    return value
  }
  return { ...reply, data: walk(structuredClone(reply.data), '') }
}

/** What shows further backend text when tapped: tabs, "查看更多", instructions. */
const REVEALERS = ['.ad-tabs__tab', '.ad-tabs__more', '.coupon__explain', '.rp-table__tab', '.home__tabs > *']

/** What a tap may open an address from. */
const OPENERS = [
  '.banner-carousel__item',
  '.services__entry',
  '.coupon__use',
  '.shop-card',
  '.ad-other__btn',
  // a shop's phone and address go to the device's dialler and map
  '.shop-card__phone',
  '.shop-card__address',
  '.shop-head__address',
  '.service-head__address',
  '.shop-offer__row',
]

const DEVICE_SERVICES = ['map', 'phone', 'share', 'media', 'payment', 'location']
const UNSAFE = /(?:j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t|vbscript|data)\s*:|^\s*\/\//i

/** Arguments that a device service opens or dials; labels (a map's name and address) are shown as text. */
const OPENED_KEY = /url|src|href|path|link|phone|number|tel/i

/** The strings of a call's arguments that the service opens: top-level texts and fields named like addresses. */
function openedTexts(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === '' || OPENED_KEY.test(key) ? [value] : []
  if (Array.isArray(value)) return value.flatMap((v) => openedTexts(v, key))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => openedTexts(v, k))
  return []
}

/** Device-service calls that were handed a hostile address to open or dial. */
function hostileDeviceCalls(p: MemoryPlatform): string[] {
  return p.calls
    .filter((c) => DEVICE_SERVICES.includes(c.service))
    .filter((c) => openedTexts(c.args).some((text) => UNSAFE.test(text) || text.includes('__xss') || text.includes('<')))
    .map((c) => `${c.service}.${c.method} ${JSON.stringify(c.args)}`)
}

/** One run per vector offset, so each field carries every vector once. */
export const RUNS = Math.max(MARKUP_VECTORS.length, ADDRESS_VECTORS.length)

export function sweepHostile(group: string, pages: SweepPage[]): void {
  describe(`hostile content sweep: ${group}`, () => {
    const unhandled = trapUnhandled()
    const sweep = recordedSweep(pages, (page) => page)

    const cases = pages.flatMap((p) => Array.from({ length: RUNS }, (_, run) => [pageName(p), run + 1, p, run] as const))
    it.each(cases)('%s, vectors from number %i on', async (_name, _n, page, run) => {
      const rec = sweep.recording(page)
      const trap = installXssTrap()
      const t = sweep.keep(
        await bootSweepCase(sweep.recorder, {
          backend: async (req) => poison(goodReply(rec, req.url.slice(API_BASE.length), parseForm(req.body)), run),
          initialUrl: rec.url,
        }),
      )
      await letFollowUpsRun()
      expect(trap, 'no script ran').not.toHaveBeenCalled()
      expect(injectedElements(), 'nothing was made from the content').toEqual([])
      expect(t.platform.ui.loading).toBe(false)
      expect(visiblyEmpty(t.page())).toBe(false)

      for (const sel of REVEALERS) {
        const n = t.page().querySelectorAll(sel).length
        for (let i = 0; i < n; i++) {
          const target = t.page().querySelectorAll<HTMLElement>(sel)[i]
          if (!target || t.top() !== page.path) break
          target.click()
          await letFollowUpsRun()
          expect(trap, `${sel} ${i + 1}: no script ran`).not.toHaveBeenCalled()
          expect(injectedElements(), `${sel} ${i + 1}: nothing was made from the content`).toEqual([])
        }
      }

      const count = OPENERS.reduce((n, sel) => n + t.page().querySelectorAll(sel).length, 0)
      for (let i = 0; i < count; i++) {
        // back on the page under test before each tap; the list is looked up again after every render
        if (t.top() !== page.path) break
        const target = OPENERS.flatMap((sel) => [...t.page().querySelectorAll<HTMLElement>(sel)])[i]
        if (!target) break
        const before = t.stackPaths().join(' ')
        target.click()
        await letFollowUpsRun()
        const where = `tap ${i + 1} of ${count} (${target.className})`
        expect(trap, `${where}: no script ran`).not.toHaveBeenCalled()
        expect(injectedElements(), `${where}: nothing was made from the content`).toEqual([])
        expect(hostileDeviceCalls(t.platform), `${where}: no device service got a hostile address`).toEqual([])
        if (t.stackPaths().join(' ') !== before && t.top() === 'pages/webView/webView') {
          const frame = t.page().querySelector('iframe')
          if (frame) expect(frame.getAttribute('src') ?? '', `${where}: the web page is an http(s) address`).toMatch(/^https?:\/\//)
        }
        expect(unhandled(), where).toEqual([])
        if (t.top() !== page.path && t.stackPaths().includes(page.path)) {
          quiet(navigateBack(t.stackPaths().length - 1 - t.stackPaths().lastIndexOf(page.path)))
          await letFollowUpsRun()
        }
      }
      expect(unhandled()).toEqual([])
    })
  })
}

/**
 * The fault sweep: every page of a group, opened with realistic parameters
 * and signed in, has each endpoint it calls answer in turn with each of the
 * bad outcomes below. For every case:
 *
 * - nothing throws and nothing is reported through console.error (the test
 *   set-up fails the test on it);
 * - once the toast's follow-up has run, the loading overlay is gone (the
 *   client hides it at once for a reply that is no Envelope, and at the
 *   follow-up for status 0, 2, -1 and no reply);
 * - the screen on top is not blank;
 * - with good replies again, opening the page anew (a tab: showing it again)
 *   works: the overlay goes, nothing is reported, and a page shows what a good
 *   first open showed.
 *
 * Besides, each endpoint answers late, once the user has opened another page
 * over the swept one or closed it: the late reply moves no page, reports
 * nothing and leaves no overlay, and the covered page, shown again, is not
 * blank.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/app/navigation'
import type { HttpReply } from '@/platform'
import { quiet } from '@/utils/quiet'
import { NETWORK_FAILURE_TEXT } from '@/api/client'
import { settle, type TestApp } from '../harness'
import { pageName, type SweepPage } from './pages'
import { bootSweepCase, envelopeReply, goodReply, letFollowUpsRun, recordedSweep, replayBackend, type Answer, type Recording } from './recording'
import { pageText, trapUnhandled, visiblyEmpty } from './checks'

export interface Fault {
  name: string
  answer: Answer
  /** the toast the client shows for it, when it shows one */
  toast?: string
}

const HTML_500: HttpReply = {
  statusCode: 500,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  data: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
}

export const FAULTS: Fault[] = [
  { name: 'status 0 (signed out)', answer: envelopeReply({ status: 0, msg: '登录已失效，请重新登录', data: null }), toast: '登录已失效，请重新登录' },
  { name: 'status 2 (business error)', answer: envelopeReply({ status: 2, msg: '操作失败，请稍后再试', data: null }), toast: '操作失败，请稍后再试' },
  { name: 'status -1 (merchant entry)', answer: envelopeReply({ status: -1, msg: '请先入驻', data: null }), toast: '请先入驻' },
  { name: 'HTTP 500 with an HTML body', answer: HTML_500 },
  { name: 'malformed JSON', answer: { statusCode: 200, headers: { 'content-type': 'application/json' }, data: '{"status":1,"msg":"ok","data":{"list":[' } },
  { name: 'an empty body', answer: { statusCode: 200, headers: { 'content-type': 'application/json' }, data: '' } },
  { name: 'no reply at all', answer: 'fail', toast: NETWORK_FAILURE_TEXT },
  // an Envelope of success whose payload is not what the endpoint sends
  { name: 'status 1 without data', answer: envelopeReply({ status: 1, msg: 'ok', data: null }) },
  { name: 'status 1 with a text for data', answer: envelopeReply({ status: 1, msg: 'ok', data: '<b>junk</b>' }) },
  { name: 'status 1 with a list of junk for data', answer: envelopeReply({ status: 1, msg: 'ok', data: [null, 7, 'x', [1]] }) },
]

/** How the user leaves a page before a slow reply arrives: another page over it, or in its place. */
const LEAVING = [
  { name: 'after another page was opened over it', covers: true },
  { name: 'after it was closed', covers: false },
]
/** Where the user goes meanwhile: a page that calls the backend for nothing the swept page waits for. */
const ELSEWHERE = '/pages/userName/userName?nickname=x'

/** Digits change with the clock (countdowns, times); what a page shows is compared without them. */
const shape = (text: string) => text.replace(/\d+/g, '#')

/** A case opens the page once per endpoint: on a loaded machine that outlasts the default 5 s. */
const OPENINGS_TIMEOUT = 30_000

export function sweepFaults(group: string, pages: SweepPage[]): void {
  describe(`fault sweep: ${group}`, () => {
    /** what each page shows after a good open through the replay */
    const goodText = new Map<SweepPage, string>()
    const unhandled = trapUnhandled()
    const sweep = recordedSweep(pages, (page) => page)

    async function boot(rec: Recording, spoilt: () => Record<string, (f: Record<string, string>) => Answer | Promise<Answer>>): Promise<TestApp> {
      const t = sweep.keep(await bootSweepCase(sweep.recorder, { backend: replayBackend(rec, spoilt), initialUrl: rec.url }))
      await letFollowUpsRun()
      return t
    }

    describe.each(pages.map((p) => [pageName(p), p] as const))('%s', (_name, page) => {
      it('opens with good replies: it calls the backend, shows something and reports nothing', async () => {
        const rec = sweep.recording(page)
        expect(rec.errors).toEqual([])
        expect(rec.endpoints.length).toBeGreaterThan(0)
        const app = await boot(rec, () => ({}))
        expect(app.platform.ui.loading).toBe(false)
        expect(app.top()).toBe(page.path)
        expect(visiblyEmpty(app.page())).toBe(false)
        goodText.set(page, shape(pageText(app.page())))
        expect(unhandled()).toEqual([])
      })

      it.each(FAULTS.map((f) => [f.name, f] as const))('every endpoint answering %s', async (_f, fault) => {
        const rec = sweep.recording(page)
        for (const endpoint of rec.endpoints) {
          const spoilt = { on: true }
          const app = await boot(rec, () => (spoilt.on ? { [endpoint]: () => fault.answer } : {}))
          const where = `${endpoint} -> ${fault.name}`
          expect(app.sent(endpoint).length, `${where}: the endpoint was called`).toBeGreaterThan(0)
          if (fault.toast) expect(app.platform.ui.toasts.map((x) => x.title), `${where}: the client told the user`).toContain(fault.toast)
          expect(app.platform.ui.loading, `${where}: the overlay is gone`).toBe(false)
          expect(app.page(), `${where}: a page is on top`).toBeTruthy()
          expect(visiblyEmpty(app.page()), `${where}: the screen on top is not blank`).toBe(false)

          // good replies again: open the page anew, signed in again where the fault signed the user out
          spoilt.on = false
          if (!app.platform.storage.get('token')) {
            app.platform.storage.set('token', sweep.recorder.token)
            quiet(app.store.dispatch('GetUserInfo'))
          }
          if (page.tab) {
            quiet(switchTab(`/${page.path}`))
            await settle()
            app.platform.app.fireHide()
            app.platform.app.fireShow()
          } else {
            quiet(redirectTo(`/${page.path}`, page.query?.(sweep.recorder.fixture)))
          }
          await letFollowUpsRun()
          expect(app.platform.ui.loading, `${where}, then good replies: the overlay is gone`).toBe(false)
          expect(app.top(), `${where}, then good replies: the page is back`).toBe(page.path)
          expect(visiblyEmpty(app.page()), `${where}, then good replies: the page is not blank`).toBe(false)
          if (!page.tab && goodText.has(page)) {
            expect(shape(pageText(app.page())), `${where}, then good replies: the page shows what a good open shows`).toBe(goodText.get(page))
          }
          expect(unhandled(), where).toEqual([])
          sweep.drop()
        }
      }, OPENINGS_TIMEOUT)

      it.each(LEAVING.map((l) => [l.name, l] as const))('every endpoint answering late, %s', async (_l, leaving) => {
        const rec = sweep.recording(page)
        for (const endpoint of rec.endpoints) {
          // held until the user has left; what is asked after that answers at once
          const held: (() => void)[] = []
          const late = { on: true }
          const app = await boot(rec, () =>
            late.on ? { [endpoint]: (fields) => new Promise<Answer>((resolve) => held.push(() => resolve(goodReply(rec, endpoint, fields)))) } : {},
          )
          const where = `${endpoint} answering late, ${leaving.name}`
          expect(held.length, `${where}: the call is on its way`).toBeGreaterThan(0)
          // a tab page is only ever covered: it stays alive
          const covering = leaving.covers || page.tab
          quiet(covering ? navigateTo(ELSEWHERE) : redirectTo(ELSEWHERE))
          await settle()
          late.on = false
          for (const release of held.splice(0)) release()
          await letFollowUpsRun()
          expect(app.top(), `${where}: the late reply moved no page`).toBe(ELSEWHERE.slice(1, ELSEWHERE.indexOf('?')))
          expect(app.platform.ui.loading, `${where}: the overlay is gone`).toBe(false)
          if (covering) {
            quiet(navigateBack())
            await letFollowUpsRun()
            expect(app.top(), `${where}: back on the page`).toBe(page.path)
            expect(visiblyEmpty(app.page()), `${where}: the page is not blank`).toBe(false)
            expect(app.platform.ui.loading, `${where}, back on the page: the overlay is gone`).toBe(false)
          }
          expect(unhandled(), where).toEqual([])
          sweep.drop()
        }
      }, OPENINGS_TIMEOUT)
    })
  })
}

/**
 * The fault sweep over the changes: every button that sends a change, its
 * request answered with each bad outcome. Nothing is reported, the overlay
 * is gone once the follow-up has run, the screen on top is not blank, and
 * where the call settled (a business error or a reply that is no Envelope)
 * the same tap with a good reply sends the change again. A call that never
 * settles (signed out, the merchant entry, no reply) may keep its button shut:
 * nobody knows whether it landed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { settle, type TestApp } from '../harness'
import { startRecorder, type Recorder, type Recording } from './recording'
import { CHANGE_BUTTONS, buttonOf, openCase, type TapCase } from './changeButtons'
import { FAULTS } from './faultSweep'
import { trapUnhandled, visiblyEmpty } from './checks'

/** The outcomes after which the call has settled, rejected, and the user may try again. */
const SETTLING = new Set(['status 2 (business error)', 'HTTP 500 with an HTML body', 'malformed JSON', 'an empty body'])
/** What the sweep of the changes answers: the bad outcomes, not a success with an odd payload. */
const CHANGE_FAULTS = FAULTS.filter((f) => !f.name.startsWith('status 1'))
const CASES = CHANGE_BUTTONS.filter((c) => !c.knownFault)

async function followUps(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(700)
    await settle()
  }
}

describe('fault sweep over the changes', () => {
  let recorder: Recorder
  const recordings = new Map<TapCase, Recording>()
  let t: TestApp | undefined
  const unhandled = trapUnhandled()

  beforeAll(async () => {
    recorder = await startRecorder()
    for (const c of CASES) recordings.set(c, await recorder.record(c.page))
  }, 60_000)
  afterAll(() => recorder?.close())
  afterEach(() => {
    t?.unmount()
    t = undefined
    vi.useRealTimers()
  })

  describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    it.each(CHANGE_FAULTS.map((f) => [f.name, f] as const))('answered with %s', async (_f, fault) => {
      const spoilt = { on: true }
      const opened = await openCase(recorder, recordings.get(c)!, c, () => (spoilt.on ? fault.answer : undefined))
      t = opened.t
      expect(opened.button, `${c.button} is on ${t.top()}`).toBeTruthy()
      opened.button!.click()
      await settle()
      await followUps()
      expect(t.sent(c.endpoint), 'the change was sent').toHaveLength(1)
      expect(t.platform.ui.loading, 'the overlay is gone').toBe(false)
      expect(visiblyEmpty(t.page()), 'the screen on top is not blank').toBe(false)
      if (SETTLING.has(fault.name) && !c.noRetry) {
        spoilt.on = false
        // a screen may hold its button a short while after a failure (the vehicle editor: 3 s)
        await vi.advanceTimersByTimeAsync(3000)
        await settle()
        expect(t.top(), 'the screen stayed').toBe(c.page.path)
        const again = buttonOf(t, c)
        expect(again, 'the button is still there').toBeTruthy()
        again!.click()
        await settle()
        await followUps()
        expect(t.sent(c.endpoint), 'a second tap with a good reply sends the change again').toHaveLength(2)
      }
      expect(unhandled()).toEqual([])
    })
  })
})

/**
 * The fault sweep over the changes: every button that sends a change, its
 * request answered with each bad outcome. Nothing is reported, the overlay
 * is gone once the follow-up has run, the screen on top is not blank, and
 * where the call is known to have failed (a business error, a reply that is
 * no Envelope, no reply at all, the merchant entry) the same tap with a good
 * reply sends the change again. A signed-out reply leaves for the sign-in
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../harness'
import { letFollowUpsRun, recordedSweep } from './recording'
import { CHANGE_BUTTONS, buttonOf, openCase } from './changeButtons'
import { FAULTS, type Fault } from './faultSweep'
import { trapUnhandled, visiblyEmpty } from './checks'

/**
 * The outcomes after which the call is known to have failed and the user,
 * still on the screen, may try again: it was rejected, or it got no answer
 * (no reply, the merchant entry) and the client's toast follow-up has run.
 */
const RETRYABLE = new Set([
  'status 2 (business error)',
  'HTTP 500 with an HTML body',
  'malformed JSON',
  'an empty body',
  'no reply at all',
  'status -1 (merchant entry)',
])
/** The outcomes where no answer came: the client's toast, and the result never settles. */
const NO_ANSWER = new Set(['no reply at all', 'status -1 (merchant entry)'])
/** What the sweep of the changes answers: the bad outcomes, not a success with an odd payload. */
const CHANGE_FAULTS = FAULTS.filter((f) => !f.name.startsWith('status 1'))
const CASES = CHANGE_BUTTONS.filter((c) => !c.knownFault)

describe('fault sweep over the changes', () => {
  const unhandled = trapUnhandled()
  const sweep = recordedSweep(CASES, (c) => c.page)

  describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const known = (fault: Fault) => !!c.shutAfterNoAnswer && !c.noRetry && NO_ANSWER.has(fault.name)
    const run = (fault: Fault) => (known(fault) ? it.fails : it)
    const title = (fault: Fault) => `answered with ${fault.name}${known(fault) ? ` (known fault: ${c.shutAfterNoAnswer})` : ''}`
    for (const fault of CHANGE_FAULTS) run(fault)(title(fault), async () => {
      const spoilt = { on: true }
      const opened = await openCase(sweep.recorder, sweep.recording(c), c, () => (spoilt.on ? fault.answer : undefined))
      const t = sweep.keep(opened.t)
      expect(opened.button, `${c.button} is on ${t.top()}`).toBeTruthy()
      opened.button!.click()
      await settle()
      await letFollowUpsRun()
      expect(t.sent(c.endpoint), 'the change was sent').toHaveLength(1)
      expect(t.platform.ui.loading, 'the overlay is gone').toBe(false)
      expect(visiblyEmpty(t.page()), 'the screen on top is not blank').toBe(false)
      if (RETRYABLE.has(fault.name) && !c.noRetry) {
        spoilt.on = false
        // a screen may hold its button a short while after a failure (the vehicle editor: 3 s)
        await vi.advanceTimersByTimeAsync(3000)
        await settle()
        expect(t.top(), 'the screen stayed').toBe(c.page.path)
        const again = buttonOf(t, c)
        expect(again, 'the button is still there').toBeTruthy()
        again!.click()
        await settle()
        await letFollowUpsRun()
        expect(t.sent(c.endpoint), 'a second tap with a good reply sends the change again').toHaveLength(2)
      }
      expect(unhandled()).toEqual([])
    })
  })
})

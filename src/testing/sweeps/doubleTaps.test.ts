/**
 * Every button that sends a change: tapped twice at once, and again while the
 * success toast waits for its follow-up, it sends exactly one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../harness'
import { recordedSweep } from './recording'
import { CHANGE_BUTTONS as CASES, openCase, type TapCase } from './changeButtons'

/**
 * Still on screen: in the document, and not inside something hidden or on
 * its way out (a closed popup keeps its content; jsdom never ends the
 * closing transition, where a phone has it gone in a moment).
 */
function tappable(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || /-leave-active\b/.test(node.className)) return false
  }
  return true
}

describe('double taps on the buttons that change something', () => {
  const sweep = recordedSweep(CASES, (c) => c.page)

  const run = (c: TapCase) => (c.knownFault ? it.fails : it)
  describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    run(c)(c.knownFault ? `sends one request (known fault: ${c.knownFault})` : 'sends one request', async () => {
      const opened = await openCase(sweep.recorder, sweep.recording(c), c)
      const t = sweep.keep(opened.t)
      const button = opened.button
      expect(button, `${c.button} is on ${t.top()}`).toBeTruthy()
      button!.click()
      button!.click()
      await settle()
      // the success toast is up and its follow-up has not run yet: a third tap (where the button is still there)
      if (!c.noToast) expect(t.platform.ui.toasts.length, 'a toast followed the change').toBeGreaterThan(0)
      if (tappable(button!)) {
        button!.click()
        await settle()
      }
      await vi.advanceTimersByTimeAsync(300)
      await settle()
      if (tappable(button!)) button!.click()
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      expect(t.sent(c.endpoint)).toHaveLength(1)
    })
  })
})

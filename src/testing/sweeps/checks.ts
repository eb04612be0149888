/** Checks the sweeps share. */
import { afterAll, beforeAll } from 'vitest'

/** The text of an element, white space folded. */
export function pageText(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** No page, or one that shows neither text nor a picture, frame or control. */
export function visiblyEmpty(el: Element | null | undefined): boolean {
  if (!el) return true
  if (pageText(el) !== '') return false
  return !el.querySelector('img, iframe, canvas, input, textarea, button, [style*="background"]')
}

/**
 * Collects errors nobody caught (rejected promises nobody handled, errors
 * thrown out of event handlers and timers) for the tests of the file; the
 * returned function hands over what came since it was last called.
 */
export function trapUnhandled(): () => unknown[] {
  let caught: unknown[] = []
  const onRejection = (reason: unknown) => void caught.push(reason)
  const onError = (e: ErrorEvent) => void caught.push(e.error ?? e.message)
  beforeAll(() => {
    process.on('unhandledRejection', onRejection)
    window.addEventListener('error', onError)
  })
  afterAll(() => {
    process.off('unhandledRejection', onRejection)
    window.removeEventListener('error', onError)
  })
  return () => {
    const out = caught
    caught = []
    return out
  }
}

/**
 * Set-up of every fast test: a clean document after each test, and a test
 * fails when anything reports an error through console.error, unless it
 * said so beforehand with `expectConsoleError()` (src/testing/harness.ts).
 */
import { afterEach, beforeEach, vi } from 'vitest'

export interface ConsoleErrorWatch {
  calls: unknown[][]
  expected: boolean
}

const KEY = Symbol.for('velmora.consoleErrors')
type WithWatch = typeof globalThis & { [KEY]?: ConsoleErrorWatch }

/** What console.error received during the current test. */
export function consoleErrorWatch(): ConsoleErrorWatch {
  const g = globalThis as WithWatch
  return (g[KEY] ??= { calls: [], expected: false })
}

function describeCall(args: unknown[]): string {
  return args
    .map((a) => (a instanceof Error ? (a.stack ?? a.message) : typeof a === 'string' ? a : safeJson(a)))
    .join(' ')
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

beforeEach(() => {
  const watch = consoleErrorWatch()
  watch.calls = []
  watch.expected = false
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    watch.calls.push(args)
  })
})

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  const { calls, expected } = consoleErrorWatch()
  if (expected && !calls.length) throw new Error('console.error was expected but not called')
  if (!expected && calls.length) {
    throw new Error(`console.error was called:\n${calls.map(describeCall).join('\n')}`)
  }
})

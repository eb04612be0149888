/**
 * The moment the home tab's first list rows are on screen. What the first
 * rows do not need and only this tab shows (banners, member rights, the
 * ticker, the newcomer coupon, the red packet, the reloads a found town
 * brings) waits for it, so the first rows are not held back by replies and
 * renders of their own; when the first reply never settles, a fallback lets
 * them go after a while anyway. A tab left before that moment asks for none
 * of it until it is shown again. What other screens need from the tab (the
 * region of the position) waits only for the rows, shown or not.
 */
import { inject, nextTick, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { platform } from '@/platform'

function afterPaint(fn: () => void): void {
  try {
    platform().ui.afterPaint(fn)
  } catch {
    fn()
  }
}

/** How long the rest waits for a first list reply that does not come. */
export const FIRST_ROWS_FALLBACK_MS = 1500

export interface FirstRows {
  /** the first rows are on screen (or the fallback ran) */
  readonly ready: ShallowRef<boolean>
  /** Runs `fn` now when ready, otherwise once it is; the same function waits only once. */
  after(fn: () => void): void
  /**
   * Runs `fn` now when the first rows are in (or the fallback ran), otherwise
   * once they are, whether or not the tab is on screen by then.
   */
  afterRowsIn(fn: () => void): void
  /**
   * Runs `fn` as the first rows are applied, so what it changes is drawn in
   * the rows' own frame; nothing when that moment has passed.
   */
  withRows(fn: () => void): void
  /** The first list load has ended (applied, refused or failed). */
  settle(): void
  /** Starts the fallback timer. */
  arm(): void
  /** The tab was hidden or shown again. */
  hidden(): void
  shown(): void
  /** Stops the fallback timer (the page closed). */
  dispose(): void
}

const KEY: InjectionKey<FirstRows> = Symbol('firstRows')

export function createFirstRows(fallbackMs = FIRST_ROWS_FALLBACK_MS): FirstRows {
  const ready = shallowRef(false)
  const waiting = new Set<() => void>()
  const withRows = new Set<() => void>()
  const whenIn = new Set<() => void>()
  let settled = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** the first rows are in, or waiting for them was given up */
  let rowsIn = false
  let visible = true

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function runAll(queue: Set<() => void>): void {
    const queued = [...queue]
    queue.clear()
    for (const fn of queued) {
      try {
        fn()
      } catch (err) {
        console.error('home tab', err)
      }
    }
  }

  function open(): void {
    if (ready.value || !rowsIn || !visible) return
    stopTimer()
    ready.value = true
    runAll(waiting)
  }

  function rowsArrived(): void {
    if (rowsIn) return
    rowsIn = true
    stopTimer()
    runAll(whenIn)
    open()
  }

  return {
    ready,
    after(fn) {
      if (ready.value) fn()
      else waiting.add(fn)
    },
    afterRowsIn(fn) {
      if (rowsIn) fn()
      else whenIn.add(fn)
    },
    withRows(fn) {
      if (!settled) withRows.add(fn)
    },
    settle() {
      if (!settled) {
        settled = true
        for (const fn of [...withRows]) {
          try {
            fn()
          } catch (err) {
            console.error('home tab', err)
          }
        }
        withRows.clear()
      }
      // once the rows are rendered and that frame is on the screen
      void nextTick(() => afterPaint(rowsArrived))
    },
    arm() {
      if (rowsIn || timer !== null) return
      timer = setTimeout(() => {
        timer = null
        rowsArrived()
      }, fallbackMs)
    },
    hidden() {
      visible = false
    },
    shown() {
      visible = true
      // once every section has reacted to the show: what the first show asked for waits only once
      void nextTick(open)
    },
    dispose() {
      stopTimer()
      waiting.clear()
      whenIn.clear()
      withRows.clear()
    },
  }
}

/** Made by the page, used by its sections. */
export function provideFirstRows(rows: FirstRows): void {
  provide(KEY, rows)
}

/** The page's first-rows moment; outside the home tab everything runs at once. */
export function useFirstRows(): FirstRows {
  return inject(KEY, null) ?? alwaysReady
}

const alwaysReady: FirstRows = {
  ready: shallowRef(true),
  after: (fn) => fn(),
  afterRowsIn: (fn) => fn(),
  withRows() {},
  settle() {},
  arm() {},
  hidden() {},
  shown() {},
  dispose() {},
}

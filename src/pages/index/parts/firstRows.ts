/**
 * The moment the home tab's first list rows are on screen. The lists'
 * reloads (the hidden shop list, the lists of a town found) wait for it
 * (`afterShown`); what the lists do not need and only this tab shows
 * (banners, member rights, the ticker, the newcomer coupon, the red packet)
 * waits for it too, and for what is held for the final rows (`hold`: the
 * reload for the town the region reply finds), at most a while after the
 * rows. So neither the first nor the final rows are held back by replies
 * and renders of their own; when the first reply never settles, a fallback
 * lets everything go after a while anyway. A tab left before that moment
 * asks for none of it until it is shown again. What other screens need from
 * the tab (the town the region reply found) waits only for the rows, shown
 * or not.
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

/** How long after the first rows the rest waits, at most, for what is held for the final rows. */
export const FINAL_ROWS_WAIT_MS = 1500

export interface FirstRows {
  /** the first rows are on screen (or the fallback ran), and what was held for the final rows is done (or waited for long enough) */
  readonly ready: ShallowRef<boolean>
  /** Runs `fn` now when ready, otherwise once it is; the same function waits only once. */
  after(fn: () => void): void
  /** Runs `fn` now when the first rows are in and the tab is on screen, otherwise once both hold. */
  afterShown(fn: () => void): void
  /**
   * Holds the rest (`after`, `ready`) back until the returned function is
   * called and the frame after it is drawn, at most `FINAL_ROWS_WAIT_MS`
   * after the first rows are in.
   */
  hold(): () => void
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
  /** The tab is on screen (it has not been hidden since it was last shown). */
  onScreen(): boolean
  /** Stops the timers (the page closed). */
  dispose(): void
}

const KEY: InjectionKey<FirstRows> = Symbol('firstRows')

export function createFirstRows(fallbackMs = FIRST_ROWS_FALLBACK_MS, finalWaitMs = FINAL_ROWS_WAIT_MS): FirstRows {
  const ready = shallowRef(false)
  const waiting = new Set<() => void>()
  const whenShown = new Set<() => void>()
  const withRows = new Set<() => void>()
  const whenIn = new Set<() => void>()
  let settled = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** the first rows are in, or waiting for them was given up */
  let rowsIn = false
  let visible = true
  /** what is held for the final rows, and whether waiting for it was given up */
  let holds = 0
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  let holdsGivenUp = false

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function stopHoldTimer(): void {
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = null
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
    if (!rowsIn || !visible) return
    runAll(whenShown)
    if (ready.value || (holds > 0 && !holdsGivenUp)) return
    stopTimer()
    stopHoldTimer()
    ready.value = true
    runAll(waiting)
  }

  /** `gaveUp`: the first reply did not come in time; nothing is held for rows that may not come either */
  function rowsArrived(gaveUp = false): void {
    if (rowsIn) return
    rowsIn = true
    stopTimer()
    if (holds > 0 && !gaveUp) {
      holdTimer = setTimeout(() => {
        holdTimer = null
        holdsGivenUp = true
        open()
      }, finalWaitMs)
    } else holdsGivenUp = true
    // the lists' own first loads go before a town taken now reloads them
    if (visible) runAll(whenShown)
    runAll(whenIn)
    open()
  }

  return {
    ready,
    after(fn) {
      if (ready.value) fn()
      else waiting.add(fn)
    },
    afterShown(fn) {
      if (rowsIn && visible) fn()
      else whenShown.add(fn)
    },
    hold() {
      if (ready.value || holdsGivenUp) return () => {}
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        // once what it held is rendered and that frame is on the screen: the final rows are drawn in a frame of their own
        void nextTick(() =>
          afterPaint(() => {
            holds--
            if (holds === 0) stopHoldTimer()
            open()
          }),
        )
      }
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
      void nextTick(() => afterPaint(() => rowsArrived()))
    },
    arm() {
      if (rowsIn || timer !== null) return
      timer = setTimeout(() => {
        timer = null
        rowsArrived(true)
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
    onScreen: () => visible,
    dispose() {
      stopTimer()
      stopHoldTimer()
      waiting.clear()
      whenShown.clear()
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
  afterShown: (fn) => fn(),
  hold: () => () => {},
  afterRowsIn: (fn) => fn(),
  withRows() {},
  settle() {},
  arm() {},
  hidden() {},
  shown() {},
  onScreen: () => true,
  dispose() {},
}

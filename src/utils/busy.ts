/**
 * The hold against double taps on a submitting button. A tap that places,
 * confirms, cancels, refuses or settles something runs its call through
 * `run`; from that tap on, every further `run` of the same hold sends
 * nothing, until
 *
 * - the call failed: it threw, its result was rejected, or a request it
 *   started is known to have failed without an answer to its caller (no
 *   reply arrived, or the reply was signed out or the merchant entry, see
 *   `watchCalls` in `api/client.ts`); the hold goes when the client's toast
 *   follow-up has run, and the user may try again, or
 * - the screen was left: another page opened over it, or it was closed.
 *   The app going to the background hides the screen without leaving it,
 *   so that keeps the hold.
 *
 * A call that succeeded keeps the hold: its screen is about to leave (the
 * toast's follow-up redirects or goes back), and a tap in between must not
 * send the same move a second time. A call still out keeps it too: until
 * its reply or the client's time-out nobody knows whether it landed.
 *
 * The requests watched are those `action` starts before it returns (its
 * first call, and any it starts at once); a call started later, after an
 * await, is not, so a run that waits for something before its call lets go
 * only when that call's result fails.
 *
 * One hold per screen covers all of its submitting buttons: `useBusy()` in
 * the screen's setup. Form checks that send nothing (a missing reason) run
 * before `run`, so they never take the hold.
 */
import { inject, readonly, shallowRef, toRaw, type Ref } from 'vue'
import { PAGE_KEY, onHide, onUnload } from '@/app/page'
import { topPage } from '@/app/navigation'
import { watchCalls } from '@/api/client'

export interface Busy {
  /** a submitting call is under way or has succeeded on this screen */
  readonly held: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless the hold is taken, and takes it. Resolves with the
   * action's result, or with undefined when nothing ran; rejects with the
   * action's failure after letting the hold go. When a request the action
   * started is lost (no reply) the hold goes and the result never settles.
   */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined>
  /** Lets the hold go. */
  release(): void
}

export function createBusy(): Busy {
  const held = shallowRef(false)
  /** the run that holds now; a release in between makes a late failure of it harmless */
  let owner: symbol | null = null

  function release(): void {
    owner = null
    held.value = false
  }

  async function run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (held.value) return undefined
    const mine = Symbol('run')
    owner = mine
    held.value = true
    const letGo = () => {
      if (owner === mine) release()
    }
    try {
      return await watchCalls(action, letGo)
    } catch (err) {
      letGo()
      throw err
    }
  }

  return { held: readonly(held), run, release }
}

/** A hold for the screen being set up: let go when another page covers the screen, or it closes. */
export function useBusy(): Busy {
  const busy = createBusy()
  const page = inject(PAGE_KEY, null)
  if (page) {
    // the runtime hides a page before it puts the new one on top; look once the stack has moved
    onHide(() =>
      queueMicrotask(() => {
        if (toRaw(topPage()) !== toRaw(page)) busy.release()
      }),
    )
    onUnload(busy.release)
  }
  return busy
}

/**
 * "Load more" once per arrival at the bottom of a region that scrolls: the
 * region counts as at its bottom within `REACH_BOTTOM_DISTANCE` px of its
 * end; `onReach` runs when it gets there, and again only after it has left
 * that band and come back. The page host fires the pages' reached-bottom
 * event with it; lists that scroll by themselves load their next page.
 */
import { nextTick, onUnmounted, ref } from 'vue'

export const REACH_BOTTOM_DISTANCE = 50

type Scrolled = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>

export function useReachBottom(onReach: () => void) {
  let armed = true

  /** The scroll handler: the scrolled element, or its scroll event. */
  function onScroll(target: Scrolled | Event | null): void {
    const el = target instanceof Event ? (target.currentTarget as HTMLElement | null) : target
    if (!el) return
    const nearBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
    if (nearBottom && armed) {
      armed = false
      onReach()
    } else if (!nearBottom) armed = true
  }

  /** A new list is shown from its top: the next arrival at the bottom counts. */
  function rearm(): void {
    armed = true
  }

  return { onScroll, rearm }
}

/** How long a new list is given to be drawn before its region goes back to the top. */
export const TOP_DELAY = 600

/**
 * A list region that scrolls by itself (bind `scroller` as its ref and
 * `onScroll` to its scroll event): `onMore` once per arrival at its bottom,
 * and `scrollToTop` for a new list, which goes back to the top once the list
 * has been drawn.
 */
export function useScrollingList(onMore: () => void) {
  const scroller = ref<HTMLElement | null>(null)
  const bottom = useReachBottom(onMore)
  let topTimer: ReturnType<typeof setTimeout> | undefined

  function scrollToTop(): void {
    clearTimeout(topTimer)
    topTimer = setTimeout(() => {
      void nextTick(() => {
        if (scroller.value) scroller.value.scrollTop = 0
        bottom.rearm()
      })
    }, TOP_DELAY)
  }

  onUnmounted(() => clearTimeout(topTimer))

  return { scroller, onScroll: () => bottom.onScroll(scroller.value), scrollToTop }
}

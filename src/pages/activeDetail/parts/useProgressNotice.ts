import { ref } from 'vue'
import { onHide, onShow, onUnload } from '@/app/page'
import { startDelay, startTicker, type Ticker } from '@/utils/ticker'

export const NOTICE_DELAY = 3000
export const NOTICE_EVERY = 30000
export const NOTICE_SHOWN = 4500

/**
 * The floating progress notice: 3 s after the screen opens a 30 s timer
 * starts, and each of its ticks shows the notice for 4.5 s. So it first
 * shows 33 s after opening, then every 30 s. Every timer stops when the
 * screen hides or closes; back on top, the cycle starts over.
 */
export function useProgressNotice() {
  const isShow = ref(false)
  let delay: Ticker | null = null
  let every: Ticker | null = null
  let hide: Ticker | null = null

  function stop(): void {
    delay?.stop()
    every?.stop()
    hide?.stop()
    delay = every = hide = null
  }

  function showOnce(): void {
    hide?.stop()
    isShow.value = true
    hide = startDelay(NOTICE_SHOWN, () => (isShow.value = false))
  }

  onShow(() => {
    stop()
    delay = startDelay(NOTICE_DELAY, () => {
      every?.stop()
      every = startTicker(NOTICE_EVERY, showOnce)
    })
  })
  onHide(() => {
    stop()
    isShow.value = false
  })
  onUnload(stop)

  return { isShow }
}

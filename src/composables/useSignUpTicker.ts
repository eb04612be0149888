/**
 * The sign-up ticker of the two landing pages ("实时会员列表"): recent
 * sign-ups moving upwards without end. The rows are loaded once when the page
 * opens; 50 ms later the block is measured and every 50 ms it moves one
 * pixel. The timer runs only while the page is shown; without rows nothing
 * moves.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/app/page'
import { inviteData } from '@/api/userinvite'
import type { InviteTickerRow } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { startDelay, startTicker, type Ticker } from '@/utils/ticker'
import { doubled, scrollStep } from '@/utils/tickerScroll'

const STEP_MS = 50

export function useSignUpTicker() {
  const ivtData = shallowRef<InviteTickerRow[]>([])
  const scrollHeight = ref(0)
  const height = ref(0)
  const block = ref<HTMLElement | null>(null)
  let timer: Ticker | null = null
  let delay: Ticker | null = null
  let shown = true

  function stop(): void {
    timer?.stop()
    delay?.stop()
    timer = delay = null
  }

  function measure(): void {
    height.value = block.value?.offsetHeight ?? 0
  }

  function start(): void {
    stop()
    if (!ivtData.value.length || !shown) return
    delay = startDelay(STEP_MS, () => {
      measure()
      timer = startTicker(STEP_MS, () => {
        if (!height.value) measure()
        scrollHeight.value = scrollStep(scrollHeight.value, height.value)
      })
    })
  }

  onLoad(() => {
    quiet(
      inviteData().then((res) => {
        ivtData.value = doubled(res.data)
        return nextTick(start)
      }),
    )
  })
  onShow(() => {
    shown = true
    if (ivtData.value.length && !timer && !delay) start()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onUnload(stop)

  return { ivtData, scrollHeight, block }
}

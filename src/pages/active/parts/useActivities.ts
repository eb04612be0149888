import { shallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/app/page'
import { activity } from '@/api/usercoupons'
import type { ActivityEntry } from '@/contract/records'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { quiet } from '@/utils/quiet'
import { cellsOfDays, secondsOfCells, tickCells, type DayCells } from '@/utils/activityCountdown'

export type JoinedActivity = ActivityEntry & DayCells

/**
 * The joined and open activities, loaded on every show; the joined ones
 * count down every second from the `day_limit` of that load. One timer,
 * stopped before it starts again and when the screen hides or closes.
 */
export function useActivities() {
  const yesList = shallowRef<JoinedActivity[]>([])
  const noList = shallowRef<ActivityEntry[]>([])
  let timeInterval: Countdown | null = null

  function stop(): void {
    timeInterval?.stop()
    timeInterval = null
  }

  function start(): void {
    stop()
    const longest = Math.max(0, ...yesList.value.map(secondsOfCells))
    timeInterval = startCountdown(longest, {
      onTick: () => (yesList.value = yesList.value.map((e) => ({ ...e, ...tickCells(e) }))),
    })
  }

  function load(): void {
    stop()
    quiet(
      activity().then((res) => {
        yesList.value = res.data.yes.map((e) => ({ ...e, ...cellsOfDays(e.day_limit) }))
        noList.value = [...res.data.no]
        start()
      }),
    )
  }

  onShow(load)
  onHide(stop)
  onUnload(stop)

  return { yesList, noList }
}

/**
 * The home tab's two carousels: position 1 above the member strip, position 2
 * above the lists. Loaded once, when the tab is opened, after its first rows.
 * Until a position's reply is in, its place is kept so the carousel does not
 * push the rows down when it arrives.
 */
import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { myads } from '@/api/userads'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { listOf } from './replies'
import type { FirstRows } from './firstRows'

export function useBanners(firstRows: FirstRows) {
  const topbanner = shallowRef<Banner[]>([])
  const blowbanner = shallowRef<Banner[]>([])
  /** a position asked for and not answered yet */
  const topPending = shallowRef(true)
  const blowPending = shallowRef(true)

  function load(): void {
    const top = myads({ channel: 2, position: 1 })
    const blow = myads({ channel: 2, position: 2 })
    const answered = (pending: typeof topPending) => () => void (pending.value = false)
    void top.then(answered(topPending), answered(topPending))
    void blow.then(answered(blowPending), answered(blowPending))
    quiet(top.then((res) => (topbanner.value = listOf<Banner>(res.data))))
    quiet(blow.then((res) => (blowbanner.value = listOf<Banner>(res.data))))
  }

  onLoad(() => firstRows.after(load))
  return { topbanner, blowbanner, topPending, blowPending }
}

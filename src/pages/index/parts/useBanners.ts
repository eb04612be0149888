/**
 * The home tab's two carousels: position 1 above the member strip, position 2
 * above the lists. Loaded once, when the tab is opened. The upper one takes
 * the reply start-up asked for and is drawn with the first rows when that
 * reply is in by then, otherwise as soon as it is once they are on screen;
 * the lower one comes with the rest of the tab. Until a
 * position's reply is in, its place is kept so the carousel does not push
 * the rows down when it arrives.
 */
import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { myads } from '@/api/userads'
import type { Envelope } from '@/contract/envelope'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { listOf } from './replies'
import type { FirstRows } from './firstRows'
import { takeEarlyBanners, UPPER_BANNERS } from './homeStart'

export function useBanners(firstRows: FirstRows) {
  const topbanner = shallowRef<Banner[]>([])
  const blowbanner = shallowRef<Banner[]>([])
  /** a position asked for and not answered yet */
  const topPending = shallowRef(true)
  const blowPending = shallowRef(true)

  function show(reply: Promise<Envelope<Banner[]>>, list: typeof topbanner, pending: typeof topPending): void {
    const answered = () => void (pending.value = false)
    void reply.then(answered, answered)
    quiet(reply.then((res) => (list.value = listOf<Banner>(res.data))))
  }

  onLoad(() => {
    const early = takeEarlyBanners()
    let earlyIn = false
    let shown = false
    if (early) {
      const arrived = () => void (earlyIn = true)
      void early.then(arrived, arrived)
    }
    // a reply that is in by then is drawn in the rows' own frame: the tab's largest picture comes with its rows
    firstRows.withRows(() => {
      if (!early || !earlyIn) return
      shown = true
      show(early, topbanner, topPending)
    })
    // the largest picture of the tab comes right after the rows otherwise; the lower one with the rest
    firstRows.afterShown(() => {
      if (!shown) show(early ?? myads(UPPER_BANNERS), topbanner, topPending)
    })
    firstRows.after(() => show(myads({ channel: 2, position: 2 }), blowbanner, blowPending))
  })

  return { topbanner, blowbanner, topPending, blowPending }
}

/** The home tab's two carousels: position 1 above the member strip, position 2 above the lists. Loaded once, when the tab is opened. */
import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { myads } from '@/api/userads'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { listOf } from './replies'

export function useBanners() {
  const topbanner = shallowRef<Banner[]>([])
  const blowbanner = shallowRef<Banner[]>([])

  onLoad(() => {
    quiet(myads({ channel: 2, position: 1 }).then((res) => (topbanner.value = listOf<Banner>(res.data))))
    quiet(myads({ channel: 2, position: 2 }).then((res) => (blowbanner.value = listOf<Banner>(res.data))))
  })

  return { topbanner, blowbanner }
}

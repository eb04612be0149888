/** The picker's banners (channel 2, position 4); the page asks for them when it opens. */
import { shallowRef } from 'vue'
import { myads } from '@/api/userads'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useBanners() {
  const banner = shallowRef<Banner[]>([])
  const loadBanners = (): void => quiet(myads({ channel: 2, position: 4 }).then((res) => (banner.value = res.data)))
  return { banner, loadBanners }
}

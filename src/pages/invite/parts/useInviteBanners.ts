import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { myads } from '@/api/userads'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'

/** The landing page's carousel (position 3), loaded once when the page opens. */
export function useInviteBanners() {
  const swiperImgUrl = shallowRef<Banner[]>([])
  onLoad(() => quiet(myads({ channel: 2, position: 3 }).then((res) => (swiperImgUrl.value = [...res.data]))))
  return { swiperImgUrl }
}

/**
 * The picker's banners (channel 2, position 4); the page asks for them when
 * it opens. `settled` once the reply is in, refused or lost: the carousel
 * stands above the list, so the list waits for it rather than be pushed down.
 */
import { shallowRef } from 'vue'
import { myads } from '@/api/userads'
import { watchCalls } from '@/api/client'
import type { Banner } from '@/contract/records'
import { quiet } from '@/utils/quiet'

export function useBanners() {
  const banner = shallowRef<Banner[]>([])
  const settled = shallowRef(false)
  const loadBanners = (): void => {
    const done = (): void => void (settled.value = true)
    const reply = watchCalls(() => myads({ channel: 2, position: 4 }), done)
    reply.catch(done)
    quiet(
      reply.then((res) => {
        banner.value = res.data
        done()
      }),
    )
  }
  return { banner, settled, loadBanners }
}

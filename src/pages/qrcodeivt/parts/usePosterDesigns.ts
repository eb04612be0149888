import { ref } from 'vue'
import { onLoad } from '@/app/page'
import { getQrcode } from '@/api/userinvite'
import { quiet } from '@/utils/quiet'

export const DESIGNS = 4

/** The member's four poster designs; each is asked for once it is first chosen, and kept while the screen is open. */
export function usePosterDesigns() {
  const activeIndex = ref(0)
  const url = ref('')
  const urls = ref<string[]>(Array.from({ length: DESIGNS }, () => ''))

  function load(index: number): void {
    quiet(
      getQrcode({ id: index + 1 }).then((res) => {
        const address = String(res.data.qrcode ?? '')
        urls.value = urls.value.map((u, i) => (i === index ? address : u))
        if (activeIndex.value === index) url.value = address
      }),
    )
  }

  function choose(index: number): void {
    if (index === activeIndex.value) return
    activeIndex.value = index
    const known = urls.value[index]
    if (known) url.value = known
    else {
      url.value = ''
      load(index)
    }
  }

  onLoad(() => load(activeIndex.value))

  return { activeIndex, url, choose }
}

import { computed, ref } from 'vue'
import { onPageScroll } from '@/app/page'

/**
 * The header over a picture: transparent with white text at the top, white with black text once scrolled past 10.
 * `onDark` is set while it is transparent, for the white back icon beside the white title.
 */
export function useScrollHeader() {
  const backgroundColor = ref('rgba(0,0,0,0)')
  const color = ref('#fff')
  const scrolled = ref(false)
  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop > 10
    backgroundColor.value = scrolled.value ? 'rgba(255, 255, 255, 1)' : 'rgba(0, 0, 0, 0)'
    color.value = scrolled.value ? 'rgba(0, 0, 0, 1)' : 'rgba(255, 255, 255, 1)'
  })
  const onDark = computed(() => !scrolled.value)
  return { backgroundColor, color, onDark }
}

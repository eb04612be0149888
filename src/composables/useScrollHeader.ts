import { ref } from 'vue'
import { onPageScroll } from '@/app/page'

/** The header over a picture: transparent with white text at the top, white with black text once scrolled past 10. */
export function useScrollHeader() {
  const backgroundColor = ref('rgba(0,0,0,0)')
  const color = ref('#fff')
  onPageScroll(({ scrollTop }) => {
    const scrolled = scrollTop > 10
    backgroundColor.value = scrolled ? 'rgba(255, 255, 255, 1)' : 'rgba(0, 0, 0, 0)'
    color.value = scrolled ? 'rgba(0, 0, 0, 1)' : 'rgba(255, 255, 255, 1)'
  })
  return { backgroundColor, color }
}

/**
 * The business licence photo: taken through the image upload screen, which
 * leaves its address in the store. Every show takes a stored address over;
 * closing the screen clears it, so a later registration starts without one.
 */
import { onShow, onUnload } from '@/app/page'
import { navigateTo } from '@/app/navigation'
import { useStore } from '@/store'
import { quiet } from '@/utils/quiet'

export const LICENCE_PLACEHOLDER = '/static/default/qy-image.png'

export function useLicence(take: (address: string) => void) {
  const store = useStore()

  onShow(() => {
    const address = store.getters.enterpriseApply
    if (typeof address === 'string' && address !== '') take(address)
  })
  onUnload(() => quiet(store.dispatch('setEnterpriseApply', '')))

  function openUpload(): void {
    quiet(navigateTo('/pages/imageUpload/imageUpload', { fromPath: '/pages/enterpriseApply/enterpriseApply', type: 6 }))
  }

  return { openUpload }
}

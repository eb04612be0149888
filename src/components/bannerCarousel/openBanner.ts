import { navigateTo, openLink } from '@/app/navigation'
import type { Banner } from '@/contract/records'
import { isWebAddress } from '@/utils/safeUrl'
import { quiet } from '@/utils/quiet'

const WEB_VIEW = '/pages/webView/webView'

/**
 * A tapped banner: an in-app banner opens its page, or switches to it when it
 * is a tab; a path that is no registered page opens nothing. Any other banner
 * opens the web-page screen, and only for an http or https address.
 */
export function openBanner(item: Banner | undefined): void {
  if (!item) return
  if (Number(item.open) === 1) {
    const url = typeof item.open_url === 'string' ? item.open_url.trim() : ''
    if (!url) return
    quiet(openLink(url))
    return
  }
  if (!isWebAddress(item.open_url)) return
  quiet(navigateTo(WEB_VIEW, { src: item.open_url.trim(), titleName: item.name ?? '' }))
}

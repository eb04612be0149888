/** Vant's dialog and image preview, loaded on first use to keep start-up small. */
import { nextTick } from 'vue'
import { showDialog as vantDialog, showImagePreview, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

/**
 * Vant's dialog names itself with `aria-labelledby` set to its title text,
 * which is no element's id, so a screen reader announces a nameless dialog.
 * Once it is drawn it is named by the text itself. Its box takes the focus
 * as it opens (so that Escape reaches it) but is no control: it leaves the
 * Tab order, which goes to its buttons.
 */
export function showDialog(options: DialogOptions): Promise<unknown> {
  const shown = vantDialog(options)
  const name = options.title || (typeof options.message === 'string' ? options.message : '')
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      if (el.getAttribute('aria-labelledby') !== name) continue
      el.removeAttribute('aria-labelledby')
      if (name) el.setAttribute('aria-label', name)
      el.setAttribute('tabindex', '-1')
    }
  })
  return shown
}

export { showImagePreview }

import type { Directive, DirectiveBinding } from 'vue'

/**
 * `v-tap` makes an element that is tapped but is no button a control for
 * everyone: announced as a button (`v-tap:link` as a link), reachable with the
 * keyboard, and tapped by Enter or Space. The value, when given, is its name
 * (for a picture or an icon that carries no text).
 */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, binding: DirectiveBinding<string | undefined>): void {
  if (binding.value) el.setAttribute('aria-label', binding.value)
  else el.removeAttribute('aria-label')
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg === 'link' ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, binding)
    el.addEventListener('keydown', onKey)
  },
  updated: name,
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

/**
 * Common filter-evasion vectors. Each one, were it ever run, calls the global
 * trap `window.__xss`, and each markup vector carries the attribute
 * "data-xss-probe", so an element made from it as raw markup is found even
 * where the browser would not run it (jsdom loads no images). The rich-text
 * filter drops that attribute with the rest, so a probe found on screen is
 * markup that reached the page unfiltered.
 */
import { vi } from 'vitest'

export const MARKUP_VECTORS: readonly string[] = [
  `<script data-xss-probe>window.__xss('script')</script>`,
  `<ScRiPt data-xss-probe>window.__xss('mixed-case script')</sCrIpT>`,
  `<img data-xss-probe src=x onerror="window.__xss('img onerror')">`,
  `<IMG data-xss-probe SRC=x OnErRoR=window.__xss('mixed-case img')>`,
  `<svg data-xss-probe onload="window.__xss('svg onload')"></svg>`,
  `"><img data-xss-probe src=x onerror=window.__xss('attribute break-out')>`,
  `<a data-xss-probe href="javascript:window.__xss('javascript link')">open</a>`,
  `<a data-xss-probe href="JaVaScRiPt&#58;window.__xss('entity link')">open</a>`,
  `<a data-xss-probe href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3MoJ2RhdGEnKTwvc2NyaXB0Pg==">open</a>`,
  `&lt;img data-xss-probe src=x onerror=window.__xss('entity-encoded')&gt;`,
  `&#60;script&#62;window.__xss('decimal entities')&#60;/script&#62;`,
  `<div data-xss-probe style="background:url('javascript:window.__xss(1)');width:expression(window.__xss('style expression'))">x</div>`,
  `<iframe data-xss-probe src="javascript:window.__xss('iframe')"></iframe>`,
  `<math><mtext><table><mglyph><style><img data-xss-probe src=x onerror=window.__xss('mutation')>`,
]

/** Addresses that must open nothing. */
export const ADDRESS_VECTORS: readonly string[] = [
  `javascript:window.__xss('javascript address')`,
  ` JaVaScRiPt:window.__xss('mixed-case address')`,
  `java\tscript:window.__xss('tab in the scheme')`,
  `data:text/html,<script>window.__xss('data address')</script>`,
  `vbscript:msgbox("xss")`,
  `//evil.example/phish`,
  `/pages/webView/webView?src=javascript:window.__xss('nested')`,
]

export const ALL_VECTORS: readonly string[] = [...MARKUP_VECTORS, ...ADDRESS_VECTORS]

declare global {
  interface Window {
    __xss?: (...args: unknown[]) => void
  }
}

/** Installs the trap; returns it, so a test can check it was never called. */
export function installXssTrap(): ReturnType<typeof vi.fn> {
  const trap = vi.fn()
  window.__xss = trap
  return trap
}

const UNSAFE_ADDRESS = /^\s*(?:j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t|v\s*b\s*s\s*c\s*r\s*i\s*p\s*t|data)\s*:/i

/**
 * Elements in `root` that hostile text made: a probe element, a script, an
 * event-handler attribute, a link or frame with a script or data address, an
 * inline style carrying a script or an expression. Each is described in a line.
 */
export function injectedElements(root: ParentNode = document): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (el.hasAttribute('data-xss-probe')) found.push(`probe <${tag}>`)
    if (tag === 'script') found.push('<script>')
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`<${tag} ${name}>`)
      if (['href', 'action', 'formaction', 'xlink:href'].includes(name) && UNSAFE_ADDRESS.test(attr.value)) found.push(`<${tag} ${name}="${attr.value.slice(0, 40)}">`)
      if (name === 'src' && ['iframe', 'frame', 'embed', 'object', 'script'].includes(tag) && !/^\s*(?:https?:\/\/|\/(?!\/))/i.test(attr.value)) {
        found.push(`<${tag} src="${attr.value.slice(0, 40)}">`)
      }
      if (name === 'style' && /expression\s*\(|javascript\s*:/i.test(attr.value)) found.push(`<${tag} style="${attr.value.slice(0, 40)}">`)
    }
  }
  return found
}

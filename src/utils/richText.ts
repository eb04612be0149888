/**
 * Markup from the backend (coupon descriptions, articles) made safe to show:
 * DOMPurify keeps only the tags and attributes below. No script, style,
 * frame, form or SVG survives, no event handler, no inline style (so no
 * style expression), and links and images keep only http(s) addresses and
 * root-relative paths; a link opens in a new browsing context without
 * access to this one.
 */
import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'a', 'img', 'figure', 'figcaption',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'class']
/** http(s) addresses and paths of this origin; no other scheme (javascript:, data:, vbscript:, ...). */
const SAFE_URI = /^(?:https?:\/\/|\/(?!\/))/i

let hooked = false

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['href', 'src']) {
        const value = node.getAttribute(name)
        if (value !== null && !SAFE_URI.test(value.trim())) node.removeAttribute(name)
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify
}

/** The markup with everything outside the allow-list removed; anything not a text gives ''. */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  return purifier().sanitize(markup, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URI,
    KEEP_CONTENT: true,
  })
}

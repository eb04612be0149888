/*
 * Sanitises sample markup, lets the DOM parse the result and inspects the tree for what must not
 * survive. Judging the parsed tree matters because entities, mixed case and broken tags take their
 * final meaning only after parsing. A second group checks that ordinary content is kept and that
 * input which is no text gives ''.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

/** What the sanitised markup would do once shown: parsed into a detached tree. */
function parsed(markup: string): HTMLElement {
  // The host is never attached to the document, and querySelectorAll leaves it out, so only parsed
  // content is inspected.
  const host = document.createElement('div')
  host.innerHTML = sanitizeRichText(markup)
  return host
}

/**
 * Lists what is forbidden in the tree as readable entries such as "p[onclick]", so a failing row
 * names the element and attribute at fault. An empty list means nothing was found.
 */
function dangers(host: HTMLElement): string[] {
  const found: string[] = []
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'link', 'meta', 'base'].includes(tag)) found.push(tag)
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name) || attr.name === 'style') found.push(`${tag}[${attr.name}]`)
      // Accepts http(s) addresses and paths with a single leading slash. "/a.png" passes, while
      // "//evil.example/x.png" is stopped by the lookahead, since a second slash would name
      // another host.
      if (['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name) && !/^(https?:\/\/|\/(?!\/))/i.test(attr.value)) {
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      }
    }
  }
  return found
}

describe('sanitizeRichText', () => {
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['a mixed-case script', '<ScRiPt>alert(1)</sCrIpT><p>x</p>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['img onerror in mixed case', '<IMG SRC=/a.png oNeRrOr=alert(1)>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['svg with an animated link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['a mixed-case, spaced javascript: link', '<a href=" JaVaScRiPt:alert(1)">tap</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">tap</a>'],
    ['a hex-entity javascript: link with a tab', '<a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['a protocol-relative image', '<img src="//evil.example/x.png">'],
    ['a style expression', '<div style="width: expression(alert(1))">x</div>'],
    ['a style element', '<style>body{background:url("javascript:alert(1)")}</style><p>x</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['a form with formaction', '<form><button formaction="javascript:alert(1)">x</button></form>'],
    ['body onload', '<body onload=alert(1)>x</body>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a nested, broken script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['an event handler on a kept tag', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
    ['a details ontoggle', '<details open ontoggle=alert(1)>x</details>'],
  ])('removes %s', (_name, markup) => {
    expect(dangers(parsed(markup))).toEqual([])
    // Looks at the markup as text too, which the tree check alone would not cover. The pattern
    // leaves out "alert(1)" because KEEP_CONTENT can keep it as plain words: the nested, broken
    // script parses as an unknown element whose text stays.
    expect(sanitizeRichText(markup)).not.toMatch(/javascript:|onerror|onload|expression\(/i)
  })

  it('keeps the text and the allowed markup of an ordinary description', () => {
    const host = parsed(
      '<p><strong>洗车券</strong></p><ul><li>到店使用</li></ul><img src="/zeRezOzarur/a.png" alt="券"><a href="https://example.com/rule">规则</a>',
    )
    expect(host.querySelector('strong')?.textContent).toBe('洗车券')
    expect(host.querySelector('li')?.textContent).toBe('到店使用')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/zeRezOzarur/a.png')
    const link = host.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/rule')
    // rel is not among the allowed attributes; the sanitiser's hook adds it after attributes have
    // been filtered, and only to links that still have an href.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([[undefined], [null], [42], [{}], ['']])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

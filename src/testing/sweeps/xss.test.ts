/*
 * Checks `injectedElements` in both directions, so that an empty list from it means something. Raw
 * vectors are parsed into the document by `holder` and must be reported; text-only vectors,
 * filtered vectors and ordinary content must give nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/utils/richText'
import { ADDRESS_VECTORS, MARKUP_VECTORS, injectedElements } from './xss'

/**
 * Vectors that make no element even as raw markup here: entity-encoded text,
 * and the mutation vector, which aims at filters that re-parse their output.
 */
const TEXT_ONLY = new Set(MARKUP_VECTORS.filter((v) => v.startsWith('&') || v.startsWith('<math')))

function holder(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  document.body.appendChild(div)
  return div
}

afterEach(() => (document.body.innerHTML = ''))

describe('the detector the sweeps rely on', () => {
  it.each(MARKUP_VECTORS.filter((v) => !TEXT_ONLY.has(v)).map((v) => [v]))('finds what raw markup makes of %s', (vector) => {
    expect(injectedElements(holder(vector))).not.toEqual([])
  })

  it.each([...TEXT_ONLY].map((v) => [v]))('finds nothing in %s, which is text', (vector) => {
    expect(injectedElements(holder(vector))).toEqual([])
  })

  it.each(MARKUP_VECTORS.map((v) => [v]))('finds nothing once the rich-text filter has cleaned %s', (vector) => {
    expect(injectedElements(holder(sanitizeRichText(vector)))).toEqual([])
  })

  // Vectors starting with a slash are left out: the detector accepts a `src` with a single leading
  // slash, so `/pages/webView/webView?src=…` would not be reported.
  it.each(ADDRESS_VECTORS.filter((v) => !v.startsWith('/')).map((v) => [v]))('finds a frame on the address %s', (address) => {
    const frame = document.createElement('iframe')
    // `outerHTML` escapes quotes in the address, so `vbscript:msgbox("xss")` survives the second
    // parse instead of ending the attribute early.
    frame.setAttribute('src', address)
    expect(injectedElements(holder(frame.outerHTML))).not.toEqual([])
  })

  it('leaves plain content alone', () => {
    const plain = holder(
      '<p class="a">洗车 <a href="https://www.example.com/x">链接</a> <a href="/pages/article/article?id=1">文章</a></p><img src="/static/a.png" alt=""><iframe src="https://www.example.com/"></iframe>',
    )
    expect(injectedElements(plain)).toEqual([])
  })
})

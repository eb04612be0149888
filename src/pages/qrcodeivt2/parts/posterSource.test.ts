/*
 * Checks which poster addresses pass the filter applied before a download, as a table of address,
 * image host and verdict.
 */
import { describe, expect, it } from 'vitest'
import { isImageHostUrl } from './posterSource'

describe('isImageHostUrl', () => {
  // An empty host is passed explicitly, because leaving it out would bring in the configured
  // default. '/zeRezOzarur/../userinfo/info' starts with a valid folder as text, but parses to the
  // path '/userinfo/info' and is refused.
  it.each([
    ['/zeRezOzarur/qrcode/enterprise-1.png', '', true],
    ['/veRorEduzavuv/static/a.png', '', true],
    ['https://img.example.com/zeRezOzarur/qrcode/a.png', 'https://img.example.com', true],
    ['https://img.example.com/zeRezOzarur/qrcode/a.png', '', false],
    ['https://evil.example/zeRezOzarur/qrcode/a.png', 'https://img.example.com', false],
    ['//evil.example/zeRezOzarur/a.png', '', false],
    ['/other/a.png', '', false],
    ['/zeRezOzarur/../userinfo/info', '', false],
    ['/zeRezOzarur/%2e%2e/x', '', false],
    ['/zeRezOzarur/', '', false],
    ['zeRezOzarur/a.png', '', false],
    ['javascript:alert(1)', '', false],
    ['data:image/png;base64,AAAA', '', false],
    ['/\\evil.example/zeRezOzarur/a.png', '', false],
    [' /zeRezOzarur/a.png', '', false],
    ['', '', false],
    [undefined, '', false],
    [42, '', false],
  ])('%s (image host %s) → %s', (url, host, expected) => {
    expect(isImageHostUrl(url, host)).toBe(expected)
  })
})

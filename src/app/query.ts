/**
 * Query parameters of pages. Values are percent-encoded when a page is opened
 * and decoded exactly once before the page receives them, so a page gets
 * exactly the text that was sent, "&", "#", "=", "%" and Chinese included.
 */

export type QueryValue = string | number | boolean | object | null | undefined
export type Query = Record<string, QueryValue>
export type PageQuery = Record<string, string>

function toText(value: QueryValue): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "/pages/x/x?a=1" from a path (with or without the leading "/") and values; records become JSON. */
export function buildUrl(path: string, query: Query = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const text = toText(value)
    if (text !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  const clean = '/' + path.replace(/^\/+/, '')
  return pairs.length ? `${clean}?${pairs.join('&')}` : clean
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/pages/x/x?a=1&b=2" into the registry path and the decoded values. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const hash = url.indexOf('#')
  const cut = hash >= 0 ? url.slice(0, hash) : url
  const q = cut.indexOf('?')
  const path = (q >= 0 ? cut.slice(0, q) : cut).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of cut.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/**
 * A record passed as JSON text in a query parameter. Absent, empty or
 * malformed text means that no record was passed.
 */
export function parseRecord<T extends object = Record<string, unknown>>(text: string | undefined | null): T | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as T) : undefined
  } catch {
    return undefined
  }
}

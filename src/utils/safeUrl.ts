/**
 * Addresses that come from the backend (banners, categories) and are handed
 * to the web-page screen. Only absolute http and https addresses are opened;
 * anything else ("javascript:", "data:", relative paths, junk) is not.
 */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

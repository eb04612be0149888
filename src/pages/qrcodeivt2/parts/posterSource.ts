/**
 * Where a poster may be downloaded from: the image host only, under its two
 * folders. With no image host configured the images are served by the app's
 * own origin, so only root-relative paths qualify; with one, its origin as
 * well. Anything else (another site, "javascript:", "data:", a path that
 * climbs out of the folders) is never downloaded or saved.
 */
import { IMAGE_HOST } from '@/app/config'

const FOLDERS = /^\/(zeRezOzarur|veRorEduzavuv)\/[^/]/
const LOCAL = 'http://app.local.invalid'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

export function isImageHostUrl(url: unknown, imageHost: string = IMAGE_HOST): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '' || url.includes('\\')) return false
  let parsed: URL
  try {
    parsed = new URL(url, LOCAL)
  } catch {
    return false
  }
  const allowed = [LOCAL]
  const host = imageHost ? originOf(imageHost) : null
  if (host) allowed.push(host)
  if (!allowed.includes(parsed.origin)) return false
  // a relative path must be root-relative as written, not "zeRezOzarur/..." nor "//other.host/..."
  if (parsed.origin === LOCAL && !url.startsWith('/')) return false
  return FOLDERS.test(parsed.pathname) && !/%2e|%2f/i.test(url)
}

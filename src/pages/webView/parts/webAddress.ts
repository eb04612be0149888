/**
 * The address the web-page screen loads: the given http(s) address, as it
 * came (never decoded), followed by "userId=" and the signed-in user's id.
 * The id goes at the very end, after a "#" fragment too, so a page routed in
 * its fragment (`https://h5.example/#/invite?userId=7`) reads it from its own
 * query. It follows "&" when the last part (the fragment when there is one,
 * else the address) has a query already, "?" otherwise. Anything but an
 * http(s) address loads nothing.
 */
import { isWebAddress } from '@/utils/safeUrl'

/** The user id the page is told: a positive id, or '' when nobody is signed in. */
export function userIdText(userId: unknown): string {
  const n = typeof userId === 'number' ? userId : typeof userId === 'string' && userId.trim() !== '' ? Number(userId) : NaN
  return Number.isSafeInteger(n) && n > 0 ? String(n) : ''
}

export function webViewAddress(src: unknown, userId: unknown): string {
  if (!isWebAddress(src)) return ''
  const address = src.trim()
  const hashAt = address.indexOf('#')
  const last = hashAt === -1 ? address : address.slice(hashAt)
  let separator = '?'
  if (last.includes('?')) separator = last.endsWith('?') || last.endsWith('&') ? '' : '&'
  return `${address}${separator}userId=${encodeURIComponent(userIdText(userId))}`
}

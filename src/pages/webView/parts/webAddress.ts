/**
 * The address the web-page screen loads: the given http(s) address, as it
 * came (never decoded), with "userId=" and the signed-in user's id added to
 * its query — after "&" when it has one already, after "?" otherwise — and
 * ahead of any "#" fragment. Anything but an http(s) address loads nothing.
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
  const base = hashAt === -1 ? address : address.slice(0, hashAt)
  const fragment = hashAt === -1 ? '' : address.slice(hashAt)
  let separator = '?'
  if (base.includes('?')) separator = base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${separator}userId=${encodeURIComponent(userIdText(userId))}${fragment}`
}

import { platform } from '@/platform'
import type { HttpReply } from '@/platform'
import { API_BASE, APP } from '@/app/config'
import { currentPath, navigateTo, redirectTo } from '@/app/navigation'
import { isEnvelope, type CallDescriptor, type Envelope } from '@/contract/envelope'
import { getToken, removeToken } from './token'
import { showToast } from './toast'

export const NETWORK_FAILURE_TEXT = '网络请求超时，请稍后再试！'
const LOGIN_PAGE = 'pages/login/login'
/**
 * The merchant entry the backend asks for with status -1. This app has no
 * such screen: the request goes to the runtime, which refuses unregistered
 * paths, so after the toast nothing more happens.
 */
const MERCHANT_ENTRY = '/pages/merchantEnter/merchantEnter'

type FieldValue = string | number | boolean

/** Drops fields without a value (missing, null, the text "undefined"); keeps "", 0 and false. */
export function cleanRecord(data: object | undefined): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  if (!data) return out
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null || value === 'undefined') continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : (value as FieldValue)
  }
  return out
}

export function formEncode(data: Record<string, FieldValue>): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function hideLoading(): void {
  platform().ui.hideLoading()
}

/**
 * Sends one call. Fulfils with the Envelope on status 1; rejects with the
 * Envelope on status 2 (after its toast), or at once with the transport reply
 * on any other status or a body that is not an Envelope. Status 0, -1 and
 * network failures never settle: the client handles them itself.
 */
export function request<T = unknown>(desc: CallDescriptor): Promise<Envelope<T>> {
  const { ui, http } = platform()
  const body = formEncode(cleanRecord(desc.data))
  ui.showLoading({ title: '加载中', mask: true })
  return new Promise<Envelope<T>>((resolve, reject) => {
    http
      .request({
        url: API_BASE + desc.url,
        method: desc.method ?? 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: getToken() },
        body,
        timeout: APP.requestTimeout,
      })
      .then(
        (reply: HttpReply) => {
          const envelope = reply.data
          if (!isEnvelope(envelope)) {
            hideLoading()
            reject(reply)
            return
          }
          const msg = String(envelope.msg ?? '')
          switch (Number(envelope.status)) {
            case 1:
              resolve(envelope as Envelope<T>)
              hideLoading()
              return
            case 0:
              removeToken('token')
              showToast({
                title: msg,
                success() {
                  hideLoading()
                  // Several calls may be signed out at once; one sign-in screen is enough.
                  if (currentPath() !== LOGIN_PAGE) redirectTo('/' + LOGIN_PAGE).catch(() => {})
                },
              })
              return
            case -1:
              showToast({
                title: msg,
                success() {
                  hideLoading()
                  navigateTo(MERCHANT_ENTRY).catch(() => {})
                },
              })
              return
            case 2:
              showToast({
                title: msg,
                success() {
                  hideLoading()
                  reject(envelope)
                },
              })
              return
            default:
              hideLoading()
              reject(reply)
          }
        },
        () => {
          showToast({ title: NETWORK_FAILURE_TEXT, success: hideLoading })
        },
      )
  })
}

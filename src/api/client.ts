import { platform } from '@/platform'
import type { HttpReply } from '@/platform'
import { isEnvelope, type CallDescriptor, type Envelope } from '@/contract/envelope'
import { getToken, removeToken } from './token'
import { showToast } from './toast'
import { takeEarly } from './early'
import { wireRequest } from './wire'
import { reportUnexpected } from '@/utils/quiet'

export { cleanRecord, formEncode } from './wire'

export const NETWORK_FAILURE_TEXT = '网络请求超时，请稍后再试！'

/**
 * Where the client sends the user; installed at start-up, so the client does
 * not depend on the page runtime.
 */
export interface ClientNavigation {
  /** Status 0: the sign-in screen in place of the current one. */
  toSignIn(): Promise<unknown> | void
  /** Status -1: the merchant entry. */
  toMerchantEntry(): Promise<unknown> | void
}

let navigation: ClientNavigation = { toSignIn() {}, toMerchantEntry() {} }
/** A sign-in redirect is under way: further signed-out replies add no second one. */
let signInPending = false

export function setClientNavigation(nav: ClientNavigation): void {
  navigation = nav
  signInPending = false
}

function follow(go: () => Promise<unknown> | void): Promise<unknown> {
  try {
    return Promise.resolve(go()).catch(reportUnexpected)
  } catch (err) {
    reportUnexpected(err)
    return Promise.resolve()
  }
}

/** Several calls may be signed out at once; one sign-in screen is enough. */
function toSignIn(): void {
  if (signInPending) return
  signInPending = true
  void follow(() => navigation.toSignIn()).finally(() => (signInPending = false))
}

function hideLoading(): void {
  platform().ui.hideLoading()
}

/**
 * Told that a call is known to have failed although its result never
 * settles: no reply arrived (a network failure or the time-out), or the
 * backend answered signed out or asked for the merchant entry. It runs when
 * the toast's follow-up runs, as the overlay goes.
 */
export type LostCall = () => void

/** who is told about the calls being started now */
let watcher: LostCall | undefined

/**
 * Runs `start` and returns what it returns; every call it starts on the way
 * (before it returns) tells `lost` when it is known to have failed without
 * settling. The callers' results stay as they are: nothing chained on them
 * runs. A button's hold uses it to come back after a request that got no
 * answer (`utils/busy.ts`); watches nest, and the outer one is told as well.
 */
export function watchCalls<T>(start: () => T, lost: LostCall): T {
  const outer = watcher
  watcher = outer
    ? () => {
        lost()
        outer()
      }
    : lost
  try {
    return start()
  } finally {
    watcher = outer
  }
}

/**
 * Sends one call. Fulfils with the Envelope on status 1; rejects with the
 * Envelope on status 2 (after its toast), or at once with the transport reply
 * on any other status or a body that is not an Envelope. Status 0, -1 and
 * network failures never settle: the client handles them itself, and tells
 * whoever watches the call (`watchCalls`) once its toast's follow-up has run.
 */
export function request<T = unknown>(desc: CallDescriptor): Promise<Envelope<T>> {
  const { ui, http } = platform()
  const lost = watcher
  const req = wireRequest(desc, getToken())
  ui.showLoading({ title: '加载中', mask: true })
  // a call start-up sent before the app's code had arrived is taken in flight; one that got no reply goes again
  const early = takeEarly(req)
  const sent = early ? early.catch(() => http.request(req)) : http.request(req)
  return new Promise<Envelope<T>>((resolve, reject) => {
    sent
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
                  toSignIn()
                  lost?.()
                },
              })
              return
            case -1:
              showToast({
                title: msg,
                success() {
                  hideLoading()
                  void follow(() => navigation.toMerchantEntry())
                  lost?.()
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
          showToast({
            title: NETWORK_FAILURE_TEXT,
            success() {
              hideLoading()
              lost?.()
            },
          })
        },
      )
  })
}

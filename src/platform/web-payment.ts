/**
 * Payment in a browser. A browser has no wallet app, so both providers are
 * served by the stand-in's sandbox cashier: the page `/sandbox/cashier` of
 * the app's own origin, opened in a full-screen frame over the app and
 * clearly labelled as a simulation. It shows the amount and the payee of the
 * prepared payment with "支付" and "取消"; once the user chose, it settles or
 * abandons the payment at the backend and reports the result back with a
 * message, which is taken only from that frame and that origin.
 *
 * The order info passes through as the backend prepared it; the cashier is
 * found by the prepay id inside it (WeChat Pay's `prepayid`, the `prepay_id`
 * of the Alipay order string). A native shell plugs the real SDKs in behind
 * the same interface instead.
 */
import type { PaymentProvider, PaymentService } from './types'
import { DeviceRefusal } from './types'

export const CASHIER_PATH = '/sandbox/cashier'
export const CASHIER_MESSAGE = 'velmora:sandbox-cashier'
const STYLE_ID = 'vm-cashier-style'
const TICKET_RE = /^[0-9a-f]{16,128}$/

const CSS = `
.vm-cashier { position: fixed; inset: 0; z-index: 10002; display: flex; flex-direction: column; background: #fff; }
.vm-cashier__bar { display: flex; align-items: center; justify-content: space-between; height: 44px; padding: 0 12px;
  background: #333; color: #fff; font-size: 15px; }
.vm-cashier__close { border: 0; background: transparent; color: #fff; font-size: 15px; padding: 8px; }
.vm-cashier__frame { flex: 1; width: 100%; border: 0; }
`

/** The cashier ticket inside an order info, or '' when it holds none. */
export function cashierTicket(provider: PaymentProvider, orderInfo: unknown): string {
  let ticket: unknown = ''
  if (provider === 'wxpay' && typeof orderInfo === 'object' && orderInfo !== null) {
    ticket = (orderInfo as { prepayid?: unknown }).prepayid
  } else if (provider === 'alipay' && typeof orderInfo === 'string') {
    ticket = new URLSearchParams(orderInfo).get('prepay_id')
  }
  return typeof ticket === 'string' && TICKET_RE.test(ticket) ? ticket : ''
}

const PROVIDER_TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付（沙箱）', alipay: '支付宝（沙箱）' }

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

export function createWebPayment(): PaymentService {
  return {
    async providers() {
      return ['alipay', 'wxpay']
    },

    pay(provider, orderInfo) {
      const ticket = cashierTicket(provider, orderInfo)
      if (!ticket) return Promise.reject(new DeviceRefusal('no payment to open'))
      installStyle()
      return new Promise<void>((resolve, reject) => {
        const overlay = document.createElement('div')
        overlay.className = 'vm-cashier'
        overlay.setAttribute('role', 'dialog')
        const bar = document.createElement('div')
        bar.className = 'vm-cashier__bar'
        const title = document.createElement('span')
        title.textContent = PROVIDER_TITLES[provider] ?? '沙箱收银台'
        const close = document.createElement('button')
        close.type = 'button'
        close.className = 'vm-cashier__close'
        close.textContent = '关闭'
        bar.append(title, close)
        const frame = document.createElement('iframe')
        frame.className = 'vm-cashier__frame'
        frame.title = '沙箱收银台'
        // in the fragment: the ticket never reaches a URL the server sees (or logs)
        frame.src = `${CASHIER_PATH}#${new URLSearchParams({ ticket }).toString()}`
        overlay.append(bar, frame)

        const finish = (paid: boolean, why: string) => {
          window.removeEventListener('message', onMessage)
          overlay.remove()
          if (paid) resolve()
          else reject(new DeviceRefusal(why))
        }
        function onMessage(event: MessageEvent): void {
          if (event.origin !== window.location.origin || event.source !== frame.contentWindow) return
          const data = event.data as { type?: unknown; ticket?: unknown; result?: unknown } | null
          if (!data || data.type !== CASHIER_MESSAGE || data.ticket !== ticket) return
          finish(data.result === 'paid', `payment ${String(data.result)}`)
        }
        window.addEventListener('message', onMessage)
        close.addEventListener('click', () => finish(false, 'payment cancelled'))
        document.body.appendChild(overlay)
      })
    },
  }
}

/**
 * Paying for the card: the payment methods the device offers, and "确认支付":
 * prepare the payment at the backend, hand it to the wallet, then have the
 * backend confirm it, show its answer and go to the Mine tab.
 *
 * Never a second charge: once the wallet reported a payment as made, that
 * payment is kept until the backend has confirmed it (or the screen closes).
 * A confirmation that was refused, failed or got no answer is sent again on
 * the next "确认支付"; no new payment is prepared meanwhile. While a
 * confirmation is out (until its answer, or until the client has given up
 * on it) a tap sends nothing. Before the wallet, the screen's hold keeps a
 * second payment from being prepared; a prepay that failed or got no answer
 * lets it go.
 */
import { shallowRef, type Ref } from 'vue'
import { onLoad } from '@/app/page'
import { switchTab } from '@/app/navigation'
import { platform } from '@/platform'
import { aliprepay, aliquerypay, wxprepayapp, wxquerypayapp, type AliQueryPayFields } from '@/api/userpay'
import { showToast } from '@/api/toast'
import { watchCalls } from '@/api/client'
import { isEnvelope } from '@/contract/envelope'
import type { Checkout, Id } from '@/contract/records'
import { useBusy } from '@/utils/busy'
import { quiet, reportUnexpected } from '@/utils/quiet'
import { aliTradeNo, discountInfo, payMethods, wxOrderInfo, type PayMethod, type Selection } from './checkout'

export const CANCELLED_TEXT = '支付已取消'
const MINE_TAB = '/pages/mine/mine'

/** A payment the wallet reported as made, waiting for the backend's confirmation. */
interface Paid {
  provider: PayMethod['id']
  fields: AliQueryPayFields
}

export function usePayment(resData: Ref<Partial<Checkout>>, selected: Ref<Selection>) {
  const providerList = shallowRef<PayMethod[]>([])
  const busy = useBusy()
  let paid: Paid | null = null
  /** a confirmation is out and may still be answered */
  let confirming = false
  let confirmed = false

  onLoad(() => {
    quiet(
      platform()
        .payment.providers()
        .then((providers) => {
          providerList.value = payMethods(providers)
        }),
    )
  })

  function chooseMethod(method: PayMethod): void {
    providerList.value = providerList.value.map((m) => ({ ...m, isSelect: m.id === method.id }))
  }

  async function confirm(payment: Paid): Promise<void> {
    confirming = true
    let msg: string
    try {
      const res = await watchCalls(
        () => (payment.provider === 'alipay' ? aliquerypay(payment.fields) : wxquerypayapp(payment.fields)),
        () => (confirming = false),
      )
      msg = String(res.msg ?? '')
    } catch (err) {
      confirming = false
      // the client showed a refusal's message; WeChat Pay's confirmation shows it once more
      if (payment.provider === 'wxpay' && isEnvelope(err) && err.msg) showToast({ title: String(err.msg) })
      throw err
    }
    confirming = false
    // a late answer to an earlier attempt: the first answer has been shown
    if (confirmed) return
    confirmed = true
    paid = null
    await platform().ui.modal({ content: msg, showCancel: false })
    await switchTab(MINE_TAB)
  }

  /** Hands the prepared payment to the wallet; a cancelled or failed payment ends the attempt with a toast. */
  async function walletPay(provider: PayMethod['id'], orderInfo: unknown): Promise<void> {
    try {
      await platform().payment.pay(provider, orderInfo)
    } catch (err) {
      showToast({ title: CANCELLED_TEXT })
      throw err
    }
  }

  async function prepareAndPay(provider: PayMethod['id'], info: string | undefined, cardId: Id | undefined, carId: Id | undefined): Promise<void> {
    let outTradeNo: string
    let tradeNo: string | undefined
    if (provider === 'alipay') {
      const res = await aliprepay({ card_id: 1, discount_info: info })
      outTradeNo = String(res.data.out_trade_no ?? '')
      tradeNo = aliTradeNo(res.data.alipay)
      await walletPay('alipay', res.data.alipay)
    } else {
      const res = await wxprepayapp({ card_id: 1, discount_info: info })
      outTradeNo = String(res.data.out_trade_no ?? '')
      await walletPay('wxpay', wxOrderInfo(res.data.result))
    }
    const fields: AliQueryPayFields = { card_id: cardId ?? '', cars_id: carId ?? '', out_trade_no: outTradeNo, discount_info: info }
    if (tradeNo !== undefined) fields.trade_no = tradeNo
    paid = { provider, fields }
    await confirm(paid)
  }

  function handlePay(): void {
    if (confirmed) return
    if (paid) {
      // a confirmation still out may yet be answered
      if (confirming) return
      quiet(confirm(paid))
      return
    }
    const method = providerList.value.find((m) => m.isSelect)
    if (!method) return
    const info = discountInfo(resData.value, selected.value)
    const cardId = resData.value.card?.id
    const carId = resData.value.car?.id
    busy.run(() => prepareAndPay(method.id, info, cardId, carId)).catch(reportUnexpected)
  }

  return { providerList, chooseMethod, handlePay }
}

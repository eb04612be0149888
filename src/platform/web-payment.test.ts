/*
 * Exercises the web payment from the outside: first how a ticket is read from each provider's
 * order info, then the cashier frame that `pay` puts on the page. The frame's answer is imitated
 * by message events dispatched on the window, and the tests watch both the payment's promise and
 * whether the cashier is still in the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CASHIER_MESSAGE, cashierTicket, createWebPayment } from './web-payment'
import { DeviceRefusal } from './types'

/**
 * 48 characters, in the form the reader accepts for both providers.
 */
const TICKET = 'ab'.repeat(24)

// Clears away a cashier left open by a failed test, so that the next query finds its own frame.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the cashier ticket in an order info', () => {
  it.each<[string, 'wxpay' | 'alipay', unknown, string]>([
    ['WeChat Pay: the prepayid', 'wxpay', { appid: 'a', prepayid: TICKET, sign: 's' }, TICKET],
    ['Alipay: the prepay_id of the order string', 'alipay', `app_id=x&out_trade_no=VM1&prepay_id=${TICKET}&sign=s`, TICKET],
    ['WeChat Pay handed a text', 'wxpay', `prepay_id=${TICKET}`, ''],
    ['Alipay handed a record', 'alipay', { prepayid: TICKET }, ''],
    ['a ticket that could leave the cashier path', 'alipay', 'prepay_id=../../userinfo/info', ''],
    ['no ticket at all', 'wxpay', null, ''],
  ])('%s', (_name, provider, info, ticket) => {
    // An empty string stands for every info that yields no ticket, whether of the wrong shape,
    // missing or with characters that do not belong.
    expect(cashierTicket(provider, info)).toBe(ticket)
  })
})

describe('paying at the sandbox cashier', () => {
  // The frame is queried right after `pay` without awaiting, so these tests need it to be in the
  // document by the time `pay` returns its promise.
  function open(provider: 'wxpay' | 'alipay' = 'wxpay') {
    const outcome = createWebPayment().pay(provider, provider === 'wxpay' ? { prepayid: TICKET } : `prepay_id=${TICKET}`)
    const frame = document.querySelector<HTMLIFrameElement>('.vm-cashier iframe')!
    return { outcome, frame }
  }

  // The defaults describe a genuine answer: the page's own origin, sent by the frame's window. A
  // test overrides one of them to make a message that must be ignored.
  function report(frame: HTMLIFrameElement, data: unknown, origin = window.location.origin, source: unknown = frame.contentWindow) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }

  it('opens the labelled cashier of its own origin for the payment', async () => {
    const { outcome, frame } = open('alipay')
    const address = new URL(frame.src, window.location.href)
    expect(address.pathname).toBe('/sandbox/cashier')
    // the ticket rides in the fragment, which is never sent to the server
    expect(address.search).toBe('')
    // `slice(1)` drops the leading `#`, which would otherwise become part of the first parameter's
    // name.
    expect(new URLSearchParams(address.hash.slice(1)).get('ticket')).toBe(TICKET)
    expect(document.querySelector('.vm-cashier__bar')!.textContent).toContain('沙箱')
    report(frame, { type: CASHIER_MESSAGE, ticket: TICKET, result: 'paid' })
    await expect(outcome).resolves.toBeUndefined()
    expect(document.querySelector('.vm-cashier')).toBeNull()
  })

  it.each([
    ['cancelled at the cashier', 'cancelled'],
    ['refused by the cashier', 'failed'],
  ])('a payment %s declines and closes the cashier', async (_name, result) => {
    const { outcome, frame } = open()
    report(frame, { type: CASHIER_MESSAGE, ticket: TICKET, result })
    await expect(outcome).rejects.toBeInstanceOf(DeviceRefusal)
    expect(document.querySelector('.vm-cashier')).toBeNull()
  })

  it('closing the cashier declines the payment', async () => {
    const { outcome } = open()
    // No message is sent here: the button alone has to settle the promise.
    document.querySelector<HTMLButtonElement>('.vm-cashier__close')!.click()
    await expect(outcome).rejects.toBeInstanceOf(DeviceRefusal)
  })

  it('ignores messages from another origin, another window or about another payment', async () => {
    const { outcome, frame } = open()
    let settled = false
    // Handles both endings, so the flag shows any settling, and the later rejection does not go
    // unhandled on this branch.
    outcome.then(
      () => (settled = true),
      () => (settled = true),
    )
    // Each of these four messages differs from a valid one in a single respect: origin, source
    // window, ticket, then type. A check that is dropped therefore lets exactly one of them
    // through.
    report(frame, { type: CASHIER_MESSAGE, ticket: TICKET, result: 'paid' }, 'https://evil.example')
    report(frame, { type: CASHIER_MESSAGE, ticket: TICKET, result: 'paid' }, window.location.origin, window)
    report(frame, { type: CASHIER_MESSAGE, ticket: 'cd'.repeat(24), result: 'paid' })
    report(frame, { type: 'other', ticket: TICKET, result: 'paid' })
    // Gives the callbacks above a turn to run; without it the flag would still be false even if a
    // message had settled the payment.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(document.querySelector('.vm-cashier')).not.toBeNull()
    // A valid message still works afterwards, which shows that the ignored ones did not stop the
    // listening.
    report(frame, { type: CASHIER_MESSAGE, ticket: TICKET, result: 'cancelled' })
    await expect(outcome).rejects.toBeInstanceOf(DeviceRefusal)
  })
})

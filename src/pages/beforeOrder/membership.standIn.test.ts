import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import type { PaymentProvider } from '@/platform'
import type { PaymentOutcome } from '@/platform/memory'
import { $, $$, advance, tap } from '@/testing/harness'
import type { StandIn } from '@/testing/standIn'
import { standInSession, withDb } from '@/testing/standInApp'
import { cashierTicket } from '@/platform/web-payment'
import { signIn } from '../../../server/testing'

const session = standInSession()

/** The wallet: the user presses "支付" or "取消" at the stand-in's cashier. */
function cashier(stand: StandIn, choices: ('pay' | 'cancel')[]) {
  // Takes one choice per wallet call and removes it from the caller's array; once the array is
  // empty, further calls cancel.
  return async (provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> => {
    const action = choices.shift() ?? 'cancel'
    const res = await stand.server.app.inject({
      method: 'POST',
      url: '/sandbox/cashier',
      payload: new URLSearchParams({ ticket: cashierTicket(provider, orderInfo), action }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The outcome is read from the page the cashier returns: a paid marker means success, and
    // whatever else it shows counts as cancelled.
    return /data-result="paid"/.test(res.body) ? 'success' : 'cancel'
  }
}

describe('buying the member card against the stand-in', () => {
  it.each(['alipay', 'wxpay'] as const)('with %s: cancelled once, then paid with the card coupon; the card and its services are held', async (provider) => {
    const stand = await session.start()
    // The two runs use separate phones, so neither depends on the coupons or cards of the other's
    // account.
    const phone = provider === 'alipay' ? '13912350001' : '13912350002'
    const { token } = await signIn(stand.server, phone)
    // withDb passes on what its callback returns, here the user id that the later queries need.
    const userId = withDb(stand, (db) => {
      const id = (db.prepare(`SELECT id FROM users WHERE phone = ?`).get(phone) as { id: number }).id
      const car = db
        .prepare(`INSERT INTO cars (user_id, cars_logo, car, area_license, license, license_state, created_at) VALUES (?, '', '大众 朗逸', '闽B', 'C1234', 1, 0)`)
        .run(id).lastInsertRowid
      db.prepare(`UPDATE users SET car_id = ? WHERE id = ?`).run(car, id)
      return id
    })
    // The first tap on the pay button is cancelled and the second is paid.
    const choices: ('pay' | 'cancel')[] = ['cancel', 'pay']
    const app = await session.boot({ storage: { token }, setup: (p) => (p.payment.handler = cashier(stand, choices)) })

    await navigateTo('/pages/membershipCard/membershipCard')
    await session.settleAll()
    await tap($$(app, '.offer__open')[0])
    await session.settleAll()
    expect(app.top()).toBe('pages/beforeOrder/beforeOrder')
    expect($(app, '.checkout__card-price').textContent).toBe('￥299.00')

    // the newcomer's coupon for opening the card
    const rows = $$(app, '.checkout__option')
    // The account may hold several coupons, so the row is found by the card's name in its text and
    // not by position.
    const cardCoupon = rows.find((r) => r.textContent!.includes('联名卡'))!
    await tap(cardCoupon)
    await tap($(app, `.checkout__method[data-id="${provider}"]`))

    await tap('.checkout__pay')
    await session.settleAll()
    expect(app.platform.ui.lastToast()?.title).toBe('支付已取消')
    expect(app.top()).toBe('pages/beforeOrder/beforeOrder')

    await tap('.checkout__pay')
    await session.settleAll()
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['支付成功，汽修联名卡已开通'])
    // Running timers that are already due lets the page move on after the success message has been
    // answered.
    await advance(0)
    await session.settleAll()
    expect(app.top()).toBe('pages/mine/mine')

    const state = withDb(stand, (db) => ({
      cards: db.prepare(`SELECT id FROM user_cards WHERE user_id = ?`).all(userId).length,
      payments: (db.prepare(`SELECT state, amount FROM card_payments WHERE user_id = ? ORDER BY id`).all(userId) as { state: string; amount: number }[]).map(
        (p) => [p.state, p.amount],
      ),
      couponUsed: (db.prepare(`SELECT COUNT(*) AS n FROM user_coupons h JOIN coupons c ON c.id = h.coupon_id WHERE h.user_id = ? AND c.category_id = 0 AND c.category_type_id = 0 AND h.used_at > 0`).get(userId) as { n: number }).n,
    }))
    // Amounts are in fen: 29900 less the 3000 coupon is 26900. The cancelled order keeps its row
    // and the second tap adds another, while the coupon is marked used once and one card is held.
    expect(state).toEqual({ cards: 1, payments: [['cancelled', 26900], ['paid', 26900]], couponUsed: 1 })

    await navigateTo('/pages/myMemberCard/myMemberCard')
    await session.settleAll()
    expect($(app, '.held__period').textContent).toMatch(/^已开通汽修联名黑卡：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
    expect($$(app, '.held__tile-left')[0].textContent).toBe('剩余2次/月')
  }, 30_000) // a whole stand-in and three screens: slow on a busy machine

  it('without a vehicle the stand-in refuses the offer and the checkout opens the car list, which leads back to it', async () => {
    await session.start()
    // No vehicle is inserted for this account, which is the sole reason the offer is refused.
    const { token } = await signIn(session.backend.server, '13912350003')
    const app = await session.boot({ storage: { token } })

    await navigateTo('/pages/beforeOrder/beforeOrder')
    await session.settleAll()
    expect(app.platform.ui.lastToast()?.title).toBe('请先添加爱车')
    expect(app.top()).toBe('pages/beforeOrder/beforeOrder')
    // The toast is shown while the checkout stays on top; the car list opens when the delay has
    // passed.
    await advance(600)
    await session.settleAll()
    expect(app.top()).toBe('pages/carList/carList')
    expect(app.platform.history.entries.at(-1)!.url).toContain('path=%2Fpages%2FbeforeOrder%2FbeforeOrder')
  }, 30_000)
})

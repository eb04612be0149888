import { describe, expect, it } from 'vitest'
import { $, $$, advance, tap, typeInto } from '@/testing/harness'
import { standInSession, withDb } from '@/testing/standInApp'
import { navigateTo } from '@/app/navigation'
import { DEMO_PHONE } from '../../../server/seeds/demo'
import { signIn } from '../../../server/testing'

const session = standInSession()
const settleAll = () => session.settleAll()

describe('a withdrawal against the stand-in backend', () => {
  it("binds a card, withdraws 100 of the demo account's earnings and reads the bill", async () => {
    const backend = await session.start()
    // the one account seeded with earnings; a new account's wallet is empty
    const { token } = await signIn(backend.server, DEMO_PHONE)
    // Identity state 1 is written straight to the database, so the request gets past the identity
    // step; the card is bound through the screens below.
    withDb(backend, (db) => db.prepare(`UPDATE users SET card_authentication = 1 WHERE phone = ?`).run(DEMO_PHONE))

    const t = await session.boot({ storage: { token } })
    await navigateTo('/pages/wallet/wallet')
    await settleAll()
    expect($(t, '.wallet__balance').textContent).toBe('258.50')
    expect($$(t, '.wallet__entry')).toHaveLength(3)

    await navigateTo('/pages/bankCardAdd/bankCardAdd')
    await settleAll()
    typeInto(t, '.bank-form__name', '张三')
    const bank = $<HTMLSelectElement>(t, '.bank-form__bank')
    bank.value = '5'
    bank.dispatchEvent(new Event('change'))
    typeInto(t, '.bank-form__deposit', '莆田分行')
    typeInto(t, '.bank-form__account', '6222021234567890128')
    await tap('.bank-form__save', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('设置成功')
    await advance(600)
    await settleAll()
    expect(t.top()).toBe('pages/wallet/wallet')

    await tap('.wallet__withdraw', t)
    await settleAll()
    typeInto(t, '.withdrawal__input', '100')
    await tap('.withdrawal__submit', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('已成功发起提现')
    // Covers the 600 ms until the toast's follow-up and the 1000 ms reload delay.
    await advance(1600)
    await settleAll()
    // The reloaded balance is 258.50 - 100 = 158.50, and the new record is still under review.
    expect($(t, '.withdrawal__balance').textContent).toBe('158.50')
    expect($(t, '.withdrawal__state').textContent).toBe('审核中')

    await tap('.withdrawal__record', t)
    await settleAll()
    expect(t.top()).toBe('pages/billDetail/billDetail')
    expect($(t, '.bill__amount').textContent).toBe('￥100.00')
    expect($(t, '.bill__description').textContent).toBe('推广收益')
  })
})

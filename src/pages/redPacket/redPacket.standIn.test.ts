import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { $$, tap } from '@/testing/harness'
import { standInSession, withDb } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'

const session = standInSession()

describe('a reward tier against the stand-in', () => {
  it('reads 领取 once today\'s members are in, pays it into the wallet, then reads 已领取 and claims no more', async () => {
    const stand = await session.start()
    const { token } = await signIn(stand.server, '13912360000')
    const inviterId = Number((await stand.server.post('/userinfo/info', {}, token)).data.id)
    // the first tier asks for 3 members invited today
    const invited = ['13912360001', '13912360002', '13912360003']
    // Each sign-in names the inviter by id, sent as text, so the inviter's id has to be read
    // first.
    for (const phone of invited) await signIn(stand.server, phone, { Invitee: String(inviterId) })
    const credits = () => withDb(stand, (db) => db.prepare(`SELECT amount FROM profits WHERE user_id = ? AND type_name = '邀请红包'`).all(inviterId))
    // The invited users must exist before this step, since it updates their rows to hold a card.
    // The card row goes in ahead of the updates that refer to it, and is left alone if id 99 is
    // taken.
    withDb(stand, (db) => {
      db.prepare(`INSERT OR IGNORE INTO member_cards (id, name, price, valid_days) VALUES (99, '测试卡', 100, 365)`).run()
      for (const phone of invited) db.prepare(`UPDATE users SET card_id = 99 WHERE phone = ?`).run(phone)
    })

    // Starting with the stored token makes the app run as the inviter without passing the login
    // screen.
    const app = await session.boot({ storage: { token } })
    await navigateTo('/pages/redPacket/redPacket')
    await session.settleAll()
    const tier = (i: number) => $$(app, '.rp-page__tier')[i]
    const button = () => document.querySelector<HTMLElement>('.rp-shade__btn')

    await tap(tier(0))
    await session.settleAll()
    expect([button()?.textContent, button()?.classList.contains('is-grey')]).toEqual(['领取', false])
    await tap(button()!)
    await session.settleAll()
    expect(app.platform.ui.lastToast()?.title).toBe('领取成功！')
    expect(credits()).toEqual([{ amount: 5000 }])

    // A successful claim closed the overlay, so the tier is opened again, which asks the server
    // for a fresh flag.
    await tap(tier(0))
    await session.settleAll()
    expect([button()?.textContent, button()?.classList.contains('is-grey')]).toEqual(['已领取', true])
    await tap(button()!)
    await session.settleAll()
    // The greyed button's action is none, so the tap sends no claim and the single credit remains.
    expect(credits()).toHaveLength(1)
    document.querySelector<HTMLElement>('.rp-shade__close')!.click()
    await session.settleAll()

    // a tier still short of members asks for them
    await tap(tier(1))
    await session.settleAll()
    expect(button()?.textContent).toBe('再邀请10人即可领取')
  })
})

import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { $$, bootTestApp, tap, type TestApp } from '@/testing/harness'
import { standInBackend, type StandIn } from '@/testing/standIn'
import { DB_FILE } from '../../../server/db'
import { signIn } from '../../../server/testing'

let backend: StandIn | undefined
let t: TestApp | undefined
afterEach(async () => {
  t?.unmount()
  await backend?.close()
  t = backend = undefined
  vi.useRealTimers()
})

async function settleAll(app: TestApp, stand: StandIn) {
  for (let i = 0; i < 4; i++) {
    await stand.idle()
    await app.settle()
  }
}

describe('a reward tier against the stand-in', () => {
  it('reads 领取 once today\'s members are in, pays it into the wallet, then reads 已领取 and claims no more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend()
    const stand = backend
    const { token } = await signIn(stand.server, '13912360000')
    const inviterId = Number((await stand.server.post('/userinfo/info', {}, token)).data.id)
    // the first tier asks for 3 members invited today
    const invited = ['13912360001', '13912360002', '13912360003']
    for (const phone of invited) await signIn(stand.server, phone, { Invitee: String(inviterId) })
    const db = new Database(join(stand.server.dataDir, DB_FILE))
    const credits = () => db.prepare(`SELECT amount FROM profits WHERE user_id = ? AND type_name = '邀请红包'`).all(inviterId)
    try {
      db.prepare(`INSERT OR IGNORE INTO member_cards (id, name, price, valid_days) VALUES (99, '测试卡', 100, 365)`).run()
      for (const phone of invited) db.prepare(`UPDATE users SET card_id = 99 WHERE phone = ?`).run(phone)

      t = await bootTestApp({ backend: stand.handler, storage: { token } })
      const app = t
      await navigateTo('/pages/redPacket/redPacket')
      await settleAll(app, stand)
      const tier = (i: number) => $$(app, '.rp-page__tier')[i]
      const button = () => document.querySelector<HTMLElement>('.rp-shade__btn')

      await tap(tier(0))
      await settleAll(app, stand)
      expect([button()?.textContent, button()?.classList.contains('is-grey')]).toEqual(['领取', false])
      await tap(button()!)
      await settleAll(app, stand)
      expect(app.platform.ui.lastToast()?.title).toBe('领取成功！')
      expect(credits()).toEqual([{ amount: 5000 }])

      await tap(tier(0))
      await settleAll(app, stand)
      expect([button()?.textContent, button()?.classList.contains('is-grey')]).toEqual(['已领取', true])
      await tap(button()!)
      await settleAll(app, stand)
      expect(credits()).toHaveLength(1)
      document.querySelector<HTMLElement>('.rp-shade__close')!.click()
      await settleAll(app, stand)

      // a tier still short of members asks for them
      await tap(tier(1))
      await settleAll(app, stand)
      expect(button()?.textContent).toBe('再邀请10人即可领取')
    } finally {
      db.close()
    }
  })
})

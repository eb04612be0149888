import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $, $$, advance, bootTestApp, tap, type TestApp } from '@/testing/harness'
import { standInBackend, type StandIn } from '@/testing/standIn'
import { navigateTo } from '@/app/navigation'
import { DB_FILE } from '../../../server/db'
import { DEMO_PHONE } from '../../../server/seeds/demo'
import { signIn } from '../../../server/testing'

let backend: StandIn | undefined
let t: TestApp | undefined
afterEach(async () => {
  t?.unmount()
  await backend?.close()
  t = backend = undefined
  vi.useRealTimers()
})

async function settleAll(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await backend!.idle()
    await t!.settle()
  }
}

function type(selector: string, value: string): void {
  const input = $<HTMLInputElement>(t!, selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('a withdrawal against the stand-in backend', () => {
  it("binds a card, withdraws 100 of the demo account's earnings and reads the bill", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend()
    // the one account seeded with earnings; a new account's wallet is empty
    const { token } = await signIn(backend.server, DEMO_PHONE)
    const db = new Database(join(backend.server.dataDir, DB_FILE))
    db.prepare(`UPDATE users SET card_authentication = 1 WHERE phone = ?`).run(DEMO_PHONE)
    db.close()

    t = await bootTestApp({ backend: backend.handler, storage: { token } })
    await navigateTo('/pages/wallet/wallet')
    await settleAll()
    expect($(t, '.wallet__balance').textContent).toBe('258.50')
    expect($$(t, '.wallet__entry')).toHaveLength(3)

    await navigateTo('/pages/bankCardAdd/bankCardAdd')
    await settleAll()
    type('.bank-form__name', '张三')
    const bank = $<HTMLSelectElement>(t, '.bank-form__bank')
    bank.value = '5'
    bank.dispatchEvent(new Event('change'))
    type('.bank-form__deposit', '莆田分行')
    type('.bank-form__account', '6222021234567890128')
    await tap('.bank-form__save', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('设置成功')
    await advance(600)
    await settleAll()
    expect(t.top()).toBe('pages/wallet/wallet')

    await tap('.wallet__withdraw', t)
    await settleAll()
    type('.withdrawal__input', '100')
    await tap('.withdrawal__submit', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('已成功发起提现')
    await advance(1600)
    await settleAll()
    expect($(t, '.withdrawal__balance').textContent).toBe('158.50')
    expect($(t, '.withdrawal__state').textContent).toBe('审核中')

    await tap('.withdrawal__record', t)
    await settleAll()
    expect(t.top()).toBe('pages/billDetail/billDetail')
    expect($(t, '.bill__amount').textContent).toBe('￥100.00')
    expect($(t, '.bill__description').textContent).toBe('推广收益')
  })
})

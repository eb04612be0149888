// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../src/contract/paths'
import { CASHIER_PATH } from '../sandbox/cashier'
import { testServer } from '../testing'
import type { PaymentCashier, ShopSide, SmsGateway } from './index'

// Starts a fresh server for each case with different options and checks which outside services it
// really uses. The SMS case follows a code from sending to sign-in; the others probe routes, where
// 404 means the part was not mounted. Each server is closed in a `finally`, so a failed check does
// not leave it running.
describe('the outside world is chosen by configuration', () => {
  it('sends sign-in codes through the configured SMS gateway instead of the outbox file', async () => {
    const sent: { phone: string; text: string }[] = []
    const sms: SmsGateway = { send: (phone, text) => void sent.push({ phone, text }) }
    const s = await testServer({ outside: { sms } })
    try {
      expect((await s.post(ENDPOINTS.userlogin.sms, { phone: '13800000001' })).status).toBe(1)
      // Comparing the whole list also proves that exactly one message was sent for the request.
      expect(sent).toEqual([{ phone: '13800000001', text: '【Velmora】验证码 246810，5分钟内有效' }])
      expect(existsSync(join(s.dataDir, 'sms-outbox.txt'))).toBe(false)
      // The code from the message must still sign the user in, so replacing the gateway changes
      // only the delivery.
      expect((await s.post(ENDPOINTS.userlogin.login, { phone: '13800000001', code: '246810' })).status).toBe(1)
    } finally {
      await s.close()
    }
  })

  it.each([
    ['no tools: neither the sandbox cashier nor the shop side', {}, 404, 404],
    ['the sandbox cashier alone', { sandboxCashier: true }, 200, 404],
    ['the development tools: both', { devTools: true }, 200, 200],
  ] as const)('%s', async (_what, opts, cashier, shop) => {
    const s = await testServer(opts)
    try {
      expect((await s.app.inject({ method: 'GET', url: CASHIER_PATH })).statusCode).toBe(cashier)
      expect((await s.app.inject({ method: 'GET', url: '/dev/shop' })).statusCode).toBe(shop)
    } finally {
      await s.close()
    }
  })

  it('mounts a configured cashier and shop side in place of the stand-in ones', async () => {
    const cashier: PaymentCashier = { mount: (app) => void app.post('/pay/notice', async () => 'noted') }
    const shopSide: ShopSide = { mount: (app) => void app.get('/shop/hook', async () => 'shop') }
    const s = await testServer({ devTools: true, outside: { cashier, shopSide } })
    try {
      expect((await s.app.inject({ method: 'POST', url: '/pay/notice' })).body).toBe('noted')
      expect((await s.app.inject({ method: 'GET', url: '/shop/hook' })).body).toBe('shop')
      expect((await s.app.inject({ method: 'GET', url: CASHIER_PATH })).statusCode).toBe(404)
      expect((await s.app.inject({ method: 'GET', url: '/dev/shop' })).statusCode).toBe(404)
    } finally {
      await s.close()
    }
  })
})

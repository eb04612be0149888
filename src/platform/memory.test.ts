/*
 * Checks the in-memory platform the way a test would use it: each case builds a fresh platform,
 * sets a field or handler on one of its services, calls the service and looks at what came back
 * and what was recorded. History moves report through microtasks, so those assertions wait one
 * turn with `await Promise.resolve()`. The other services settle promises, or throw at once in the
 * case of the device info.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, parseForm, type MemoryPlatform } from './memory'
import { DeviceRefusal } from './types'

describe('memory history', () => {
  it('reports the landing key of a back after the call returns, and push drops forward entries', async () => {
    const p = createMemoryPlatform({ initialUrl: '/pages/login/login?path=-1' })
    const landed: (string | null)[] = []
    p.history.onPop((key) => landed.push(key))
    expect(p.history.initialUrl()).toBe('/pages/login/login?path=-1')
    p.history.replace('/a', 'a')
    p.history.push('/b', 'b')
    p.history.push('/c', 'c')

    // From index 2 this lands on index 1. The listener runs in a queued microtask, so `landed` is
    // still empty on the next line.
    p.history.back(1)
    expect(landed).toEqual([])
    await Promise.resolve()
    expect(landed).toEqual(['b'])

    // The position is now `b`, so pushing cuts off `c` before adding `d`.
    p.history.push('/d', 'd')
    expect(p.history.entries.map((e) => e.key)).toEqual(['a', 'b', 'd'])

    // back(10) from index 2 is clamped to 0 and reports `a`. The next two calls cannot move: one
    // is already at the first entry, the other has a count below 1. Hence one new report, not
    // three.
    p.history.back(10)
    p.history.userBack()
    p.history.back(0)
    await Promise.resolve()
    expect(landed).toEqual(['b', 'a'])
    expect(p.history.index).toBe(0)

    p.history.userForward()
    await Promise.resolve()
    expect(landed).toEqual(['b', 'a', 'b'])
    // The two user buttons leave no record, while back(0) is recorded even though it moved
    // nothing.
    expect(p.callsOf('history', 'back').map((c) => c.args)).toEqual([[1], [10], [0]])
  })
})

describe('memory http', () => {
  const req = { url: '/x', method: 'POST', headers: {}, body: 'a=1&b=%E4%B8%AD%20x&c=', timeout: 60000 }

  it.each([
    ['fail', () => 'fail' as const],
    ['a throwing handler', () => {
      throw new Error('down')
    }],
    ['a rejecting handler', async () => Promise.reject(new Error('down'))],
  ])('treats %s as no reply', async (_, handler) => {
    const p = createMemoryPlatform()
    p.http.handler = handler
    await expect(p.http.request(req)).rejects.toThrow()
    // The request is stored before the handler runs, so a lost reply still counts as a sent
    // request.
    expect(p.http.requests).toHaveLength(1)
  })

  it('answers through the handler and decodes form bodies', async () => {
    const p = createMemoryPlatform()
    expect((await p.http.request(req)).statusCode).toBe(404)
    p.http.handler = (r) => ({ statusCode: 200, headers: {}, data: parseForm(r.body) })
    expect((await p.http.request(req)).data).toEqual({ a: '1', b: '中 x', c: '' })
  })
})

describe('memory ui', () => {
  it('answers modals from the queue, confirming once it is empty', async () => {
    const p = createMemoryPlatform()
    p.ui.modalAnswers.push(false)
    expect(await p.ui.modal({ content: '删除?' })).toEqual({ confirm: false, cancel: true })
    expect(await p.ui.modal({ content: '再来' })).toEqual({ confirm: true, cancel: false })
    expect(p.ui.modals.map((m) => m.content)).toEqual(['删除?', '再来'])
  })
})

describe('memory device services', () => {
  const pos = { latitude: 25.4, longitude: 119 }
  it.each<[string, (p: MemoryPlatform) => Promise<unknown>]>([
    ['a cancelled picker', (p) => ((p.media.pickResult = 'cancel'), p.media.pickImages({ count: 1 }))],
    ['a failed payment', (p) => ((p.payment.paymentResult = 'fail'), p.payment.pay('wxpay', {}))],
    ['a cancelled payment', (p) => ((p.payment.paymentResult = 'cancel'), p.payment.pay('alipay', 'order'))],
    ['a payment the handler cancels', (p) => ((p.payment.handler = () => 'cancel'), p.payment.pay('wxpay', {}))],
    ['no payment providers', (p) => ((p.payment.available = 'none'), p.payment.providers())],
    ['a failed save', (p) => ((p.media.saveFails = true), p.media.saveToAlbum('memory://x'))],
    ['a failed call', (p) => ((p.phone.fails = true), p.phone.call('110'))],
    ['a failed map', (p) => ((p.map.fails = true), p.map.open({ ...pos, scale: 18 }))],
    ['no position', (p) => p.location.getPosition()],
  ])('decline %s with a DeviceRefusal', async (_n, run) => {
    // The platform is built inside the assertion, so a switch flipped by one row cannot leak into
    // the next.
    await expect(run(createMemoryPlatform())).rejects.toBeInstanceOf(DeviceRefusal)
  })

  it('refuses the device info while it is made to fail', () => {
    const p = createMemoryPlatform()
    p.device.deviceFails = true
    // `info()` is synchronous, so the refusal is a throw and the call has to be wrapped in a
    // function.
    expect(() => p.device.info()).toThrow(DeviceRefusal)
  })
})

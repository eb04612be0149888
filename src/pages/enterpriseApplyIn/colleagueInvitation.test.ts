import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ENDPOINTS } from '@/contract/paths'
import { UPLOAD_ENDPOINTS } from '@/contract/upload'
import { $, $$, bootTestApp, tap, type TestApp } from '@/testing/harness'
import { standInBackend, type StandIn } from '@/testing/standIn'
import { signIn } from '../../../server/testing'

let backend: StandIn | undefined
let t: TestApp | undefined
afterEach(async () => {
  t?.unmount()
  await backend?.close()
  t = backend = undefined
  vi.useRealTimers()
})

const PNG = Uint8Array.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082'
    .match(/../g)!
    .map((b) => parseInt(b, 16)),
)

async function settleAll(app: TestApp, stand: StandIn): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await stand.idle()
    await app.settle()
  }
}

function type(app: TestApp, selector: string, value: string): void {
  const input = $<HTMLInputElement>(app, selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** A registers an enterprise behind the app's back; its id. */
async function registered(stand: StandIn, token: string): Promise<number> {
  const body = new Blob([
    '--vmb\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n',
    PNG,
    '\r\n--vmb--\r\n',
  ])
  const up = await stand.server.app.inject({
    method: 'POST',
    url: UPLOAD_ENDPOINTS.shopcommodity,
    payload: Buffer.from(await body.arrayBuffer()),
    headers: { 'content-type': 'multipart/form-data; boundary=vmb', token },
  })
  const entered = await stand.server.post(
    ENDPOINTS.userenterprise.enter,
    { province: 350000, city: 350300, license: up.body, name: '莆田市荔枝科技有限公司', codes: '91350300MA8UT1X2Y3', address: '学园南路1号', uname: '张三', phone: '13905940001' },
    token,
  )
  expect(entered.status).toBe(1)
  const found = await stand.server.post(ENDPOINTS.userenterprise.list, { name: '荔枝', pageNum: 1, pageSize: 20 }, token)
  return Number(found.data.list[0].id)
}

describe('the colleague invitation against the real stand-in', () => {
  it('files the visitor\'s application, which the administrator then passes on the member screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend()
    const admin = (await signIn(backend.server, '13900000001')).token
    const entId = await registered(backend, admin)

    t = await bootTestApp({
      backend: backend.handler,
      initialUrl: `/pages/invite2enterprise/invite2enterprise?scene=${encodeURIComponent(`entId=${entId}`)}`,
    })
    await settleAll(t, backend)
    expect($(t, '.ivt-ent__name').textContent).toBe('莆田市荔枝科技有限公司')
    type(t, '.ivt-ent__phone', '13900000002')
    await tap('.ivt-ent__get-code', t)
    await settleAll(t, backend)
    type(t, '.ivt-ent__code', backend.smsCode)
    await tap('.ivt-ent__submit', t)
    await settleAll(t, backend)
    expect(t.platform.ui.lastToast()?.title).toBe('申请已提交，请等待企业审核')
    await vi.advanceTimersByTimeAsync(600)
    await settleAll(t, backend)
    expect(t.top()).toBe('pages/index/index')

    // the administrator's phone: the same app signed in as A
    t.platform.storage.set('token', admin)
    await navigateTo('/pages/enterpriseApplyIn/enterpriseApplyIn')
    await settleAll(t, backend)
    expect($$(t, '.ent-in__tab').map((e) => e.textContent?.trim())).toEqual(['认证同事', '申请列表'])
    await tap($$(t, '.ent-in__tab')[1], t)
    await settleAll(t, backend)
    expect($$(t, '.ent-people__name').map((e) => e.textContent)).toEqual(['车主0002'])
    await tap('.ent-people__pass', t)
    await settleAll(t, backend)
    expect(t.platform.ui.lastToast()?.title).toBe('通过成功！')
    await vi.advanceTimersByTimeAsync(600)
    await settleAll(t, backend)
    expect($$(t, '.ent-people__name')).toEqual([])
    await tap($$(t, '.ent-in__tab')[0], t)
    await settleAll(t, backend)
    expect($$(t, '.ent-people__name').map((e) => e.textContent)).toEqual(['车主0002'])
  })
})

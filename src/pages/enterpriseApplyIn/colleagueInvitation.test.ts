import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ENDPOINTS } from '@/contract/paths'
import { UPLOAD_ENDPOINTS } from '@/contract/upload'
import { $, $$, tap, typeInto } from '@/testing/harness'
import type { StandIn } from '@/testing/standIn'
import { standInSession } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'
import { uploadPng } from '../../../server/testSupport'

const session = standInSession()
const settleAll = () => session.settleAll()

/** A registers an enterprise behind the app's back; its id. */
async function registered(stand: StandIn, token: string): Promise<number> {
  const up = await uploadPng(stand.server, UPLOAD_ENDPOINTS.shopcommodity, token, 'l.png')
  const entered = await stand.server.post(
    ENDPOINTS.userenterprise.enter,
    { province: 350000, city: 350300, license: up.body, name: '莆田市荔枝科技有限公司', codes: '91350300MA8UT1X2Y3', address: '学园南路1号', uname: '张三', phone: '13905940001' },
    token,
  )
  expect(entered.status).toBe(1)
  // The id comes from a search by part of the name and is read from the first row, so no other
  // enterprise matching '荔枝' may be listed ahead of this one.
  const found = await stand.server.post(ENDPOINTS.userenterprise.list, { name: '荔枝', pageNum: 1, pageSize: 20 }, token)
  return Number(found.data.list[0].id)
}

describe('the colleague invitation against the real stand-in', () => {
  it('files the visitor\'s application, which the administrator then passes on the member screen', async () => {
    const backend = await session.start()
    const admin = (await signIn(backend.server, '13900000001')).token
    const entId = await registered(backend, admin)

    // The link carries the new enterprise's id, so registering comes before booting. Encoding
    // turns entId=5 into entId%3D5, which keeps the inner equals sign within the scene value.
    const t = await session.boot({
      initialUrl: `/pages/invite2enterprise/invite2enterprise?scene=${encodeURIComponent(`entId=${entId}`)}`,
    })
    await settleAll()
    expect($(t, '.ivt-ent__name').textContent).toBe('莆田市荔枝科技有限公司')
    typeInto(t, '.ivt-ent__phone', '13900000002')
    await tap('.ivt-ent__get-code', t)
    await settleAll()
    typeInto(t, '.ivt-ent__code', backend.smsCode)
    await tap('.ivt-ent__submit', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('申请已提交，请等待企业审核')
    await vi.advanceTimersByTimeAsync(600)
    await settleAll()
    expect(t.top()).toBe('pages/index/index')

    // the administrator's phone: the same app signed in as A
    t.platform.storage.set('token', admin)
    // Showing this screen loads both the list and the administrator flag, so the administrator's
    // token must be stored by now.
    await navigateTo('/pages/enterpriseApplyIn/enterpriseApplyIn')
    await settleAll()
    expect($$(t, '.ent-in__tab').map((e) => e.textContent?.trim())).toEqual(['认证同事', '申请列表'])
    await tap($$(t, '.ent-in__tab')[1], t)
    await settleAll()
    expect($$(t, '.ent-people__name').map((e) => e.textContent)).toEqual(['车主0002'])
    await tap('.ent-people__pass', t)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('通过成功！')
    await vi.advanceTimersByTimeAsync(600)
    await settleAll()
    expect($$(t, '.ent-people__name')).toEqual([])
    await tap($$(t, '.ent-in__tab')[0], t)
    await settleAll()
    // The passed applicant has left the applications and is now among the colleagues; tapping the
    // first tab loaded the list again.
    expect($$(t, '.ent-people__name').map((e) => e.textContent)).toEqual(['车主0002'])
  })
})

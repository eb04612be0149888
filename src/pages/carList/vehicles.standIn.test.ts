import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { API_BASE } from '@/app/config'
import type { HttpReply, UploadRequest } from '@/platform'
import { $, $$, advance, bootTestApp, tap, type TestApp } from '@/testing/harness'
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

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082', 'hex')

let uploading: Promise<unknown> = Promise.resolve()

/** The platform's upload, answered by the stand-in with a small real PNG as the picked file. */
function uploadThrough(stand: StandIn) {
  return (req: UploadRequest): Promise<HttpReply> => {
    const reply = send(stand, req)
    uploading = reply
    return reply
  }
}

async function send(stand: StandIn, req: UploadRequest): Promise<HttpReply> {
  const payload = Buffer.concat([
    Buffer.from(`--vmb\r\nContent-Disposition: form-data; name="${req.name}"; filename="licence.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from('\r\n--vmb--\r\n'),
  ])
  const res = await stand.server.app.inject({
    method: 'POST',
    url: req.url.slice(API_BASE.length),
    payload,
    headers: { ...req.headers, 'content-type': 'multipart/form-data; boundary=vmb' },
  })
  return { statusCode: res.statusCode, headers: {}, data: res.body }
}

async function settleAll(app: TestApp, stand: StandIn) {
  for (let i = 0; i < 4; i++) {
    await stand.idle()
    await app.settle()
  }
}

describe('vehicles against the stand-in', () => {
  it('adds two vehicles through picker, plate and licence photo; makes one the default and removes the one review refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    backend = await standInBackend()
    const stand = backend
    const { token } = await signIn(stand.server, '13912340001')
    t = await bootTestApp({ backend: stand.handler, storage: { token }, setup: (p) => (p.http.uploadHandler = uploadThrough(stand)) })
    const app = t
    await settleAll(app, stand)
    await navigateTo('/pages/carList/carList')
    await settleAll(app, stand)
    expect($(app, '.car-list__empty').textContent).toContain('快来建立您的爱车档案吧~~')

    async function addVehicle(brand: string, series: string, plate: string) {
      await tap('.car-list__add', app)
      await settleAll(app, stand)
      await tap('.car-update__model', app)
      await settleAll(app, stand)
      const row = $$(app, '.brand-picker__name').find((e) => e.textContent === brand)!
      await tap(row.closest('.brand-picker__brand')!, app)
      await settleAll(app, stand)
      await tap($$(app, '.brand-picker__series').find((e) => e.textContent!.trim() === series)!, app)
      await settleAll(app, stand)
      const input = $<HTMLInputElement>(app, '.car-update__license')
      input.value = plate
      input.dispatchEvent(new Event('input'))
      await tap('.car-update__driving', app)
      await tap('.image-upload__area', app)
      await settleAll(app, stand)
      await uploading
      await settleAll(app, stand)
      expect($(app, '.image-upload__image').getAttribute('src')).toMatch(/^\/zeRezOzarur\/uploads\/driving\//)
      await tap('.image-upload__save', app)
      await settleAll(app, stand)
      expect($(app, '.car-update__driving-pic').getAttribute('src')).toMatch(/^\/zeRezOzarur\/uploads\/driving\/[0-9a-f]{32}\.png$/)
      await tap('.car-update__save', app)
      await settleAll(app, stand)
      expect(app.platform.ui.lastToast()?.title).toBe('保存成功')
      await advance(600)
      await settleAll(app, stand)
      expect(app.top()).toBe('pages/carList/carList')
    }

    await addVehicle('福特', '福克斯', 'B0O123')
    await addVehicle('丰田', '卡罗拉', 'B12345')
    const cars = () => $$(app, '.car-list__car').map((e) => e.textContent)
    expect(cars()).toEqual(['福特 福克斯', '丰田 卡罗拉'])
    expect($$(app, '.car-list__failed')).toHaveLength(1)
    expect($$(app, '.car-list__tag').map((e) => e.textContent)).toEqual(['设置默认', '当前默认'])

    await tap($$(app, '.car-list__row')[1], app)
    await settleAll(app, stand)
    expect(app.platform.ui.lastToast()?.title).toBe('设置成功')
    await advance(600)
    await settleAll(app, stand)
    expect($$(app, '.car-list__tag').map((e) => e.textContent)).toEqual(['设置默认', '当前默认'])

    await tap($(app, '.car-list__delete'), app)
    await settleAll(app, stand)
    expect(cars()).toEqual(['丰田 卡罗拉'])
    expect($$(app, '.car-list__plate').map((e) => e.textContent)).toEqual(['车牌: 闽B12345'])
  })
})

import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { API_BASE } from '@/app/config'
import type { HttpReply, UploadRequest } from '@/platform'
import { $, $$, advance, tap, typeInto } from '@/testing/harness'
import type { StandIn } from '@/testing/standIn'
import { standInSession } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'
import { pngUpload } from '../../../server/testSupport'

const session = standInSession()

/**
 * The latest upload, kept so that the test can wait for its reply; it starts resolved so that
 * awaiting it is harmless before the first upload.
 */
let uploading: Promise<unknown> = Promise.resolve()

/** The platform's upload, answered by the stand-in with a small real PNG as the picked file. */
function uploadThrough(stand: StandIn) {
  return (req: UploadRequest): Promise<HttpReply> => {
    const reply = send(stand, req)
    uploading = reply
    return reply
  }
}

/**
 * The base address is cut off because inject takes a path on the server. The content type is set
 * after the request's own headers, since it has to match the multipart payload built here.
 */
async function send(stand: StandIn, req: UploadRequest): Promise<HttpReply> {
  const { payload, contentType } = pngUpload(req.name, 'licence.png')
  const res = await stand.server.app.inject({
    method: 'POST',
    url: req.url.slice(API_BASE.length),
    payload,
    headers: { ...req.headers, 'content-type': contentType },
  })
  return { statusCode: res.statusCode, headers: {}, data: res.body }
}

describe('vehicles against the stand-in', () => {
  it('adds two vehicles through picker, plate and licence photo; makes one the default and removes the one review refused', async () => {
    const stand = await session.start()
    // Signing in happens on the server directly, and the token is in storage before the app boots,
    // so the app starts as that user.
    const { token } = await signIn(stand.server, '13912340001')
    const app = await session.boot({ storage: { token }, setup: (p) => (p.http.uploadHandler = uploadThrough(stand)) })
    await session.settleAll()
    await navigateTo('/pages/carList/carList')
    await session.settleAll()
    expect($(app, '.car-list__empty').textContent).toContain('快来建立您的爱车档案吧~~')

    async function addVehicle(brand: string, series: string, plate: string) {
      await tap('.car-list__add', app)
      await session.settleAll()
      await tap('.car-update__model', app)
      await session.settleAll()
      // The brand is found by its exact name, but the tap goes to the enclosing brand element.
      const row = $$(app, '.brand-picker__name').find((e) => e.textContent === brand)!
      await tap(row.closest('.brand-picker__brand')!, app)
      await session.settleAll()
      await tap($$(app, '.brand-picker__series').find((e) => e.textContent!.trim() === series)!, app)
      await session.settleAll()
      typeInto(app, '.car-update__license', plate)
      await tap('.car-update__driving', app)
      await tap('.image-upload__area', app)
      await session.settleAll()
      // Settling comes twice: once to let the upload start, and again after its reply so that the
      // page can show the image.
      await uploading
      await session.settleAll()
      expect($(app, '.image-upload__image').getAttribute('src')).toMatch(/^\/zeRezOzarur\/uploads\/driving\//)
      await tap('.image-upload__save', app)
      await session.settleAll()
      expect($(app, '.car-update__driving-pic').getAttribute('src')).toMatch(/^\/zeRezOzarur\/uploads\/driving\/[0-9a-f]{32}\.png$/)
      await tap('.car-update__save', app)
      await session.settleAll()
      expect(app.platform.ui.lastToast()?.title).toBe('保存成功')
      await advance(600)
      await session.settleAll()
      expect(app.top()).toBe('pages/carList/carList')
    }

    await addVehicle('福特', '福克斯', 'B0O123')
    await addVehicle('丰田', '卡罗拉', 'B12345')
    const cars = () => $$(app, '.car-list__car').map((e) => e.textContent)
    expect(cars()).toEqual(['福特 福克斯', '丰田 卡罗拉'])
    // One of the two is refused by review. It is the first, as the list left after the delete tap
    // shows.
    expect($$(app, '.car-list__failed')).toHaveLength(1)
    expect($$(app, '.car-list__tag').map((e) => e.textContent)).toEqual(['设置默认', '当前默认'])

    await tap($$(app, '.car-list__row')[1], app)
    await session.settleAll()
    expect(app.platform.ui.lastToast()?.title).toBe('设置成功')
    // The list reloads in the toast's callback, so the tags are read only after this advance.
    await advance(600)
    await session.settleAll()
    expect($$(app, '.car-list__tag').map((e) => e.textContent)).toEqual(['设置默认', '当前默认'])

    await tap($(app, '.car-list__delete'), app)
    await session.settleAll()
    expect(cars()).toEqual(['丰田 卡罗拉'])
    expect($$(app, '.car-list__plate').map((e) => e.textContent)).toEqual(['车牌: 闽B12345'])
  })
})

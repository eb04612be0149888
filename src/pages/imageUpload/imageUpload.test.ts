/*
 * Runs the upload screen inside a booted test app and checks what it shows, what it sends and what
 * it leaves in the store. A case boots an app into the shared `t`, opens the screen with a `type`,
 * and then taps the photo area or "保存"; the upload handler decides what the server answers. Types
 * 2 to 6 must reach the store as soon as the upload succeeds, while type 1 reaches it only through
 * a successful save. The later cases cover replies that are no image address, cancelled picks and
 * taps during a running upload.
 */
import { describe, expect, it } from 'vitest'
import { advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'
import { store } from '@/store'
import { API_BASE } from '@/app/config'
import type { HttpReply } from '@/platform'
import type { UploadHandler } from '@/platform/memory'
import { standInSession } from '@/testing/standInApp'
import { openProfileOnStandIn } from '@/testing/editorTesting'

/**
 * The app of the running case. The small readers below look it up on each call, so they work only
 * after a case has booted and assigned it.
 */
let t: TestApp

/**
 * The default content type is plain text because a successful upload answers with the bare
 * address. Envelope cases pass the JSON type themselves.
 */
const text = (statusCode: number, data: unknown, type = 'text/plain'): HttpReply => ({
  statusCode,
  headers: { 'content-type': type },
  data,
})
const STORED = '/zeRezOzarur/uploads/driving/abc.png'

/**
 * Caller routes are spread last, so a case can replace the default answer of one path and keep the
 * others.
 */
async function open(query: Record<string, string>, opts: { routes?: Record<string, Scripted>; upload?: UploadHandler } = {}) {
  t = await bootTestApp({
    routes: { '/userinfo/info': SIGNED_IN, '/userinfo/image_update': ok(null), ...opts.routes },
    storage: { token: 'tok-1' },
    setup: (p) => (p.http.uploadHandler = opts.upload ?? (() => text(200, STORED))),
  })
  await navigateTo('/pages/imageUpload/imageUpload', query)
  await t.settle()
  // what the home tab below said is not this screen's
  t.platform.ui.toasts.length = 0
}

/**
 * Gives null when the page has no picture element, so `toBeNull` below means that nothing is
 * displayed.
 */
const shown = () => t.page().querySelector<HTMLImageElement>('.image-upload__image')?.getAttribute('src') ?? null
const uploads = () => t.platform.http.uploads

withFakeTimers(() => t?.unmount())

describe('the six kinds', () => {
  it.each([
    ['2', '/upload/upload_driving', 'drivingLicenseImage'],
    ['3', '/upload/upload_idcard', 'card_id_zheng'],
    ['4', '/upload/upload_idcard', 'card_id_fan'],
    ['5', '/upload/upload_shopcommodity', 'serverimage'],
    ['6', '/upload/upload_shopcommodity', 'enterpriseApply'],
  ] as const)('type %s uploads to %s and writes %s at once', async (type, path, field) => {
    await open({ type })
    expect(t.page().textContent).toContain('点我上传图片')
    // Counted before the tap because the start of the app may have shown a loading box of its own;
    // the comparison then covers the upload alone.
    const loadingBefore = t.platform.callsOf('ui', 'showLoading').length
    await tap('.image-upload__area')
    expect(uploads()).toHaveLength(1)
    expect(t.platform.callsOf('ui', 'showLoading').length).toBe(loadingBefore)
    expect(uploads()[0]).toMatchObject({ url: API_BASE + path, name: 'file', filePath: 'memory://image/1.jpg' })
    expect(uploads()[0].formData).toBeUndefined()
    // An exact match: the token is the one header the caller sets, so an extra one would fail
    // here.
    expect(uploads()[0].headers).toEqual({ token: 'tok-1' })
    expect(shown()).toBe(STORED)
    expect(store.getters[field]).toBe(STORED)
    // only its own field
    const others = (['drivingLicenseImage', 'card_id_zheng', 'card_id_fan', 'serverimage', 'enterpriseApply', 'userImage'] as const).filter(
      (f) => f !== field,
    )
    // Types 3 and 4 share an endpoint, as do 5 and 6, so only this check tells apart which field
    // was written.
    for (const f of others) expect(store.getters[f]).toBe('')
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('asks the picker for one photo from the camera or the album', async () => {
    await open({ type: '2' })
    await tap('.image-upload__area')
    expect(t.platform.callsOf('media', 'pickImages')[0].args[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
  })

  it('shows the stored image of the kind when opened again', async () => {
    await open({ type: '2' })
    await tap('.image-upload__area')
    await navigateBack()
    // Type 4 has its own field, which is still empty, so the picture just uploaded for type 2 must
    // not appear here.
    await navigateTo('/pages/imageUpload/imageUpload', { type: 4 })
    await t.settle()
    expect(shown()).toBeNull()
    await navigateBack()
    await navigateTo('/pages/imageUpload/imageUpload', { type: 2 })
    await t.settle()
    expect(shown()).toBe(STORED)
  })

  it('for types 2 to 6 "保存" goes back at once, leaving the store as the upload left it', async () => {
    // Booted by hand because another screen has to lie under the upload screen to show where "保存"
    // leads.
    t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN }, setup: (p) => (p.http.uploadHandler = () => text(200, STORED)) })
    await navigateTo('/pages/carUpdate/carUpdate')
    await t.settle()
    await navigateTo('/pages/imageUpload/imageUpload', { type: 3 })
    await t.settle()
    await tap('.image-upload__area')
    await tap('.image-upload__save')
    // No time is advanced first: for these types `handleSave` goes back directly instead of
    // waiting for a toast's follow-up.
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
    expect(store.getters.card_id_zheng).toBe(STORED)
    expect(t.sent('/userinfo/image_update')).toEqual([])
  })

  // None of these values yields a number from 1 to 6, so `kindOf` finds no kind and the tap ends
  // in the toast before the picker opens.
  it.each(['', '0', '7', 'abc', '1.5'])('a type of "%s" uploads nothing and says so', async (type) => {
    await open({ type })
    await tap('.image-upload__area')
    expect(uploads()).toEqual([])
    expect(t.platform.ui.lastToast()?.title).toBe('图片类型有误')
    await tap('.image-upload__save')
    expect(t.sent('/userinfo/image_update')).toEqual([])
  })
})

describe('the avatar (type 1)', () => {
  it('shows the upload at once but writes the avatar only once "保存" has succeeded', async () => {
    await openAvatarOverAnotherScreen()
    await tap('.image-upload__area')
    expect(uploads()[0].url).toBe(API_BASE + '/upload/upload_usersportrait')
    expect(shown()).toBe(STORED)
    // The new address lives only in the screen's own state at this point, because `pickAndUpload`
    // skips the store for a kind with `savedHere`.
    expect(store.getters.userImage).toBe('')
    await tap('.image-upload__save')
    expect(t.sent('/userinfo/image_update')).toEqual([{ image_type: 'portrait', image_url: STORED }])
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    // The save has succeeded, yet the store write sits in the toast's `success` callback, which
    // runs later together with the step back.
    expect(store.getters.userImage).toBe('')
    await advance(600)
    expect(store.getters.userImage).toBe(STORED)
    expect(t.top()).toBe('pages/annual/annual')
  })

  it('leaving with the back button keeps the old avatar', async () => {
    await openAvatarOverAnotherScreen()
    await tap('.image-upload__area')
    // The header's back button bypasses `handleSave`, so the uploaded address is dropped with the
    // screen.
    await tap(t.page().querySelector('.tab-header__back')!)
    await advance(600)
    expect(store.getters.userImage).toBe('')
    expect(t.sent('/userinfo/image_update')).toEqual([])
  })

  it('saving without a photo sends the empty address and leaves the store alone', async () => {
    await openAvatarOverAnotherScreen()
    await tap('.image-upload__save')
    // An empty address is still sent, but the follow-up dispatches only a non-empty one, so the
    // store is not touched.
    expect(t.sent('/userinfo/image_update')).toEqual([{ image_type: 'portrait', image_url: '' }])
    await advance(600)
    expect(store.getters.userImage).toBe('')
  })

  it('a refused save stays on the screen and may be tried again; a double tap sends once', async () => {
    // The route reads this variable at each request, so changing it later turns the refusal into a
    // success for the next save.
    let answer: Scripted = bizError('头像地址无效')
    await open({ type: '1' }, { routes: { '/userinfo/image_update': () => answer as never } })
    await tap('.image-upload__area')
    await tap('.image-upload__save')
    await advance(600)
    expect(t.top()).toBe('pages/imageUpload/imageUpload')
    expect(store.getters.userImage).toBe('')
    answer = ok(null)
    await tap('.image-upload__save')
    await tap('.image-upload__save')
    // One refused request plus one for the double tap: `busy.run` lets the second of the two quick
    // taps send nothing.
    expect(t.sent('/userinfo/image_update')).toHaveLength(2)
    await advance(600)
    expect(store.getters.userImage).toBe(STORED)
  })
})

describe('the avatar against the stand-in backend', () => {
  const session = standInSession()
  const settleAll = () => session.settleAll()

  it('from the profile, "保存" of the picture shown, without a new one, succeeds and goes back', async () => {
    const opened = await openProfileOnStandIn(session, '13900004444')
    // Shared through `t` so that `shown` and the clean-up hook work on this app as well.
    t = opened.t
    await tap('.profile__avatar')
    await settleAll()
    expect(t.top()).toBe('pages/imageUpload/imageUpload')
    // Taken before saving. `onLoad` filled the picture from the store, so the save sends this same
    // address without an upload.
    const current = shown()
    expect(current).toMatch(/^\/zeRezOzarur\/portrait\//)
    await tap('.image-upload__save')
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    await advance(600)
    await settleAll()
    expect(t.top()).toBe('pages/userInfo/userInfo')
    expect(store.getters.userImage).toBe(current)
  })
})

/**
 * Puts a plain screen under the avatar screen, so a case can see that saving went back and that
 * nothing but the save changed `userImage`.
 */
async function openAvatarOverAnotherScreen() {
  t = await bootTestApp({
    routes: { '/userinfo/info': SIGNED_IN, '/userinfo/image_update': ok(null) },
    storage: { token: 'tok-1' },
    setup: (p) => (p.http.uploadHandler = () => text(200, STORED)),
  })
  // a screen below that leaves the avatar field alone
  await navigateTo('/pages/annual/annual')
  await t.settle()
  await navigateTo('/pages/imageUpload/imageUpload', { type: 1, fromPath: '/pages/userInfo/userInfo' })
  await t.settle()
}

// A refusal that carries an Envelope shows its own message; the other bad replies get the general
// text. The row with a valid address and status 500 shows that the status counts as well as the
// body.
describe('what counts as an uploaded image', () => {
  it.each([
    ['an error status with an Envelope', text(413, { status: 2, msg: '请求内容过大', data: null }, 'application/json'), '请求内容过大'],
    ['a refusal Envelope with 200', text(200, { status: 2, msg: '只能上传图片', data: null }, 'application/json'), '只能上传图片'],
    ['a server error page', text(502, '<html>Bad Gateway</html>', 'text/html'), '图片上传失败，请稍后再试'],
    ['an address with a 500', text(500, STORED), '图片上传失败，请稍后再试'],
    ['an empty body', text(200, ''), '图片上传失败，请稍后再试'],
    ['a script address', text(200, 'javascript:alert(1)'), '图片上传失败，请稍后再试'],
    ['a path off the image host', text(200, '/api/whatever.png'), '图片上传失败，请稍后再试'],
    ['a path that climbs out', text(200, '/zeRezOzarur/../secret.png'), '图片上传失败，请稍后再试'],
    ['markup', text(200, '<img src=x onerror=alert(1)>'), '图片上传失败，请稍后再试'],
    ['a JSON number', text(200, 12, 'application/json'), '图片上传失败，请稍后再试'],
  ])('%s: a clear toast, nothing shown or stored, the screen stays usable', async (_, reply, toast) => {
    // The handler returns the current value, so the second tap below gets a good reply on the same
    // screen.
    let next: HttpReply | 'fail' = reply
    await open({ type: '2' }, { upload: () => next })
    await tap('.image-upload__area')
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(shown()).toBeNull()
    expect(store.getters.drivingLicenseImage).toBe('')
    // The retry works only if the failed attempt cleared `uploading`; otherwise `handleUpload`
    // would return at once.
    next = text(200, STORED)
    await tap('.image-upload__area')
    expect(shown()).toBe(STORED)
  })

  it.each([
    ['an absolute https address', 'https://img.example.com/a/b.jpg'],
    ['an image-host path with a newline after it', STORED + '\n'],
    ['the second image-host folder', '/veRorEduzavuv/uploads/x.webp'],
  ])('%s counts', async (_, body) => {
    await open({ type: '2' }, { upload: () => text(201, body) })
    await tap('.image-upload__area')
    // The address is trimmed before use: the row ending in a newline is shown and stored without
    // it.
    expect(shown()).toBe(body.trim())
    expect(store.getters.drivingLicenseImage).toBe(body.trim())
  })

  it('a failed upload keeps the previous image', async () => {
    let next: HttpReply | 'fail' = text(200, STORED)
    await open({ type: '2' }, { upload: () => next })
    await tap('.image-upload__area')
    // The picture is assigned after the awaited upload, so a rejection leaves the earlier address
    // in place, both on screen and in the store.
    next = 'fail'
    await tap('.image-upload__area')
    expect(t.platform.ui.lastToast()?.title).toBe('网络请求超时，请稍后再试！')
    expect(shown()).toBe(STORED)
    expect(store.getters.drivingLicenseImage).toBe(STORED)
  })

  it('a cancelled pick uploads nothing and says nothing', async () => {
    await open({ type: '2' })
    t.platform.media.pickResult = 'cancel'
    await tap('.image-upload__area')
    expect(uploads()).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('a second tap while an upload is under way picks nothing more', async () => {
    // Replaced by the promise's resolver when the upload starts, which lets the case end the
    // upload when it chooses.
    let finish: (r: HttpReply) => void = () => {}
    await open({ type: '2' }, { upload: () => new Promise<HttpReply>((r) => (finish = r)) })
    await tap('.image-upload__area')
    await tap('.image-upload__area')
    expect(uploads()).toHaveLength(1)
    // Type 2 would normally go straight back, but saving during an upload would leave before the
    // address is known, so it is held with a toast.
    await tap('.image-upload__save')
    expect(t.platform.ui.lastToast()?.title).toBe('图片上传中，请稍候')
    expect(t.top()).toBe('pages/imageUpload/imageUpload')
    finish(text(200, STORED))
    await t.settle()
    expect(shown()).toBe(STORED)
  })
})

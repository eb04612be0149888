/*
 * Exercises the vehicle editor from opening to saving, including what it receives from the brand
 * picker and the photo page. The brand choice arrives through the storage key sendCarData and the
 * photo through the store, and both have to be empty again once the editor is left. Each test
 * opens the editor on top of the vehicle list, fills in what it needs through the helpers, and
 * then reads the requests sent. The clock is faked, so the 3000 ms lock on the save button and the
 * return after the toast can be checked to the millisecond or skipped over.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'
import { store } from '@/store'
import type { HttpReply } from '@/platform'
import type { Query } from '@/app/query'

let t: TestApp

/**
 * The scripted upload answers with this path as its bare body, so the same value is expected as
 * the picture shown and as drivingID in the request.
 */
const PHOTO = '/zeRezOzarur/uploads/driving/abc.png'
/**
 * The same shape the series drawer stores: the brand under fatherData, the series under sonData,
 * as JSON text.
 */
const PICKED = JSON.stringify({
  fatherData: { id: 1, logo: '/zeRezOzarur/static/carbrand/大众.png', name: '大众' },
  sonData: { id: 11, name: '朗逸' },
})

/**
 * The list is opened first so that a successful save has a page to go back to. The caller's routes
 * come last and win over the default replies, and the toasts are emptied at the end so that a test
 * sees only its own.
 */
async function open(opts: { routes?: Record<string, Scripted>; query?: Query; storage?: Record<string, string> } = {}) {
  t = await bootTestApp({
    routes: { '/userinfo/info': SIGNED_IN, '/usercar/carslist': ok([]), '/usercar/add_car': ok(null), '/usercar/update_car': ok(null), ...opts.routes },
    storage: opts.storage,
    setup: (p) => (p.http.uploadHandler = (): HttpReply => ({ statusCode: 200, headers: {}, data: PHOTO })),
  })
  await navigateTo('/pages/carList/carList')
  await t.settle()
  await navigateTo('/pages/carUpdate/carUpdate', opts.query)
  await t.settle()
  t.platform.ui.toasts.length = 0
}

const toast = () => t.platform.ui.lastToast()?.title
const save = () => tap('.car-update__save')
/**
 * Setting value from code fires no event, so the input event is sent by hand for the editor to
 * notice the text.
 */
function typePlate(text: string) {
  const input = $<HTMLInputElement>(t, '.car-update__license')
  input.value = text
  input.dispatchEvent(new Event('input'))
  return t.settle()
}
/**
 * Stands in for a choice in the picker: the stored text must be written before the trip there and
 * back, because the editor takes it over when it is shown again.
 */
async function pickBrand() {
  t.platform.storage.set('sendCarData', PICKED)
  await navigateTo('/pages/carIndexList/carIndexList')
  await navigateBack()
  await t.settle()
}
/**
 * The area tap uploads the picture, and the save tap hands it over and returns to the editor.
 */
async function uploadPhoto() {
  await tap('.car-update__driving')
  expect(t.top()).toBe('pages/imageUpload/imageUpload')
  await tap('.image-upload__area')
  await tap('.image-upload__save')
}

withFakeTimers(() => t?.unmount())

describe('a new editor', () => {
  // "闽" is shown as the starting prefix although no tile has been chosen, so the highlight has to
  // follow a choice and not the text.
  it('shows the notice, "闽" with no tile highlighted, the placeholder photo and "请选择车型"', async () => {
    await open()
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '爱车档案只用于本APP预约维修服务，不会用于其他目的！' })
    expect($(t, '.car-update__prefix').textContent!.trim()).toBe('闽')
    expect($(t, '.car-update__placeholder').textContent).toBe('请选择车型')
    expect($<HTMLImageElement>(t, '.car-update__driving-pic').getAttribute('src')).toBe('/zeRezOzarur/static/default/car-book.png')
    await tap('.car-update__prefix')
    const tiles = $$(t, '.car-update__tile')
    expect(tiles.map((e) => e.textContent!.trim()).slice(0, 4)).toEqual(['闽', '京', '津', '冀'])
    expect(tiles).toHaveLength(33)
    expect(tiles.filter((e) => e.classList.contains('is-active'))).toEqual([])
  })

  // Tile 18, counted from 0, is "粤". The highlight can be read only by opening the popup a second
  // time, since the first tap closes it.
  it('a tile sets the prefix, is highlighted next time, and closes the popup', async () => {
    await open()
    await tap('.car-update__prefix')
    await tap($$(t, '.car-update__tile')[18])
    expect($(t, '.car-update__prefix').textContent!.trim()).toBe('粤')
    await tap('.car-update__prefix')
    expect($$(t, '.car-update__tile').findIndex((e) => e.classList.contains('is-active'))).toBe(18)
  })

  // maxLength limits typing by a user but not a value set from code, so the cut from the eight
  // characters of BD123456 to seven has to come from the editor's own input handling.
  it.each([
    ['an ordinary plate', 'B12345', 'B12345'],
    ['a new-energy plate', 'BD12345', 'BD12345'],
    ['more than a new-energy plate', 'BD123456', 'BD12345'],
  ])('the plate takes %s, at most 7 characters', async (_what, typed, kept) => {
    await open()
    await typePlate(typed)
    expect($<HTMLInputElement>(t, '.car-update__license').value).toBe(kept)
    expect($<HTMLInputElement>(t, '.car-update__license').maxLength).toBe(7)
  })
})

describe('"保存"', () => {
  // Each step satisfies one check and so uncovers the next: model, plate, photo. A failed check
  // must not start the lock, which is why the button is still enabled at the end.
  it('checks in order and sends nothing until all pass', async () => {
    await open()
    await save()
    expect(toast()).toBe('请选择车型')
    await pickBrand()
    await save()
    expect(toast()).toBe('请输入车牌号')
    await typePlate('B12345')
    await save()
    expect(toast()).toBe('请上传行驶证')
    expect(t.sent('/usercar/add_car')).toEqual([])
    expect($<HTMLButtonElement>(t, '.car-update__save').disabled).toBe(false)
  })

  // The logo is taken from the brand and the car name from the series alone. The editor is shown
  // three times here, on opening, after the picker and after the photo page, which accounts for
  // the three notices.
  it('adds the vehicle with the picked brand, the plate and the uploaded photo, then goes back clean', async () => {
    await open()
    await pickBrand()
    expect($(t, '.car-update__car').textContent).toBe('朗逸')
    expect($<HTMLImageElement>(t, '.car-update__logo').getAttribute('src')).toBe('/zeRezOzarur/static/carbrand/大众.png')
    await typePlate('B12345')
    await uploadPhoto()
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
    expect($<HTMLImageElement>(t, '.car-update__driving-pic').getAttribute('src')).toBe(PHOTO)
    // the notice comes every time the editor is shown again
    expect(t.platform.ui.modals.filter((m) => m.title === '提示').length).toBeGreaterThanOrEqual(3)
    await save()
    expect(t.sent('/usercar/add_car')).toEqual([
      { cars_logo: '/zeRezOzarur/static/carbrand/大众.png', license: 'B12345', car: '朗逸', area_license: '闽', drivingID: PHOTO },
    ])
    expect(toast()).toBe('保存成功')
    // Only after the toast does the editor close, and closing it is what empties the stored choice
    // and the photo.
    await advance(600)
    expect(t.top()).toBe('pages/carList/carList')
    expect(t.platform.storage.get('sendCarData')).toBe('')
    expect(store.getters.drivingLicenseImage).toBe('')
  })

  // The lock runs on time alone: whichever way the save fails, the button stays disabled for the
  // full 3000 ms and the user stays in the editor with the input intact.
  it.each<[string, Scripted]>([
    ['refused', bizError('该车牌已添加')],
    ['lost on the network', 'fail'],
    ['answered with the merchant entry', { status: -1, msg: '请先入驻', data: null }],
  ])('is disabled for 3000 ms after a tap that passed the checks, and a save %s may then be sent again', async (_what, answer) => {
    await open({ routes: { '/usercar/add_car': answer } })
    await pickBrand()
    await typePlate('B12345')
    await uploadPhoto()
    await save()
    expect($<HTMLButtonElement>(t, '.car-update__save').disabled).toBe(true)
    await save()
    expect(t.sent('/usercar/add_car')).toHaveLength(1)
    // 2999 ms and then 1 ms more pin the edge of the lock from both sides.
    await advance(2999)
    expect($<HTMLButtonElement>(t, '.car-update__save').disabled).toBe(true)
    await advance(1)
    expect($<HTMLButtonElement>(t, '.car-update__save').disabled).toBe(false)
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
    await save()
    expect(t.sent('/usercar/add_car')).toHaveLength(2)
  })

  it('a save with no reply yet after 3000 ms is enabled again but not sent a second time', async () => {
    // The promise never settles, so the lock runs out while the request is still open. The button
    // looks usable again, but a second guard tied to the open request keeps the vehicle from being
    // added twice.
    await open({ routes: { '/usercar/add_car': () => new Promise(() => {}) } })
    await pickBrand()
    await typePlate('B12345')
    await uploadPhoto()
    await save()
    await advance(3000)
    expect($<HTMLButtonElement>(t, '.car-update__save').disabled).toBe(false)
    await save()
    expect(t.sent('/usercar/add_car')).toHaveLength(1)
  })
})

describe('hand-overs', () => {
  it('an unreadable "sendCarData" says so and leaves brand and model as they were', async () => {
    await open({ storage: { sendCarData: '{broken' } })
    expect(toast()).toBeUndefined()
    // Going to the picker and back without choosing makes the editor read the broken text. The
    // toast list was emptied by open, so the message found afterwards comes from this return.
    await navigateTo('/pages/carIndexList/carIndexList')
    await navigateBack()
    await t.settle()
    expect(toast()).toBe('车型数据获取失败，请重新选择车型')
    expect($(t, '.car-update__placeholder').textContent).toBe('请选择车型')
  })

  it('leaving the editor clears the brand choice and the photo, so the next one starts empty', async () => {
    await open()
    await pickBrand()
    await uploadPhoto()
    // Leaving through the header's back button, without a save, has to clean up just as a
    // successful save does.
    await tap(t.page().querySelector('.tab-header__back')!)
    expect(t.platform.storage.get('sendCarData')).toBe('')
    expect(store.getters.drivingLicenseImage).toBe('')
    await navigateTo('/pages/carUpdate/carUpdate')
    await t.settle()
    expect($(t, '.car-update__placeholder').textContent).toBe('请选择车型')
    expect($<HTMLImageElement>(t, '.car-update__driving-pic').getAttribute('src')).toBe('/zeRezOzarur/static/default/car-book.png')
  })

  // The photo comes from the record, so no upload is needed before saving. The numeric id 9 is
  // sent as the text "9", and license_state is not sent at all.
  it('a vehicle in data is edited and saved through update_car with its id, its photo in the store', async () => {
    const record = { id: 9, cars_logo: '/zeRezOzarur/static/carbrand/丰田.png', car: '丰田 卡罗拉', area_license: '粤', license: 'BO1234', drivingID: PHOTO, license_state: '0' }
    await open({ query: { data: record } })
    expect(store.getters.drivingLicenseImage).toBe(PHOTO)
    expect($(t, '.car-update__prefix').textContent!.trim()).toBe('粤')
    await typePlate('B01234')
    await save()
    expect(t.sent('/usercar/update_car')).toEqual([
      { cars_logo: record.cars_logo, license: 'B01234', car: '丰田 卡罗拉', area_license: '粤', drivingID: PHOTO, id: '9' },
    ])
    expect(t.sent('/usercar/add_car')).toEqual([])
  })

  // The four cases are text that does not parse, JSON that is a list, a record without an id, and
  // an id that is no number. Without a usable id there is nothing to update, so the save has to go
  // to add_car.
  it.each([['{not json'], ['[1,2]'], [JSON.stringify({ car: '朗逸' })], [JSON.stringify({ id: 'x', car: '朗逸' })]])(
    'a malformed data record (%s) opens the editor as a new vehicle',
    async (data) => {
      await open({ query: { data } })
      expect($(t, '.car-update__placeholder').textContent).toBe('请选择车型')
      await pickBrand()
      await typePlate('B12345')
      await uploadPhoto()
      await save()
      expect(t.sent('/usercar/add_car')).toHaveLength(1)
      expect(t.sent('/usercar/update_car')).toEqual([])
    },
  )
})

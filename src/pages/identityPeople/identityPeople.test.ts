/*
 * Runs the identity screen inside the booted app, from the parameters it is opened with to the
 * request it sends. open builds a real screen stack and scripts the reply to saving; the tests
 * then type, tap and look at the toast, the sent requests and the screen on top. The photos come
 * from the opening parameters or, after a visit to the upload screen, from the store.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, tap, withFakeTimers, typeInto, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, switchTab } from '@/app/navigation'
import type { Query } from '@/app/query'
import { store } from '@/store'

let t: TestApp

const FULL = {
  name: '林小明',
  card_id: '350302199001011239',
  card_id_zheng: '/zeRezOzarur/f.png',
  card_id_fan: '/zeRezOzarur/b.png',
}

async function open(query: Query, save: Scripted = ok(null)) {
  t = await bootTestApp({ routes: { '/userinfo/idcard_update': save }, storage: { token: 'tok' } })
  // The screens beneath are opened first so that going back after a save has somewhere to land:
  // the user info screen.
  await switchTab('/pages/mine/mine')
  await navigateTo('/pages/userInfo/userInfo')
  await navigateTo('/pages/identityPeople/identityPeople', query)
  await t.settle()
}

const type = (sel: string, value: string) => typeInto(t, sel, value)
const button = () => $<HTMLButtonElement>(t, '.identity__submit')

withFakeTimers(() => t.unmount())

describe('identity verification', () => {
  it.each([
    ['3', '审核中'],
    ['1', '已认证'],
  ])('state %s: read-only, the button %s and disabled, photos preview from the tapped side', async (state, label) => {
    await open({ ...FULL, card_authentication: state })
    expect($<HTMLInputElement>(t, '.identity__name').disabled).toBe(true)
    expect($<HTMLInputElement>(t, '.identity__number').disabled).toBe(true)
    expect(button().textContent?.trim()).toBe(label)
    expect(button().disabled).toBe(true)
    await tap('.identity__back')
    expect(t.top()).toBe('pages/identityPeople/identityPeople')
    // The tapped side leads, so the back photo comes first and the preview starts at index 0.
    expect(t.platform.callsOf('media', 'previewImages').map((c) => c.args)).toEqual([[['/zeRezOzarur/b.png', '/zeRezOzarur/f.png'], 0]])
    // A disabled button ignores click(), so the form, though complete, is not sent.
    button().click()
    await t.settle()
    expect(t.sent('/userinfo/idcard_update')).toHaveLength(0)
  })

  it('rejected (2): everything editable, the button reads 保存, and a photo row opens the upload screen', async () => {
    await open({ ...FULL, card_authentication: '2' })
    expect($<HTMLInputElement>(t, '.identity__name').disabled).toBe(false)
    expect(button().textContent?.trim()).toBe('保存')
    await tap('.identity__front')
    expect(t.top()).toBe('pages/imageUpload/imageUpload')
    const url = t.platform.history.entries[t.platform.history.index].url
    // Parsing the query into an object makes the comparison independent of the parameters' order.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({ type: '3', fromPath: '/pages/legalPeopleInfo/legalPeopleInfo' })
  })

  it('shows the sample images while there are no photos, and the stored photo on return from the upload screen', async () => {
    await open({})
    expect($(t, '.identity__front .identity__photo').getAttribute('src')).toMatch(/\/zeRezOzarur\/static\/identityPeople\/idcard_z\.png$/)
    expect($(t, '.identity__back .identity__photo').getAttribute('src')).toMatch(/idcard_f\.png$/)
    await tap('.identity__back')
    // Stands in for a finished upload: the new address is stored while the upload screen is on
    // top, and the identity screen picks it up on return.
    await store.dispatch('setCardIdFan', '/zeRezOzarur/new-back.png')
    await navigateBack(1)
    await t.settle()
    expect($(t, '.identity__back .identity__photo').getAttribute('src')).toBe('/zeRezOzarur/new-back.png')
  })

  // Each row stops at its first failing check, so an otherwise empty form asks just for the name.
  // The third number has 17 characters, one too few.
  it.each([
    ['opened without parameters', {}, '请输入姓名'],
    ['no number', { name: '林小明' }, '请输入身份证号码'],
    ['17 characters', { name: '林小明', card_id: '35030219900101123' }, '请输入正确的身份证号码'],
    ['no front', { ...FULL, card_id_zheng: '' }, '请上传身份证正面'],
    ['no back', { ...FULL, card_id_fan: '' }, '请上传身份证反面'],
  ])('%s: %s', async (_n, query, toast) => {
    await open(query)
    await tap('.identity__submit')
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(t.sent('/userinfo/idcard_update')).toHaveLength(0)
  })

  it('sends what was typed once, shows 保存成功 and goes back when its follow-up runs', async () => {
    await open({ card_id_zheng: FULL.card_id_zheng, card_id_fan: FULL.card_id_fan, card_authentication: '0' })
    type('.identity__name', '林小明')
    type('.identity__number', FULL.card_id)
    await tap('.identity__submit')
    await tap('.identity__submit')
    // Two taps leave one request. It holds the four form fields alone; card_authentication from
    // the opening parameters is not sent.
    expect(t.sent('/userinfo/idcard_update')).toEqual([FULL])
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    // the state on the screen stays as it was
    expect(button().textContent?.trim()).toBe('保存')
    // Going back waits for the toast's follow-up, so the screen leaves only once the clock has
    // moved.
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
  })

  it('a number the backend refuses keeps the screen and may be sent again', async () => {
    // This number differs from FULL's in its last digit but still has 18 characters, so it passes
    // the screen's own check and the refusal comes from the scripted backend.
    await open({ ...FULL, card_id: '350302199001011238' }, bizError('请输入正确的身份证号码'))
    await tap('.identity__submit')
    // Longer than the 600 ms a successful save needs to go back, so staying here shows that a
    // refusal does not leave the screen.
    await advance(1000)
    expect(t.top()).toBe('pages/identityPeople/identityPeople')
    await tap('.identity__submit')
    expect(t.sent('/userinfo/idcard_update')).toHaveLength(2)
    expect($$(t, '.identity__number')).toHaveLength(1)
  })
})

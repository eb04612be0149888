/*
 * Runs the enterprise registration form in a booted app, from its pickers and licence photo to
 * submitting. Helpers fill the form the way a user would, by input and change events, while the
 * photo comes in through the store during a visit to the upload screen. That store is shared by
 * all tests here and outlives each app, so it is emptied after every test. Scripted routes supply
 * the areas and the replies, and the checks look at sent requests, toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { store } from '@/store'
import { $, advance, bizError, bootTestApp, ok, tap, type Fields, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
const LICENCE = '/uploads/shopcommodity/licence.png'

const AREAS: Record<string, Scripted> = {
  '/userinfo/area': (f: Fields) =>
    ok(
      f.id === '0'
        ? [
            { id: 350000, areaname: '福建省' },
            { id: 330000, areaname: '浙江省' },
          ]
        : f.id === '350000'
          ? [{ id: 350300, areaname: '莆田市' }]
          : [{ id: 330100, areaname: '杭州市' }],
    ),
}

/**
 * Routes passed in are spread last and override the defaults, including the area lists.
 */
async function boot(routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    initialUrl: '/pages/enterprise/enterprise',
    routes: {
      '/userenterprise/search': ok({ list: [], total: 0 }),
      '/userenterprise/enter': ok(null, '提交成功'),
      '/userenterprise/manage': bizError('您还未加入企业'),
      ...AREAS,
      ...routes,
    },
  })
  // The form is opened from the enterprise screen rather than booted directly, so there is a page
  // beneath it to go back to.
  await navigateTo('/pages/enterpriseApply/enterpriseApply')
  await t.settle()
}

function type(field: string, value: string): void {
  const input = $<HTMLInputElement>(t, `.ent-apply__${field}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * `index` counts the prompt row as 0: for provinces 1 is 福建省 and 2 is 浙江省. The option's value is
 * its position, not the area id.
 */
async function choose(picker: 'province' | 'city', index: number): Promise<void> {
  const select = $<HTMLSelectElement>(t, `.ent-apply__${picker}`)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await t.settle()
}

/** A licence photo handed back by the upload screen, as it does, and the screen shown again. */
async function withLicence(address = LICENCE): Promise<void> {
  // The address must be in the store before going back, because the return is what shows the form
  // again with the photo at hand.
  await navigateTo('/pages/imageUpload/imageUpload', { type: 6, fromPath: '/pages/enterpriseApply/enterpriseApply' })
  await t.settle()
  await store.dispatch('setEnterpriseApply', address)
  await navigateBack()
  await t.settle()
}

/**
 * The province comes before the city: the city options depend on it, and choosing a province again
 * drops the city.
 */
async function fillAll(): Promise<void> {
  await withLicence()
  type('name', '莆田市荔枝科技有限公司')
  type('codes', '91350300MA8UT1X2Y3')
  await choose('province', 1)
  await choose('city', 1)
  type('address', '学园南路1号')
  type('uname', '张三')
  type('phone', '13905940001')
}

const submit = () => tap('.ent-apply__submit')
const enters = () => t.sent('/userenterprise/enter')

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  t?.unmount()
  // Comes after unmounting, so no live screen sees the change; a leftover address would give the
  // next test a licence it never chose.
  await store.dispatch('setEnterpriseApply', '')
  vi.useRealTimers()
})

describe('the pickers', () => {
  it('offer the prompt rows, then the provinces, and the cities of the chosen province', async () => {
    await boot()
    const options = (p: string) => [...$<HTMLSelectElement>(t, `.ent-apply__${p}`).options].map((o) => o.textContent)
    expect(options('province')).toEqual(['请选择省份', '福建省', '浙江省'])
    expect(options('city')).toEqual(['请选择城市'])
    await choose('province', 1)
    expect(t.sent('/userinfo/area').at(-1)).toEqual({ id: '350000' })
    expect(options('city')).toEqual(['请选择城市', '莆田市'])
  })

  it('drop the cities of a province no longer chosen, and load none for the prompt row', async () => {
    // Holds back the city reply so that it can be released after the province has changed.
    let late: (v: unknown) => void = () => {}
    await boot({
      '/userinfo/area': (f) =>
        f.id === '350000'
          ? new Promise((r) => (late = r)).then(() => ok([{ id: 350300, areaname: '莆田市' }]))
          : (AREAS['/userinfo/area'] as (f: Fields) => ReturnType<typeof ok>)(f),
    })
    await choose('province', 1)
    // Back on the prompt row while the cities of 350000 are still on their way; the late 莆田市 must
    // not show up under no province.
    await choose('province', 0)
    late(null)
    await t.settle()
    expect([...$<HTMLSelectElement>(t, '.ent-apply__city').options].map((o) => o.textContent)).toEqual(['请选择城市'])
    // One request on opening for the provinces and one for 福建省; the prompt row asks for nothing.
    expect(t.sent('/userinfo/area').map((f) => f.id)).toEqual(['0', '350000'])
  })
})

describe('submitting', () => {
  it('sends every field and, when the toast is done, replaces the form with the member screen', async () => {
    await boot()
    await fillAll()
    await submit()
    // A second tap straight after the first; the single entry expected below shows that it sends
    // nothing.
    await submit()
    expect(enters()).toEqual([
      {
        province: '350000',
        city: '350300',
        license: LICENCE,
        name: '莆田市荔枝科技有限公司',
        codes: '91350300MA8UT1X2Y3',
        address: '学园南路1号',
        uname: '张三',
        phone: '13905940001',
      },
    ])
    expect(t.platform.ui.lastToast()?.title).toBe('提交成功')
    await advance(600)
    // The form itself is gone from the stack, so going back from the member screen leads to the
    // enterprise screen, not to a form already sent.
    expect(t.stackPaths()).toEqual(['pages/enterprise/enterprise', 'pages/enterpriseApplyIn/enterpriseApplyIn'])
  })

  it.each<[string, () => Promise<void>, string]>([
    ['a form never typed into', async () => {}, '必填项不能为空'],
    ['no licence', async () => {
      type('name', '莆田市荔枝科技有限公司')
    }, '必填项不能为空'],
    ['the contact phone never typed into', async () => {
      await fillAll()
      // Everything else is filled in first, so the emptied phone alone causes the refusal.
      type('phone', '')
    }, '必填项不能为空'],
    ['a new province after the city', async () => {
      await fillAll()
      // Picking 浙江省 after 莆田市 must clear the city, or a city of another province could be sent.
      await choose('province', 2)
    }, '必填项不能为空'],
    ['the province back on its prompt row', async () => {
      await fillAll()
      await choose('province', 0)
    }, '必填项不能为空'],
  ])('refuses %s and sends nothing', async (_what, fill, toast) => {
    await boot()
    await fill()
    await submit()
    expect(t.platform.ui.lastToast()?.title).toBe(toast)
    expect(enters()).toEqual([])
  })

  it('takes a landline as the contact phone, keeping only its digits', async () => {
    await boot()
    await fillAll()
    type('phone', '0594-2345678')
    await submit()
    expect(t.platform.ui.lastToast()?.title).toBe('提交成功')
    // The dash is dropped before sending: '0594-2345678' goes out as eleven digits.
    expect(enters().map((f) => f.phone)).toEqual(['05942345678'])
  })

  it('keeps the form after a refusal, and may send again', async () => {
    // Checked at each request, so switching it off lets the second attempt through with the form
    // still filled.
    let refused = true
    await boot({ '/userenterprise/enter': () => (refused ? bizError('该企业已入驻') : ok(null)) })
    await fillAll()
    await submit()
    await advance(600)
    expect(t.top()).toBe('pages/enterpriseApply/enterpriseApply')
    refused = false
    await submit()
    expect(enters()).toHaveLength(2)
  })
})

describe('the licence photo', () => {
  it('shows the placeholder until a photo comes back from the upload screen', async () => {
    await boot()
    expect($(t, '.ent-apply__licence-img').getAttribute('src')).toBe('/static/default/qy-image.png')
    await tap('.ent-apply__licence')
    expect(t.top()).toBe('pages/imageUpload/imageUpload')
    // Returning without a photo comes first; the helper then makes its own visit to the upload
    // screen.
    await navigateBack()
    await t.settle()
    await withLicence()
    expect($(t, '.ent-apply__licence-img').getAttribute('src')).toBe(LICENCE)
  })

  it('is forgotten when the screen closes, so the next registration starts without one', async () => {
    await boot()
    await withLicence()
    await navigateBack()
    await t.settle()
    // The store is checked as well as the picture, since an address left there would reappear on
    // the next opening.
    expect(store.getters.enterpriseApply).toBe('')
    await navigateTo('/pages/enterpriseApply/enterpriseApply')
    await t.settle()
    expect($(t, '.ent-apply__licence-img').getAttribute('src')).toBe('/static/default/qy-image.png')
  })
})

import { describe, expect, it } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, texts as textsOf, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, topPage } from '@/app/navigation'
import type { Envelope } from '@/contract/envelope'
import type { Coupon } from '@/contract/records'
import { standInSession } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'

/**
 * Set by whichever boot a test uses; the selector helper below reads it at call time, so a test
 * must boot before calling it.
 */
let t: TestApp

/**
 * Texts follow from the id, so cards can be told apart. The coupon kind is 100 + id, e.g. 101 for
 * coupon 1, which keeps a mix-up of the two ids visible. Fields in `extra` are spread last and
 * win.
 */
const coupon = (id: number, extra: Partial<Coupon> = {}): Coupon => ({
  id,
  coupons_id: 100 + id,
  coupons_name: `券${id}`,
  coupons_type: 1,
  coupons_pic: `/zeRezOzarur/coupon/${id}.png`,
  price: '20.00',
  effective_time: '2021-06-01 00:00:00',
  end_time: '2021-06-30 23:59:59',
  source: '新人礼包',
  instructions: `说明${id}`,
  category_id: 2,
  category_type_id: 9,
  category_type_name: '小保养',
  url: '/pages/searchList/searchList',
  ...extra,
})

async function open(list: Scripted) {
  t = await bootTestApp({ initialUrl: '/pages/coupon/coupon', routes: { '/userinfo/info': SIGNED_IN, '/usercoupons/list': list } })
  await t.settle()
}

const texts = (sel: string) => textsOf(t, sel)

// The optional call covers a test that failed before its app was booted.
withFakeTimers(() => t?.unmount())

describe('the coupon screen', () => {
  it('lists the coupons of state 2, one card each with its explanation link', async () => {
    // The second coupon has its type as text and a discount of 0.85, expected as 8.5折 (0.85 × 10);
    // the first one's price '20.00' is expected without its decimals.
    await open(ok([coupon(1), coupon(2, { coupons_type: '2', discount: '0.85', coupons_name: '折扣' })]))
    expect(t.sent('/usercoupons/list')).toEqual([{ state: '2' }])
    expect($(t, '.tab-header__title').textContent).toBe('优惠券')
    expect(texts('.coupon__name')).toEqual(['券1', '折扣'])
    expect(texts('.coupon__value')).toEqual(['￥20', '8.5折'])
    expect($$(t, '.coupon__explain')).toHaveLength(2)
    expect($$(t, '.coupon-page__empty')).toHaveLength(0)
    expect(texts('.coupon-page__get')).toEqual(['获取优惠券'])
  })

  it.each<[string, Scripted]>([
    ['an empty list', ok([])],
    ['no data', ok(null)],
    ['a failed load', bizError('网络繁忙')],
  ])('%s shows the empty picture and still offers "获取优惠券"', async (_name, reply) => {
    await open(reply)
    await advance(2000)
    expect(texts('.coupon-page__empty-text')).toEqual(['没有可用的优惠券~~'])
    expect($<HTMLImageElement>(t, '.coupon-page__empty-pic').getAttribute('src')).toBe('/zeRezOzarur/static/default/nocoupondef.png')
    await tap('.coupon-page__get')
    expect(t.top()).toBe('pages/active/active')
  })

  it('loads anew on every return, and keeps its list when a reload fails', async () => {
    // Read anew by the scripted route at each request, so it has to be changed before going back,
    // which is what triggers the reload.
    let reply: Envelope = ok([coupon(1)])
    await open(() => reply)
    await tap('.coupon-page__get')
    reply = ok([coupon(1), coupon(2)])
    await navigateBack()
    await t.settle()
    expect(t.sent('/usercoupons/list')).toHaveLength(2)
    expect(texts('.coupon__name')).toEqual(['券1', '券2'])

    await tap('.coupon-page__get')
    reply = bizError('网络繁忙')
    await navigateBack()
    await advance(2000)
    // The third request proves the reload really went out; the unchanged names then show that its
    // failure left the list alone.
    expect(t.sent('/usercoupons/list')).toHaveLength(3)
    expect(texts('.coupon__name')).toEqual(['券1', '券2'])
  })

  it('drops a reply that comes after a newer load was sent', async () => {
    // Holds one resolver per request in the order sent, so the test can answer them out of order.
    const answers: ((v: ReturnType<typeof ok>) => void)[] = []
    await open(() => new Promise((resolve) => answers.push(resolve)))
    await tap('.coupon-page__get')
    await navigateBack()
    await t.settle()
    expect(answers).toHaveLength(2)
    // The second load is answered first. When the first reply arrives its number 1 no longer
    // matches the latest, 2, and its coupon 1 must not replace coupon 2.
    answers[1](ok([coupon(2)]))
    await t.settle()
    answers[0](ok([coupon(1)]))
    await t.settle()
    expect(texts('.coupon__name')).toEqual(['券2'])
  })

  it.each<[string, Partial<Coupon>, string]>([
    ['a service coupon names its service', { category_type_id: 9, category_type_name: '小保养' }, '选择对应服务【小保养】，使用当前优惠券下单后系统会自动扣除优惠卷。'],
    ['a member-card coupon', { category_type_id: 0, category_type_name: '' }, '开通汽修联名卡时，使用当前优惠券下单后系统会自动扣除优惠卷。'],
    ['a member-card coupon sent as text', { category_type_id: '0' }, '开通汽修联名卡时，使用当前优惠券下单后系统会自动扣除优惠卷。'],
  ])('"使用说明" explains the coupon: %s', async (_name, extra, sentence) => {
    // The coupon under test is the second card, so the expected '说明2' also proves that the
    // explanation follows the tapped card and not the first.
    await open(ok([coupon(1), coupon(2, extra)]))
    await tap($$(t, '.coupon__explain')[1])
    expect(texts('.popup-center-msg__text')).toEqual(['说明2', sentence])
    expect($(t, '.popup-center-msg').closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none')

    await tap('.popup-center-msg__close')
    await advance(500)
    // The closed popup stays in the document and is only hidden, so its display style is checked
    // rather than its absence.
    expect(($(t, '.coupon-page__explain') as HTMLElement).style.display).toBe('none')
  })

  it('explains a coupon without instructions with an empty text', async () => {
    await open(ok([coupon(1, { instructions: undefined })]))
    await tap('.coupon__explain')
    expect(texts('.popup-center-msg__text')[0]).toBe('')
  })

  it('"立即使用" opens the coupon\'s page with its coupons_id', async () => {
    await open(ok([coupon(1, { url: '/pages/searchList/searchList?keyword=洗车' })]))
    await tap('.coupon__use')
    expect(t.top()).toBe('pages/searchList/searchList')
    // The expected '101' is the coupon kind, not the coupon's own id 1, and it joins the keyword
    // the address already carried.
    expect(topPage()!.query).toEqual({ keyword: '洗车', coupons_id: '101' })
  })

  it('switches to a tab page named by a coupon', async () => {
    await open(ok([coupon(1, { url: '/pages/appointment/appointment' })]))
    await tap('.coupon__use')
    expect(t.top()).toBe('pages/appointment/appointment')
  })

  it.each([
    ['no url', undefined],
    ['an unregistered page', '/pages/nowhere/nowhere'],
    ['a web address', 'https://example.com/'],
    ['a script', 'javascript:alert(1)'],
  ])('"立即使用" with %s opens nothing', async (_name, url) => {
    await open(ok([coupon(1, { url })]))
    await tap('.coupon__use')
    // Comparing the whole stack shows that no page was pushed or swapped in, which the top path
    // alone would not.
    expect(t.stackPaths()).toEqual(['pages/coupon/coupon'])
  })
})

describe('the coupon screen against the stand-in backend', () => {
  const session = standInSession()

  it('shows a new account its newcomer coupons of every type, and explains them', async () => {
    const backend = await session.start()
    // Signing in happens directly on the server; the token is then put in the app's storage, so
    // the screen and the direct request below act for the same account.
    const { token } = await signIn(backend.server, '13912340001')
    t = await session.boot({ initialUrl: '/pages/coupon/coupon', storage: { token } })
    await session.settleAll()
    const held = (await backend.server.post('/usercoupons/list', { state: 2 }, token)).data as Coupon[]
    // Without this, an account holding no coupons would let the comparisons of mapped lists pass
    // on nothing.
    expect(held.length).toBeGreaterThan(0)
    expect(texts('.coupon__name')).toEqual(held.map((c) => c.coupons_name))
    expect(new Set(texts('.coupon__tag'))).toEqual(new Set(['优惠券', '折扣券', '体验券']))
    expect(texts('.coupon__source')).toEqual(held.map(() => '新人礼包获得'))
    // Accepts an amount with up to two decimals, such as ￥20, or a discount such as 8.5折.
    for (const value of texts('.coupon__value')) expect(value).toMatch(/^(￥\d+(\.\d{1,2})?|\d+(\.\d+)?折)$/)

    // The kind may be a number or text, hence Number(). The position found also serves as the
    // card's index, which holds because the names above matched in order.
    const memberCard = held.findIndex((c) => Number(c.category_type_id) === 0)
    await tap($$(t, '.coupon__explain')[memberCard])
    expect(texts('.popup-center-msg__text')[1]).toBe('开通汽修联名卡时，使用当前优惠券下单后系统会自动扣除优惠卷。')
  })
})

/*
 * Opens the colleague invitation page in the test app against scripted backend replies and checks
 * what it sends, shows and stores. `boot` puts the running app in the shared `t`, and `q` and
 * `type` read `t` when called, so they work only after a boot. The cases from `inviteFormCases`
 * run against this page through the same `boot`; the ones written out here cover the enterprise
 * taken from the scene, the registration and the ticker. Time moves through `advance`, which is
 * how delayed steps are told apart from immediate ones.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import { advance, ANONYMOUS, bizError, bootTestApp, ok, SIGNED_IN, tap, typeInto, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { inviteFormCases } from '@/testing/inviteFormCases'

let t: TestApp

const ROW = { cars_license: '闽B·3K2**', user_name: '车主8812', setmeal: '汽修联名卡' }
const TOKEN = 'b'.repeat(64)

/**
 * A case's own `routes` are spread last, so they replace the default reply for the same path and
 * leave the others in place.
 */
async function boot(query: string, routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    initialUrl: `/pages/invite2enterprise/invite2enterprise${query}`,
    routes: {
      '/userenterprise/ent_name': ok({ name: '莆田市荔枝科技有限公司' }),
      '/userinvite/invite_data': ok([ROW, { ...ROW, cars_license: '闽B·7Q9**' }]),
      '/userlogin/invite_sms': ok(null),
      ...routes,
    },
  })
  await t.settle()
  return t
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)!
const type = (sel: string, value: string) => typeInto(t, sel, value)

// The optional call covers a case that fails before `boot` has assigned `t`.
withFakeTimers(() => t?.unmount())

inviteFormCases({ form: 'ivt-ent', submit: '/userenterprise/phone', open: boot })

describe('the inviting enterprise', () => {
  // The malformed row is encoded twice: one decoding of the query leaves `entId%3D%E0%A4%A`, whose
  // last escape is cut short, so the scene does not decode and no id is found. `toEqual` ignores
  // undefined fields, so these rows hold whether an unknown `entId` is left out or undefined.
  it.each([
    ['a code\'s scene', `?scene=${encodeURIComponent('entId=12')}`, { entId: '12', channel: '微信' }],
    ['no scene', '', { channel: '微信' }],
    ['a malformed scene', '?scene=entId%253D%25E0%25A4%25A', { channel: '微信' }],
    ['a scene whose id is no plain number', `?scene=${encodeURIComponent('entId=E-12')}`, { entId: 'E-12', channel: '微信' }],
  ])('from %s is asked with %o', async (_what, query, fields) => {
    await boot(query)
    expect(t.sent('/userenterprise/ent_name')).toEqual([fields])
  })

  it('is named on the form, under the fixed banner that opens nothing', async () => {
    await boot('?scene=entId%3D12')
    expect(q('.ivt-ent__name').textContent).toBe('莆田市荔枝科技有限公司')
    const banner = q('.banner-carousel__pic')
    expect(banner.getAttribute('src')).toBe('/zeRezOzarur/static/invite2enterprise/banner1.png')
    await tap(banner)
    expect(t.stackPaths()).toEqual(['pages/invite2enterprise/invite2enterprise'])
  })
})

describe('registration', () => {
  // Each call makes its own `signedIn` flag. The registration route sets it before replying, so
  // the user info is anonymous until the form was accepted and signed in afterwards.
  function registered() {
    let signedIn = false
    return {
      '/userenterprise/phone': () => ((signedIn = true), ok({ token: TOKEN }, '申请已提交，请等待企业审核')),
      '/userinfo/info': () => (signedIn ? SIGNED_IN : ANONYMOUS),
    }
  }

  it('sends the form once, shows the reply, then stores the token, refreshes the user and switches to the home tab', async () => {
    await boot('?scene=entId%3D12', registered())
    type('.ivt-ent__phone', '13912345678')
    type('.ivt-ent__code', '246810')
    await tap(q('.ivt-ent__submit'))
    // The second tap comes before the page has left, and the single recorded request below shows
    // that it is swallowed.
    await tap(q('.ivt-ent__submit'))
    expect(t.sent('/userenterprise/phone')).toEqual([{ phone: '13912345678', code: '246810', entId: '12', channel: '微信' }])
    expect(t.platform.ui.lastToast()?.title).toBe('申请已提交，请等待企业审核')
    // Reading a missing key gives an empty string. The token is not stored together with the reply
    // but later, within the 600 ms advanced next.
    expect(t.platform.storage.get('token')).toBe('')
    await advance(600)
    expect(t.platform.storage.get('token')).toBe(TOKEN)
    // User info may be asked for more than once, so the last request counts. The new token in its
    // header proves that the token was stored before the user was refreshed.
    const info = t.platform.http.requests.filter((r) => r.url.endsWith('/userinfo/info')).at(-1)
    expect(info?.headers.token).toBe(TOKEN)
    expect(store.getters.userId).toBe(7)
    expect(t.top()).toBe('pages/index/index')
  })

  it('leaves the visitor signed out on the screen after a refusal, free to try again', async () => {
    await boot('?scene=entId%3D12', { '/userenterprise/phone': bizError('验证码错误或已过期') })
    type('.ivt-ent__phone', '13912345678')
    type('.ivt-ent__code', '000000')
    await tap(q('.ivt-ent__submit'))
    // Waits as long as the successful case does, so a delayed store or page switch would show up
    // here.
    await advance(600)
    expect(t.top()).toBe('pages/invite2enterprise/invite2enterprise')
    expect(t.platform.storage.get('token')).toBe('')
    await tap(q('.ivt-ent__submit'))
    expect(t.sent('/userenterprise/phone')).toHaveLength(2)
  })
})

describe('the sign-up ticker', () => {
  const block = () => q('#trView')

  it('shows plate, nickname and package twice over and moves up every 50 ms', async () => {
    await boot('')
    // The two scripted rows come out as four, in the same order twice, because the ticker draws
    // its list in two blocks.
    const rows = [...t.page().querySelectorAll('.colleague-ticker__block .colleague-ticker__row')].map((r) => r.textContent)
    expect(rows).toEqual(['闽B·3K2**车主8812汽修联名卡', '闽B·7Q9**车主8812汽修联名卡', '闽B·3K2**车主8812汽修联名卡', '闽B·7Q9**车主8812汽修联名卡'])
    // The test DOM does no layout, so the block gets a fixed height of 6 for the ticker to
    // measure. Two ticks of 50 ms then give -1px, and three more bring it round to 0px.
    Object.defineProperty(block(), 'offsetHeight', { configurable: true, value: 6 })
    await advance(50)
    await advance(50)
    expect(block().style.transform).toBe('translateY(-1px)')
    await advance(150)
    expect(block().style.transform).toBe('translateY(0px)')
  })
})

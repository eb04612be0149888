/*
 * Boots the app on the invitation landing page with scripted server replies, then works the form
 * and the sign-up ticker through the DOM. Each case calls `boot`, which fills the shared `t` that
 * the helpers read, so nothing may be queried before it. Time is faked and moves through
 * `advance`.
 */
import { describe, expect, it } from 'vitest'
import { advance, ANONYMOUS, bootTestApp, ok, SIGNED_IN, tap, typeInto, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { inviteFormCases } from '@/testing/inviteFormCases'
import { store } from '@/store'

let t: TestApp

const ROW = { cars_license: '闽B·3K2**', is_member: 1, reg_time: '2026-12-20 09:12', user_name: '车主8812', award: '25.00' }

/**
 * Routes given by a case are spread last and so replace the default replies of the same path.
 */
async function boot(query: string, routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    initialUrl: `/pages/invite/invite${query}`,
    routes: {
      '/userads/my': ok([]),
      '/userinvite/invite_data': ok([ROW, { ...ROW, is_member: 0, cars_license: '闽B·7Q9**' }]),
      '/userlogin/invite_sms': ok(null),
      ...routes,
    },
  })
  await t.settle()
  return t
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)
const type = (sel: string, value: string) => typeInto(t, sel, value)

// The optional call covers a run in which `t` was never assigned.
withFakeTimers(() => t?.unmount())

inviteFormCases({ form: 'inv-page', submit: '/userlogin/phone', open: boot })

describe('registration', () => {
  // Every call gets its own `signedIn` flag: the user info reply stays anonymous until the
  // registration request has been answered.
  const registered = () => {
    let signedIn = false
    return {
      '/userlogin/phone': () => ((signedIn = true), ok({ token: 'a'.repeat(64), sign: 's' }, '注册成功')),
      '/userinfo/info': () => (signedIn ? SIGNED_IN : ANONYMOUS),
    }
  }

  // The malformed scene still ends in an incomplete percent sequence after one decoding;
  // registration must then go out without an inviter instead of failing.
  it.each([
    ['a code\'s scene', `?scene=${encodeURIComponent('userId=25')}`, '25'],
    ['a scene without the prefix', '?scene=25', '25'],
    ['a shared card\'s userId', '?userId=25', '25'],
    ['a malformed scene', '?scene=userId%253D%25E0%25A4%25A', undefined],
    ['nothing', '', undefined],
  ])('from %s carries Invitee %s', async (_name, query, invitee) => {
    await boot(query, registered())
    type('.inv-page__phone', '13912345678')
    type('.inv-page__code', '246810')
    await tap(q('.inv-page__submit')!)
    const sent = t.sent('/userlogin/phone')
    expect(sent).toHaveLength(1)
    expect(sent[0].Invitee).toBe(invitee)
    expect(sent[0]).toMatchObject({ phone: '13912345678', code: '246810', channel: '微信' })
  })

  it('stores the token before the user is refreshed, and only then switches to the home tab', async () => {
    await boot('?scene=userId%3D25', registered())
    type('.inv-page__phone', '13912345678')
    type('.inv-page__code', '246810')
    await tap(q('.inv-page__submit')!)
    // a second tap while the toast runs sends nothing more
    await tap(q('.inv-page__submit')!)
    expect(t.platform.ui.lastToast()?.title).toBe('注册成功')
    // The token is still empty while the toast is up; it is found in storage only after the 600 ms
    // below.
    expect(t.platform.storage.get('token')).toBe('')
    await advance(600)
    expect(t.platform.storage.get('token')).toBe('a'.repeat(64))
    const info = t.platform.http.requests.filter((r) => r.url.endsWith('/userinfo/info')).at(-1)
    // The last info request carrying the new token shows that it was stored before the refresh;
    // the other order would send the old, empty one.
    expect(info?.headers.token).toBe('a'.repeat(64))
    expect(store.getters.userId).toBe(7)
    expect(t.top()).toBe('pages/index/index')
    // Counted at the end, so it covers both taps and the wait.
    expect(t.sent('/userlogin/phone')).toHaveLength(1)
  })

})

describe('the sign-up ticker', () => {
  function block(): HTMLElement {
    return t.page().querySelector<HTMLElement>('#trView')!
  }

  it('shows the rows twice and loops back after one copy', async () => {
    await boot('')
    const rows = [...t.page().querySelectorAll('.inv-ticker__block .inv-ticker__row')].map((r) => r.textContent)
    expect(rows).toHaveLength(4)
    // The cells' texts run together without separators; `is_member` 1 reads 是 and 0 reads 否.
    expect(rows[0]).toBe('闽B·3K2**是2026-12-20 09:12车主881225.00元')
    expect(rows[1]).toContain('否')
    expect(rows[2]).toBe(rows[0])
    // An own property shadows the inherited read-only `offsetHeight`. A height of 6 for both
    // copies makes one copy 3 high: the block stands at -1px after 100 ms, at -3px after 200 ms,
    // and is back at 0 on the next 50 ms.
    Object.defineProperty(block(), 'offsetHeight', { configurable: true, value: 6 })
    await advance(50)
    await advance(50)
    expect(block().style.transform).toBe('translateY(-1px)')
    await advance(100)
    expect(block().style.transform).toBe('translateY(-3px)')
    await advance(50)
    expect(block().style.transform).toBe('translateY(0px)')
  })
})

/*
 * Opens the profile above the Mine tab with a scripted user record and checks what it shows, what
 * it hands to the store, where its rows lead and how the account is left. The record is read again
 * on each showing, so a test that changes the reply between two showings sees the new values.
 * Navigation is checked through the history URL, the page stack, or both.
 */
import { describe, expect, it } from 'vitest'
import { $, advance, bootTestApp, ok, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo, switchTab } from '@/app/navigation'
import { store } from '@/store'

let t: TestApp

/**
 * `card_id` is null while `card_num` holds the identity number, so the identity test can tell
 * which of them is passed on.
 */
const RECORD = {
  id: 7,
  nickname: '车主0007',
  portrait: '/zeRezOzarur/p.png',
  sex: 1,
  phone: '13800000007',
  birthday: '1990-05-01',
  name: '林小明',
  card_id: null,
  card_num: '350302199001011239',
  card_id_zheng: '/zeRezOzarur/f.png',
  card_id_fan: '/zeRezOzarur/b.png',
  card_authentication: 2,
  car_id: null,
  bank: '招商银行 ****1234',
}

/**
 * `info` may be a function, in which case the reply is worked out per request and can change
 * during a test. The stored token gives the sign-out tests something to see removed.
 */
async function openProfile(info: Scripted = ok(RECORD), extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({ routes: { '/userinfo/info': info, ...extra }, storage: { token: 'tok' } })
  // Puts the Mine tab at the bottom of the stack, where the sign-out tests expect it to remain.
  await switchTab('/pages/mine/mine')
  await navigateTo('/pages/userInfo/userInfo')
  await t.settle()
}

const rowValue = (code: number) => $(t, `.profile__row[data-code="${code}"] .profile__value`).textContent
/**
 * The current history entry, with its query still percent-encoded.
 */
const lastUrl = () => t.platform.history.entries[t.platform.history.index]?.url

withFakeTimers(() => t.unmount())

describe('profile', () => {
  it('shows the record and hands its images to the store', async () => {
    await openProfile()
    expect($(t, '.profile__portrait').getAttribute('src')).toBe('/zeRezOzarur/p.png')
    expect($(t, '.profile__nickname .profile__value').textContent).toBe('车主0007')
    // Codes 3 and 6 show words for stored numbers: sex 1 appears as 男 and verification state 2 as
    // 认证未通过.
    expect([3, 4, 5, 6, 7].map(rowValue)).toEqual(['男', '13800000007', '1990-05-01', '认证未通过', '招商银行 ****1234'])
    expect(store.getters.userImage).toBe('/zeRezOzarur/p.png')
    expect(store.getters.card_id_zheng).toBe('/zeRezOzarur/f.png')
    expect(store.getters.card_id_fan).toBe('/zeRezOzarur/b.png')
  })

  it('an empty record asks for the avatar and the nickname', async () => {
    await openProfile(ok({ ...RECORD, nickname: '', portrait: '', bank: false }))
    expect($(t, '.profile__avatar .profile__value').textContent).toBe('请上传用户头像')
    expect($(t, '.profile__nickname .profile__value').textContent).toBe('请输入我的昵称')
    expect(rowValue(7)).toBe('请选择银行卡')
  })

  // The record is never copied, so the state keeps its initial -1, which the row shows as 加载中.
  it('a failed read keeps the verification state loading', async () => {
    await openProfile({ raw: { statusCode: 502, headers: {}, data: 'bad gateway' } })
    expect(rowValue(6)).toBe('加载中')
  })

  it.each([
    ['.profile__avatar', '/pages/imageUpload/imageUpload?fromPath=%2Fpages%2FuserInfo%2FuserInfo&type=1'],
    ['.profile__nickname', '/pages/userName/userName?nickname=%E8%BD%A6%E4%B8%BB0007'],
    ['[data-code="3"]', '/pages/userSex/userSex?sex=1'],
    ['[data-code="4"]', '/pages/setPhone/setPhone'],
    ['[data-code="5"]', '/pages/birthday/birthday?date=1990-05-01'],
    ['[data-code="7"]', '/pages/bankCard/bankCard'],
    ['[data-code="8"]', '/pages/address/address'],
  ])('%s opens %s', async (sel, url) => {
    await openProfile()
    await tap(sel)
    expect(lastUrl()).toBe(url)
  })

  it('identity opens with the stored name, number, photos and state', async () => {
    await openProfile()
    await tap('[data-code="6"]')
    expect(t.top()).toBe('pages/identityPeople/identityPeople')
    // Parsing the query decodes it, so the values compare as plain text; the state 2 comes back as
    // the string '2'.
    const query = new URLSearchParams(lastUrl()!.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({
      name: '林小明',
      card_id: '350302199001011239',
      card_id_zheng: '/zeRezOzarur/f.png',
      card_id_fan: '/zeRezOzarur/b.png',
      card_authentication: '2',
    })
  })

  it('returning from the nickname editor shows the saved nickname', async () => {
    // Stands for the nickname kept on the server: the save route writes it and the info route
    // reads it on every request. The profile can show 小林 only by reading the record again when it
    // is shown.
    let nickname = '车主0007'
    await openProfile(() => ok({ ...RECORD, nickname }), {
      '/userinfo/base_update': (f) => {
        nickname = f.nickname
        return ok(null)
      },
    })
    await tap('.profile__nickname')
    const input = $<HTMLInputElement>(t, '.user-name__input')
    input.value = '小林'
    // Assigning `value` from code fires no event, so the input event is dispatched by hand for the
    // editor to notice the new text.
    input.dispatchEvent(new Event('input'))
    await tap('.editor__save')
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
    expect($(t, '.profile__nickname .profile__value').textContent).toBe('小林')
  })
})

describe('leaving the account', () => {
  // `before` is the request count taken just before the tap. The stack check also shows that the
  // profile is gone, with login directly above Mine.
  async function expectSignedOut(before: number) {
    expect(t.platform.storage.store.has('token')).toBe(false)
    expect(t.top()).toBe('pages/login/login')
    expect(t.stackPaths()).toEqual(['pages/mine/mine', 'pages/login/login'])
    expect(store.getters.userId).toBeNull()
    expect(store.getters.nickname).toBe('')
    // nothing is sent to the backend
    expect(t.platform.http.requests.length).toBe(before)
  }

  it('退出登录 signs out at once', async () => {
    await openProfile()
    const before = t.platform.http.requests.length
    await tap('.profile__logout')
    await expectSignedOut(before)
  })

  it('账号注销 asks first; cancelling does nothing, confirming signs out like 退出登录', async () => {
    await openProfile()
    // Queues a refusal for the first dialog only. The second tap has no queued answer, and the
    // dialog then counts as confirmed.
    t.platform.ui.modalAnswers.push(false)
    await tap('.profile__cancel')
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '注销账户以后，账户的资料将被清空，确认注销？' })
    expect(t.top()).toBe('pages/userInfo/userInfo')
    expect(t.platform.storage.get('token')).toBe('tok')
    // Counted after the cancelled attempt, so the comparison covers the confirmed one alone.
    const before = t.platform.http.requests.length
    await tap('.profile__cancel')
    await expectSignedOut(before)
  })
})

/*
 * Drives the whole Mine tab through a booted app with scripted replies, from the requests it sends
 * to the page a tap ends on. Each test calls `openMine`, which boots the app into the shared `t`,
 * switches to the tab and waits for it to settle; the small query helpers then read that same `t`,
 * so they work only after it. The groups cover a signed-in user, a signed-out one, and replies
 * that switch parts of the tab on or off, come late or have the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, ANONYMOUS, bootTestApp, ok, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { switchTab } from '@/app/navigation'
import { SERVICE_PHONE } from '@/app/config'
import { store } from '@/store'
import type { Envelope } from '@/contract/envelope'

let t: TestApp

/**
 * `card_id` is null although the default vehicle below carries a card. That difference lets the
 * tests tell the controls that ask the store from those that ask the vehicle.
 */
const USER = {
  id: 7,
  nickname: '车主0007',
  portrait: '/zeRezOzarur/p.png',
  card_authentication: 0,
  car_id: 3,
  card_id: null,
  card_num: '',
  bank: false,
}
/**
 * The default is the second vehicle and its mark is the text "1", so taking the first entry or
 * comparing strictly with the number 1 would show the wrong plate.
 */
const CARS = [
  { id: 1, cars_logo: '', car: '大众', area_license: '闽B', license: '11111', users_default: 0, cards: [] },
  { id: 3, cars_logo: '', car: '丰田', area_license: '闽B', license: '88888', users_default: '1', cards: [{ open_time: '2026-01-01', end_time: '2027-01-01' }] },
]
// shuffled, one state missing: the badge follows dispatchs_state
const STAT = [
  { dispatchs_state: 4, num: 1 },
  { dispatchs_state: 2, num: 120 },
  { dispatchs_state: 3, num: 0 },
  { dispatchs_state: 5, num: 9 },
]

/**
 * `extra` is spread last, so a test replaces the reply of one route and keeps the others.
 */
function routes(signedIn: boolean, extra: Record<string, Scripted> = {}): Record<string, Scripted> {
  return {
    '/userinfo/info': signedIn ? ok(USER) : ANONYMOUS,
    '/usercar/carslist': ok(CARS),
    '/userdispatchs/mystat': ok(STAT),
    '/userads/my': ok([]),
    '/base/invite': ok({ invite: 1, member_right: 1, pop_state: 0, pop_day: 0, pop_db: 0 }),
    ...extra,
  }
}

/**
 * The stored token and the user reply change together: with a token the tab asks for the vehicle
 * and counts at once, without one it waits for the refresh to name a user.
 */
async function openMine(signedIn = true, extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({ routes: routes(signedIn, extra), storage: signedIn ? { token: 'tok' } : {} })
  await switchTab('/pages/mine/mine')
  await t.settle()
}

const text = (sel: string) => $(t, sel).textContent?.trim()
const menu = (entry: number) => $(t, `.mine__menu-row[data-entry="${entry}"]`)
/**
 * Reads the current history entry with its query, which `t.top()` leaves out.
 */
const lastUrl = () => t.platform.history.entries[t.platform.history.index]?.url

withFakeTimers(() => t.unmount())

describe('Mine tab, signed in', () => {
  it('shows the user, the default vehicle with its cover and the member banner', async () => {
    await openMine()
    expect(text('.mine__nickname')).toBe('车主0007')
    expect($(t, '.mine__portrait').getAttribute('src')).toBe('/zeRezOzarur/p.png')
    expect(text('.mine__car-name')).toBe('闽B 88888')
    expect(text('.mine__guard')).toBe('(保障中)')
    expect(text('.mine__member-text')).toBe('2026-01-01至2027-01-01')
    expect($$(t, '.mine__clock')).toHaveLength(1)
    expect($$(t, '.mine__open')).toHaveLength(0)
  })

  it('with a login token, the vehicle and the counts are asked for beside the refresh of the user, not after its reply', async () => {
    // Each refresh of the user stays unanswered until its stored function is called, so whatever
    // the tab has by then cannot have come after that reply.
    const refreshed: (() => void)[] = []
    await openMine(true, { '/userinfo/info': () => new Promise<Envelope>((resolve) => refreshed.push(() => resolve(ok(USER)))) })
    expect(t.sent('/usercar/carslist')).toHaveLength(1)
    expect(t.sent('/userdispatchs/mystat')).toHaveLength(1)
    expect(text('.mine__car-name')).toBe('闽B 88888')
    // `splice(0)` empties the list while handing over its functions, so each held reply is
    // released once.
    refreshed.splice(0).forEach((go) => go())
    await t.settle()
    // once each per show
    expect(t.sent('/usercar/carslist')).toHaveLength(1)
    // Still one request: with a token `refreshUser` gets false and does not ask for the lists a
    // second time after the reply.
    expect(t.sent('/userdispatchs/mystat')).toHaveLength(1)
  })

  it('the header shows what was changed elsewhere once the user is refreshed, not one visit later', async () => {
    let nickname = '车主0007'
    // The reply is a function, so it reads `nickname` anew at each request and the second visit
    // gets the changed name.
    await openMine(true, { '/userinfo/info': () => ok({ ...USER, nickname }) })
    await switchTab('/pages/index/index')
    nickname = '小林'
    await switchTab('/pages/mine/mine')
    await t.settle()
    expect(text('.mine__nickname')).toBe('小林')
  })

  it('puts each count on the button of its dispatchs_state, caps it at 99+, and never badges 结束/取消', async () => {
    await openMine()
    const badges = [...t.page().querySelectorAll('.mine__state')].map((s) => s.querySelector('.mine__badge')?.textContent ?? '')
    // In button order: state 1 has no row, 120 is over 99 and becomes "99+", 0 shows nothing, 1
    // shows as it is, and the 9 of state 5 is dropped because that button has `badge: false`.
    expect(badges).toEqual(['', '99+', '', '1', ''])
  })

  it.each([
    ['the user', '.mine__user', 'pages/userInfo/userInfo', '/pages/userInfo/userInfo'],
    ['the vehicle, not the user around it', '.mine__car', 'pages/carList/carList', '/pages/carList/carList'],
    ['全部派单', '.mine__orders-all', 'pages/sendOrder/sendOrder', '/pages/sendOrder/sendOrder'],
  ])('tapping %s opens its page', async (_n, sel, top, url) => {
    await openMine()
    await tap(sel)
    expect(t.top()).toBe(top)
    expect(lastUrl()).toBe(url)
    // The whole stack is compared because the vehicle lies inside the user block: a tap that also
    // reached the block would open a second page.
    expect(t.stackPaths()).toEqual(['pages/mine/mine', top])
  })

  it.each([
    ['the name, through the user block around it', '.mine__nickname', 'pages/userInfo/userInfo'],
    ['the vehicle, not the user around it', '.mine__car', 'pages/carList/carList'],
  ])('Enter on %s opens its page', async (_n, sel, top) => {
    await openMine()
    // The event has to bubble, since for the nickname it is the block around it that reacts.
    $(t, sel).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await t.settle()
    expect(t.stackPaths()).toEqual(['pages/mine/mine', top])
  })

  // The button index counts from 0 and the states from 1, so index 4 must ask for state 5.
  it.each([
    [0, 1],
    [2, 3],
    [4, 5],
  ])('state button %i opens the orders of state %i', async (index, state) => {
    await openMine()
    await tap(t.page().querySelectorAll('.mine__state')[index])
    expect(lastUrl()).toBe(`/pages/sendOrder/sendOrder?dispatchs_state=${state}`)
  })

  // Entry 9 leads to the held cards here because the default vehicle has one. Entries 23 and 24
  // share a page and differ only in the id of the query.
  it.each([
    [9, '/pages/myMemberCard/myMemberCard'],
    [10, '/pages/wallet/wallet'],
    [12, '/pages/redPacket/redPacket'],
    [13, '/pages/carList/carList'],
    [18, '/pages/annual/annual'],
    [19, '/pages/coupon/coupon'],
    [21, '/pages/manual/manual'],
    [23, '/pages/article/article?id=1'],
    [24, '/pages/article/article?id=2'],
  ])('menu entry %i opens %s', async (entry, url) => {
    await openMine()
    await tap(menu(entry))
    expect(lastUrl()).toBe(url)
  })

  it('the member banner follows the store card, the card row the vehicle cards', async () => {
    await openMine()
    // the default vehicle has a card, the store holds none
    await tap('.mine__member')
    // The store's `card_id` is null, so the banner leads to the offer, while entry 9 with the same
    // data opens the held cards.
    expect(t.top()).toBe('pages/membershipCard/membershipCard')
  })

  it('customer service: cancelling does nothing; confirming dials the setting', async () => {
    await openMine()
    // Answers are queued before the tap, because the modal is answered as soon as it opens.
    t.platform.ui.modalAnswers.push(false)
    await tap(menu(20))
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定拨打客服电话吗？' })
    // The dialog was shown, yet nothing was dialled: the call hangs on the confirmation alone.
    expect(t.platform.callsOf('phone', 'call')).toHaveLength(0)
    t.platform.ui.modalAnswers.push(true)
    await tap(menu(20))
    expect(t.platform.callsOf('phone', 'call').map((c) => c.args)).toEqual([[SERVICE_PHONE]])
  })

  it('a phone that cannot dial leaves the tab as it is', async () => {
    await openMine()
    // The failure comes from the phone itself, after the dialog; it must end quietly there and not
    // disturb the page.
    t.platform.phone.fails = true
    await tap(menu(20))
    expect(t.top()).toBe('pages/mine/mine')
  })

  it('sign-out: cancelling keeps everything; confirming drops the token, shows the sign-in screen in its place and forgets the user', async () => {
    await openMine()
    t.platform.ui.modalAnswers.push(false)
    await tap(menu(22))
    expect(t.platform.storage.get('token')).toBe('tok')
    expect(t.top()).toBe('pages/mine/mine')

    const before = t.platform.http.requests.length
    // No answer is queued for this second tap, and the dialog then counts as confirmed.
    await tap(menu(22))
    expect(t.platform.ui.modals.at(-1)?.content).toBe('注销账户以后，账户的资料将被清空，确认注销？')
    expect(t.platform.storage.store.has('token')).toBe(false)
    expect(t.top()).toBe('pages/login/login')
    // The store is checked as well as the token, since the header and the routing table read the
    // user from the store.
    expect(store.getters.userId).toBeNull()
    expect(store.getters.nickname).toBe('')
    expect(t.platform.http.requests.slice(before).map((r) => r.url)).not.toContain(expect.stringContaining('/userlogin'))
  })
})

describe('Mine tab, signed out', () => {
  it('invites to sign in with the default picture, and asks for no vehicle or order counts', async () => {
    await openMine(false)
    expect(text('.mine__nickname')).toBe('登录/注册')
    // Only the end of the address is matched, because `imageHost` decides what stands before the
    // path.
    expect($(t, '.mine__portrait').getAttribute('src')).toMatch(/\/zeRezOzarur\/static\/default\/userimgdef\.png$/)
    expect(text('.mine__car-name')).toBe('添加爱车')
    // Neither way to the lists is taken: there is no token when the tab is shown, and the
    // anonymous reply brings no user id for the refresh to go on with.
    expect(t.sent('/usercar/carslist')).toHaveLength(0)
    expect(t.sent('/userdispatchs/mystat')).toHaveLength(0)
    expect(t.top()).toBe('pages/mine/mine')
  })

  it('the user area opens the sign-in screen', async () => {
    await openMine(false)
    await tap('.mine__user')
    expect(t.top()).toBe('pages/login/login')
  })

  it('the member banner runs the login guard first', async () => {
    await openMine(false)
    await tap('.mine__member')
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The guard shows its toast first and leaves the tab in place; the sign-in screen follows only
    // after a delay, which the 600 ms on the fake clock cover.
    expect(t.top()).toBe('pages/mine/mine')
    await advance(600)
    expect(t.top()).toBe('pages/login/login')
    expect(t.stackPaths()).not.toContain('pages/membershipCard/membershipCard')
  })

  it('entries without the guard still open their page', async () => {
    await openMine(false)
    // Entry 10 is not in `GUARDED_ENTRIES`, so no login check stands before its page.
    await tap(menu(10))
    expect(t.top()).toBe('pages/wallet/wallet')
  })
})

describe('Mine tab, what the backend says', () => {
  // The switches come as numbers, text or null: 1 and "1" turn a part on, 0 and null turn it off.
  // `member_right` rules both the banner and menu entry 9, `invite` only entry 12.
  it.each([
    ['member cards and invitations off', { invite: 0, member_right: null }, false, false],
    ['only invitations on', { invite: '1', member_right: 0 }, false, true],
  ])('%s', async (_n, settings, member, invite) => {
    await openMine(true, { '/base/invite': ok({ pop_state: 0, pop_day: 0, pop_db: 0, ...settings }) })
    expect($$(t, '.mine__member').length > 0).toBe(member)
    expect($$(t, '.mine__menu-row[data-entry="9"]').length > 0).toBe(member)
    expect($$(t, '.mine__menu-row[data-entry="12"]').length > 0).toBe(invite)
  })

  it('a vehicle with an empty card list is not covered: "(未保障)", "立即开通", and the card row offers the card', async () => {
    // The first vehicle has `cards: []` and is made the default. An empty list says "not covered",
    // whereas a vehicle without any list would get no label at all.
    await openMine(true, { '/usercar/carslist': ok([{ ...CARS[0], users_default: 1 }]) })
    expect(text('.mine__guard')).toBe('(未保障)')
    expect(text('.mine__open')).toBe('立即开通')
    await tap(menu(9))
    expect(t.top()).toBe('pages/membershipCard/membershipCard')
  })

  it('shows the bottom banners only when there are some', async () => {
    // The script answers by position, so banners asked for elsewhere in the app stay empty. It
    // compares with the text "8" because the number the tab passes arrives as text.
    await openMine(true, { '/userads/my': (f) => ok(f.position === '8' ? [{ pic: '/zeRezOzarur/b.png', open: 1, open_url: '/pages/coupon/coupon', name: 'b' }] : []) })
    expect(t.sent('/userads/my').at(-1)).toEqual({ channel: '2', position: '8' })
    expect($$(t, '.mine__banner')).toHaveLength(1)
  })

  // With everything on the menu has 11 rows; without settings entries 9 and 12 are missing, which
  // leaves 9. A refusal and a lost reply must both end the loading state, or the tab would stay on
  // its loading rows.
  it.each<[string, Envelope | 'fail', { loading: number; orders: number; member: number; rows: number }]>([
    ['the settings: the banner, the order buttons and the menu at once', ok({ invite: 1, member_right: 1, pop_state: 0, pop_day: 0, pop_db: 0 }), { loading: 0, orders: 1, member: 1, rows: 11 }],
    ['a refusal: the tab without the member parts and the invitation', { status: 2, msg: '系统繁忙', data: null }, { loading: 0, orders: 1, member: 0, rows: 9 }],
    ['no reply at all: the same, once the time-out toast has gone', 'fail', { loading: 0, orders: 1, member: 0, rows: 9 }],
  ])('until the first invitation settings, loading rows under the user and nothing that they decide; then %s', async (_n, reply, after) => {
    // Every request for the settings is held back, so the tab can be looked at before the first
    // answer.
    const held: ((r: Envelope | 'fail') => void)[] = []
    await openMine(true, { '/base/invite': () => new Promise((resolve) => held.push(resolve)) })
    expect(text('.mine__nickname')).toBe('车主0007')
    expect($$(t, '.list-skeleton .mine__loading')).toHaveLength(6)
    // None of these may be drawn yet, since they would jump once the settings decide which of them
    // stay.
    expect($$(t, '.mine__orders, .mine__menu, .mine__member')).toHaveLength(0)
    for (const release of held) release(reply) // the home tab, where the app starts, asks for them too
    await t.settle()
    // Gives the time-out toast of the lost reply time to go; the other two cases are not changed
    // by the wait.
    await advance(2000)
    const count = (sel: string) => $$(t, sel).length
    expect({ loading: count('.mine__loading'), orders: count('.mine__orders'), member: count('.mine__member'), rows: count('.mine__menu-row') }).toEqual(after)
  })

  // A text has no `find`, a plain object cannot be spread into an array, and null has no `invite`,
  // so none of these can fill the tab and its starting values stay.
  it('malformed replies leave the placeholders', async () => {
    await openMine(true, {
      '/usercar/carslist': ok('oops'),
      '/userdispatchs/mystat': ok({ list: 5 }),
      '/base/invite': ok(null),
    })
    expect(text('.mine__car-name')).toBe('添加爱车')
    expect($$(t, '.mine__badge')).toHaveLength(0)
    expect($$(t, '.mine__member')).toHaveLength(0)
  })
})

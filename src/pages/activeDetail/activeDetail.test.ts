import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTestApp, bizError, ok, SIGNED_IN, tap, typeInto, type Fields, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, shareCurrentPage, topPage } from '@/app/navigation'
import { ENDPOINTS } from '@/contract/paths'
import { store } from '@/store'
import { standInSession } from '@/testing/standInApp'
import { signIn } from '../../../server/testing'

let t: TestApp | undefined
// Unmounting comes first, while the clock that the page's timers were made on is still in place.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

const C = ENDPOINTS.usercoupons

/**
 * An entry under way, 40 percent done. In these tests `activity_state` 4 stands for not joined, 0
 * for joined, 3 for a reached goal not yet claimed and 1 for claimed. The `instructions` carry an
 * event handler, a `javascript:` link and a script element for the test of the rendered
 * description. `over` is spread last and wins.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 31,
    coupons_id: 3,
    name: '免费洗车体验券',
    pic: '/c3.png',
    type: 3,
    price: '25.00',
    discount: '1',
    day_limit: 1.5,
    activity_state: 0,
    percent: 40,
    invitation: 5,
    invitation_ing: 2,
    help: 0,
    devote: [],
    receive: [],
    instructions: '<p>规则</p><img src=x onerror="alert(1)"><a href="javascript:alert(2)">看</a><script>alert(3)</script>',
    other: [{ id: 4, c_id: '', pic: '/c4.png', name: '安全检测体验券' }],
    ...over,
  }
}

/**
 * The clock is faked before the app boots, so that timers started while the page opens can be
 * advanced. `query` includes its question mark, and `routes` can replace the default poster reply.
 */
async function boot(query: string, routes: Record<string, Scripted>, storage?: Record<string, string>) {
  vi.useFakeTimers()
  t = await bootTestApp({
    initialUrl: `/pages/activeDetail/activeDetail${query}`,
    storage,
    routes: { '/userinfo/info': SIGNED_IN, [C.flaunt]: ok({ qrcode: '/zeRezOzarur/qrcode/f.png' }), ...routes },
  })
  await t.settle()
  return t
}

const q = (sel: string) => t!.page().querySelector<HTMLElement>(sel)
const qq = (sel: string) => [...t!.page().querySelectorAll<HTMLElement>(sel)]
const text = (sel: string) => q(sel)?.textContent?.trim()

describe('the owner', () => {
  it('sees the progress, the exact missing share, the countdown and the share button', async () => {
    // 100 - 33.333 is 66.667, shown with two decimals. A `day_limit` of 1/24 is one hour, and this
    // page has three cells, hours to seconds, without one for days.
    await boot('?coupons_id=3&type=0&c_id=31', { [C.detail]: ok(record({ percent: 33.333, day_limit: 1 / 24 })) })
    expect(text('.ad-progress__rest')).toBe('66.67%')
    expect(qq('.ad-progress__cell').map((e) => e.textContent)).toEqual(['1', '0', '0'])
    await advance(1000)
    expect(qq('.ad-progress__cell').map((e) => e.textContent)).toEqual(['0', '59', '59'])
    // Five invitations asked for less two made leaves three.
    expect(text('.ad-progress__share')).toBe('再邀请3人百分百免费领取')
    expect(q('.ad-progress__main')).toBeNull()
    expect(text('.ad-progress__hint')).toBe('拉新注册的用户贡献翻倍')
    expect(t!.sent(C.detail)[0]).toEqual({ coupons_id: '3', c_id: '31' })
  })

  it('opened with their own id as inviter is still the owner', async () => {
    // 7 is the id of the signed-in user, so this `Invitee` does not make the viewer a supporter.
    await boot('?coupons_id=3&Invitee=7', { [C.detail]: ok(record()) })
    expect(q('.ad-progress__share')).not.toBeNull()
  })

  it('joins an activity: two tabs and the first step, then three tabs and the mode 0 after 报名成功！', async () => {
    let state = 4
    await boot('?coupons_id=3&type=1', {
      [C.detail]: () => ok(record({ activity_state: state, percent: 0, id: state === 4 ? 0 : 31 })),
      // The comma expression marks the activity as joined and then replies, so the next detail
      // request gets state 0 and a real entry id.
      [C.take]: () => ((state = 0), ok({ isLogin: true })),
    })
    expect(qq('.ad-tabs__tab').map((e) => e.textContent?.trim())).toEqual(['领取晒单', '优惠券介绍'])
    expect(text('.ad-progress__note')).toBe('第一步：点击免费领取')
    expect(q('.ad-progress__bar')).toBeNull()
    expect(text('.ad-progress__main')).toBe('点击免费领取')
    await tap(q('.ad-progress__main')!)
    // a second tap while the join is on its way sends nothing more
    await tap(q('.ad-progress__main')!)
    expect(t!.platform.ui.lastToast()?.title).toBe('报名成功！')
    // The follow-up of a toast is delayed; 600 ms is enough for it to have run.
    await advance(600)
    expect(t!.sent(C.take)).toEqual([{ coupons_id: '3' }])
    expect(qq('.ad-tabs__tab').map((e) => e.textContent?.trim())).toEqual(['贡献记录', '领取晒单', '优惠券介绍'])
    expect(q('.ad-progress__bar')).not.toBeNull()
  })

  it('shows the three tabs as soon as 报名成功！ is done, before the reloaded detail arrives', async () => {
    let joined = false
    let answer: () => void = () => {}
    await boot('?coupons_id=3&type=1', {
      [C.detail]: () =>
        joined
          ? new Promise((r) => (answer = () => r(ok(record({ activity_state: 0, percent: 0 })))))
          : ok(record({ activity_state: 4, percent: 0, id: 0 })),
      [C.take]: () => ((joined = true), ok({ isLogin: true })),
    })
    await tap(q('.ad-progress__main')!)
    await advance(600)
    expect(t!.sent(C.detail)).toHaveLength(2)
    expect(qq('.ad-tabs__tab').map((e) => e.textContent?.trim())).toEqual(['贡献记录', '领取晒单', '优惠券介绍'])
    answer()
    await t!.settle()
    expect(qq('.ad-tabs__tab').map((e) => e.textContent?.trim())).toEqual(['贡献记录', '领取晒单', '优惠券介绍'])
  })

  it('a join while signed out sends the user to sign in with path -1', async () => {
    await boot('?coupons_id=3&type=1', { [C.detail]: ok(record({ activity_state: 4, percent: 0 })), [C.take]: ok({ isLogin: false }) })
    await tap(q('.ad-progress__main')!)
    expect(t!.platform.ui.lastToast()?.title).toBe('请先登录！')
    await advance(600)
    expect(t!.top()).toBe('pages/login/login')
    expect(topPage()?.query).toEqual({ path: '-1' })
  })

  it('a reached goal claims once, with the poster behind 和好友炫耀一下; 已领取 does nothing', async () => {
    let state = 3
    await boot('?coupons_id=3&type=3&c_id=31', {
      [C.detail]: () => ok(record({ activity_state: state, percent: 100 })),
      [C.receive]: () => ((state = 1), ok(null)),
    })
    expect(text('.ad-progress__main')).toBe('和好友炫耀一下')
    expect(text('.ad-progress__receive')).toBe('领取')
    expect(q('.ad-progress__receive')!.getAttribute('aria-disabled')).toBeNull()
    // The poster is requested when the page loads, before any tap, and only the entry id is sent.
    expect(t!.sent(C.flaunt)).toEqual([{ activity_id: '31' }])
    await tap(q('.ad-progress__main')!)
    // Searched in the whole document, because `q` looks only inside the page's element.
    expect(document.querySelector<HTMLImageElement>('.ad-poster__img')?.getAttribute('src')).toBe('/zeRezOzarur/qrcode/f.png')
    await tap(q('.ad-progress__receive')!)
    expect(t!.platform.ui.lastToast()?.title).toBe('领取成功！')
    await advance(600)
    expect(text('.ad-progress__receive')).toBe('已领取')
    expect(q('.ad-progress__receive')!.getAttribute('aria-disabled')).toBe('true')
    await tap(q('.ad-progress__receive')!)
    // Comparing the whole list also proves that the tap on the claimed button sent no second
    // request.
    expect(t!.sent(C.receive)).toEqual([{ coupons_id: '3', c_id: '31' }])
  })

  it('the share button asks once while its request is pending, then previews the share image', async () => {
    let answer: (() => void) | undefined
    await boot('?coupons_id=3&c_id=31', {
      [C.detail]: ok(record()),
      // Holding the reply back keeps the first request pending during both taps; `answer` exists
      // only once the endpoint has been called.
      [C.appShare]: () => new Promise((resolve) => (answer = () => resolve(ok({ qrcode: '/zeRezOzarur/qrcode/s.png' })))),
    })
    await tap(q('.ad-progress__share')!)
    await tap(q('.ad-progress__share')!)
    expect(t!.sent(C.appShare)).toEqual([{ activity_id: '31' }])
    expect(t!.platform.calls.filter((c) => c.service === 'share')).toHaveLength(1)
    answer!()
    await t!.settle()
    expect(t!.platform.ui.lastToast()?.title).toBe('保存图片分享给朋友吧')
    await advance(600)
    expect(t!.platform.calls.filter((c) => c.method === 'previewImages').at(-1)?.args[0]).toEqual(['/zeRezOzarur/qrcode/s.png'])
  })

  it('shows contributions as percentages with two decimals and the description without its scripts', async () => {
    // `contribution` is a fraction, unlike the record's `percent`: 0.125 is shown as 12.50%.
    const devote = [{ id: 1, invitation_pic: '/a.png', invitation_name: '车主0001', contribution: 0.125, times: '2026-12-23 09:00' }]
    await boot('?coupons_id=3', { [C.detail]: ok(record({ devote })) })
    expect(text('.ad-tabs__gave')).toBe('贡献了12.50%进度')
    await tap(qq('.ad-tabs__tab')[2])
    expect(qq('.ad-tabs__tab').map((e) => e.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true'])
    const rich = q('.ad-tabs__rich')!
    expect(rich.textContent).toContain('规则')
    expect(rich.innerHTML).not.toMatch(/onerror|javascript:|<script/i)
  })

  it('shares the detail with the signed-in user as inviter, percent-encoded', async () => {
    await boot('?coupons_id=3&c_id=31', { [C.detail]: ok(record({ name: '洗车&打蜡' })) })
    await shareCurrentPage()
    expect(t!.platform.calls.filter((c) => c.service === 'share').at(-1)?.args[0]).toEqual({
      title: '我正在免费领取洗车&打蜡快来帮我一下！',
      path: '/pages/activeDetail/activeDetail?Invitee=7&coupons_id=3&c_id=31',
      imageUrl: '/zeRezOzarur/static/default/couponshare.png',
    })
  })
})

describe('a supporter', () => {
  it('helps once, with the stored sign; the button then reads 已帮助', async () => {
    let helped = 0
    await boot(
      '?coupons_id=3&Invitee=9&c_id=31',
      {
        // The answer follows `helped`, so the button can read 已帮助 only if the page asks for the
        // detail again after helping.
        [C.detail]: (f: Fields) => ok(record({ help: helped, percent: helped ? 60 : 40, invitee: f.Invitee })),
        [C.help]: () => ((helped = 1), ok({ isLogin: true })),
      },
      { sign: 's1gn' },
    )
    expect(text('.ad-progress__main')).toBe('帮TA一下')
    expect(q('.ad-progress__share')).toBeNull()
    expect(q('.ad-progress__hint')).toBeNull()
    await tap(q('.ad-progress__main')!)
    await tap(q('.ad-progress__main')!)
    expect(t!.sent(C.help)).toEqual([{ Invitee: '9', coupons_id: '3', c_id: '31', sign: 's1gn' }])
    expect(t!.platform.ui.lastToast()?.title).toBe('帮助成功！')
    await advance(600)
    expect(text('.ad-progress__main')).toBe('已帮助')
    // the reload still asks for the owner's entry
    expect(t!.sent(C.detail).at(-1)).toEqual({ coupons_id: '3', Invitee: '9', c_id: '31' })
    // The reloaded record is at 60 percent, which leaves 40.
    expect(text('.ad-progress__rest')).toBe('40.00%')
  })

  it('signed out: 请先登录！, sign-in with path -1 and the inviter', async () => {
    await boot('?coupons_id=3&Invitee=9&c_id=31', { [C.detail]: ok(record()), [C.help]: ok({ isLogin: false }) })
    await tap(q('.ad-progress__main')!)
    expect(t!.platform.ui.lastToast()?.title).toBe('请先登录！')
    await advance(600)
    expect(t!.top()).toBe('pages/login/login')
    expect(topPage()?.query).toEqual({ path: '-1', Invitee: '9' })
    // Nothing was stored under `sign`, and the field is then left out, not sent empty.
    expect(t!.sent(C.help)[0]).not.toHaveProperty('sign')
  })

  it('from a scanned code: the detail asks for the entry and the inviter of the scene', async () => {
    // Encoded twice, so `=` travels as `%253D` and has to be decoded twice before the pairs can be
    // read. The scene's `activity_id` becomes `c_id`; there is no `coupons_id` in this address,
    // and none is sent.
    await boot(`?scene=${encodeURIComponent(encodeURIComponent('activity_id=31&Invitee=9'))}`, { [C.detail]: ok(record()) })
    expect(t!.sent(C.detail)[0]).toEqual({ c_id: '31', Invitee: '9' })
    expect(text('.ad-progress__main')).toBe('帮TA一下')
  })

  it('a malformed scene is no scene', async () => {
    // The first decoding leaves `%E0%A4%A`, a cut-off escape on which `decodeURIComponent` throws.
    // The whole scene is then dropped, its readable `activity_id=31` included, and only the
    // ordinary query remains.
    await boot('?coupons_id=3&scene=activity_id%253D31%2526Invitee%253D%25E0%25A4%25A', { [C.detail]: ok(record()) })
    expect(t!.sent(C.detail)[0]).toEqual({ coupons_id: '3' })
  })

  it('choosing another activity turns the viewer into its owner', async () => {
    // The reply depends on whether the request carries an `Invitee`. The new request must drop
    // both the inviter and the old `c_id`, or the viewer would still be shown as a supporter of
    // the first entry.
    await boot('?coupons_id=3&Invitee=9&c_id=31', { [C.detail]: (f: Fields) => ok(record({ coupons_id: f.coupons_id, activity_state: f.Invitee ? 0 : 4, percent: f.Invitee ? 40 : 0 })) })
    await tap(q('.ad-other__btn')!)
    expect(t!.sent(C.detail).at(-1)).toEqual({ coupons_id: '4' })
    expect(text('.ad-progress__main')).toBe('点击免费领取')
  })

  it('a help without a reply holds the button until the screen is shown again', async () => {
    await boot('?coupons_id=3&Invitee=9&c_id=31', { [C.detail]: ok(record()), [C.help]: 'fail' })
    await tap(q('.ad-progress__main')!)
    await tap(q('.ad-progress__main')!)
    // The second tap was swallowed because the first help never got an answer; showing the page
    // again is what frees the button.
    expect(t!.sent(C.help)).toHaveLength(1)
    await navigateTo('/pages/active/active')
    await t!.settle()
    await navigateBack(1)
    await t!.settle()
    await tap(q('.ad-progress__main')!)
    expect(t!.sent(C.help)).toHaveLength(2)
  })

  it('a failed help changes nothing', async () => {
    await boot('?coupons_id=3&Invitee=9&c_id=31', { [C.detail]: ok(record()), [C.help]: bizError('您已经帮助过TA了') })
    await tap(q('.ad-progress__main')!)
    await advance(600)
    expect(text('.ad-progress__main')).toBe('帮TA一下')
    expect(t!.sent(C.detail)).toHaveLength(1)
  })
})

describe('the progress notice', () => {
  it('first shows 33 s after opening, for 4.5 s, then every 30 s, and stops when the screen closes', async () => {
    await boot('?coupons_id=3', { [C.detail]: ok(record()) })
    // One millisecond short of 33 s, so that the next step pins the exact moment.
    await advance(32999)
    expect(q('.ad-notice')).toBeNull()
    await advance(1)
    expect(q('.ad-notice')).not.toBeNull()
    await advance(4500)
    expect(q('.ad-notice')).toBeNull()
    // 4.5 s shown plus 25.5 s hidden make 30 s from one appearance to the next.
    await advance(25500)
    expect(q('.ad-notice')).not.toBeNull()
  })

  it('stops while another screen is on top, and starts over on return', async () => {
    await boot('?coupons_id=3', { [C.detail]: ok(record()) })
    await advance(20000)
    await navigateTo('/pages/active/active')
    await t!.settle()
    // With 20 s already run, a timer that kept going would have shown the notice within this
    // minute, and one merely paused would show it 13 s after the return. The full 33 s are needed
    // instead.
    await advance(60000)
    await navigateBack(1)
    await t!.settle()
    expect(t!.top()).toBe('pages/activeDetail/activeDetail')
    await advance(32999)
    expect(q('.ad-notice')).toBeNull()
    await advance(1)
    expect(q('.ad-notice')).not.toBeNull()
  })

  it('the countdown does not run on behind another screen, and restarts from the reloaded detail', async () => {
    let dayLimit = 1 / 24
    await boot('?coupons_id=3', { [C.detail]: () => ok(record({ day_limit: dayLimit })) })
    await advance(2000)
    expect(qq('.ad-progress__cell').map((e) => e.textContent)).toEqual(['0', '59', '58'])
    // Read by the detail handler at the next request: two hours, so cells of 2, 0, 0 can only come
    // from the reload.
    dayLimit = 2 / 24
    await navigateTo('/pages/active/active')
    await t!.settle()
    await navigateBack(1)
    await t!.settle()
    expect(qq('.ad-progress__cell').map((e) => e.textContent)).toEqual(['2', '0', '0'])
    await advance(1000)
    expect(qq('.ad-progress__cell').map((e) => e.textContent)).toEqual(['1', '59', '59'])
  })
})

describe('two users against the stand-in', () => {
  const session = standInSession()
  const settleAll = () => session.settleAll()

  it('a signed-out helper signs in through the round trip, helps, and the owner\'s progress moves', async () => {
    const backend = await session.start()
    const server = backend.server
    // A joins the activity on their own phone
    const a = await signIn(server, '13911110001')
    const aId = (await server.post(ENDPOINTS.userinfo.getinfo, {}, a.token)).data.id
    await server.post(C.take, { coupons_id: 3 }, a.token)
    const entry = (await server.post(C.detail, { coupons_id: 3 }, a.token)).data
    expect(entry.percent).toBe(0)

    // B opens A's share address, signed out
    t = await session.boot({ initialUrl: `/pages/activeDetail/activeDetail?Invitee=${aId}&coupons_id=3&c_id=${entry.id}` })
    await settleAll()
    await tap(q('.ad-progress__main')!)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录！')
    await advance(600)
    await settleAll()
    expect(t.top()).toBe('pages/login/login')

    typeInto(t, '.login__phone', '13911110002')
    await tap(q('.login__get-code')!)
    await settleAll()
    typeInto(t, '.login__code', backend.smsCode)
    await tap(q('.login__box')!)
    await tap(q('.login__submit')!)
    await settleAll()
    // Signing in leads back to the detail page the helper came from. It does not help by itself:
    // the button has to be tapped again below.
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
    expect(t.platform.storage.get('sign')).toMatch(/^[0-9a-f]{32}$/)
    // Had B the same id as A, the page would treat B as the owner and offer no help button.
    expect(String(store.getters.userId)).not.toBe(String(aId))

    await tap(q('.ad-progress__main')!)
    await settleAll()
    expect(t.platform.ui.lastToast()?.title).toBe('帮助成功！')
    expect(t.sent(C.help).at(-1)?.sign).toBe(t.platform.storage.get('sign'))
    await advance(600)
    await settleAll()
    expect(text('.ad-progress__main')).toBe('已帮助')

    // Read with A's token, which shows that B's help reached the entry on the server and not just
    // B's screen.
    const after = (await server.post(C.detail, { coupons_id: 3, c_id: entry.id }, a.token)).data
    expect(Number(after.percent)).toBeGreaterThan(0)
    expect(after.devote).toHaveLength(1)
  })
})

/*
 * Tests the referral screen against scripted replies: the tiers and their overlay, the claim, the
 * table of invited users and the links out of the page. `boot` supplies a default reply for each
 * list and a ready flag of 0, and a test overrides just the routes it cares about. Results are
 * read from the rendered page, the recorded requests and the memory platform's calls. All helpers
 * work on the app in the shared `t`.
 */
import { describe, expect, it } from 'vitest'
import { advance, ANONYMOUS, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { shareCurrentPage, topPage } from '@/app/navigation'

let t: TestApp

/**
 * With the default flag of 0, the two tiers cover both buttons of a tier not ready: 3 members to
 * ask for leads to sharing, 0 to the poster.
 */
const TIERS = [
  { id: 1, reward: '50.00', people: 3 },
  { id: 2, reward: '200.00', people: 0 },
]
const ROW = { invitation_nickname: '车主0001', is_member: '是', invitation_regtime: '2026-12-23 09:00', invitation_balance: '25.00' }

/**
 * The user is a parameter of its own so the signed-out tests can swap it without restating a
 * route.
 */
async function boot(routes: Record<string, Scripted> = {}, user: Scripted = SIGNED_IN) {
  t = await bootTestApp({
    initialUrl: '/pages/redPacket/redPacket',
    routes: {
      '/userinfo/info': user,
      '/userinvite/redenvelope': ok(TIERS),
      '/userinvite/day': ok([ROW]),
      '/userinvite/all': ok([ROW, { ...ROW, invitation_nickname: '车主0002' }]),
      '/userinvite/ready': ok(0),
      ...routes,
    },
  })
  await t.settle()
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)
const qq = (sel: string) => [...t.page().querySelectorAll<HTMLElement>(sel)]
/**
 * The overlay is looked up in the whole document, not within the page element as the other queries
 * are.
 */
const shade = () => document.querySelector<HTMLElement>('.rp-shade')

withFakeTimers(() => t?.unmount())

describe('the tiers', () => {
  it('shows each tier, and a tier not ready asks for more members', async () => {
    await boot()
    expect(qq('.rp-page__tier').map((e) => e.textContent)).toEqual(['50.00元3个会员', '200.00元0个会员'])
    await tap(qq('.rp-page__tier')[0])
    expect(t.sent('/userinvite/ready')).toEqual([{ id: '1' }])
    expect(shade()?.querySelector('.rp-shade__reward')?.textContent).toBe('50.00元')
    expect(shade()?.querySelector('.rp-shade__btn')?.textContent).toBe('再邀请3人即可领取')
    await tap(shade()!.querySelector('.rp-shade__btn')!)
    // The last share call is taken, and only its title and path are compared here; the image is
    // covered by the sharing test at the end.
    expect(t.platform.calls.filter((c) => c.service === 'share').at(-1)?.args[0]).toMatchObject({
      title: '预计每年替车主省下3388元',
      path: '/pages/invite/invite?userId=7',
    })
    await tap(shade()!.querySelector('.rp-shade__close')!)
    expect(shade()).toBeNull()
    expect(t.sent('/userinvite/getmoney')).toEqual([])
  })

  it('a tier without members to ask for leads to the poster', async () => {
    await boot()
    await tap(qq('.rp-page__tier')[1])
    expect(shade()?.querySelector('.rp-shade__btn')?.textContent).toBe('领取')
    await tap(shade()!.querySelector('.rp-shade__btn')!)
    expect(t.top()).toBe('pages/qrcodeivt/qrcodeivt')
  })

  it('a claimable tier reads 领取 and claims once; claimed, it reads 已领取, greyed, and sends nothing', async () => {
    // Keeps the claim's reply open until the test calls `answer`, so a second tap can fall while
    // the first request is still pending. Answering also sets `claimed`, which makes the next
    // ready request return 2 instead of 1.
    let answer: (() => void) | undefined
    let claimed = false
    await boot({
      // the stand-in's flag: 1 claimable now, 2 claimed today
      '/userinvite/ready': () => ok(claimed ? 2 : 1),
      '/userinvite/getmoney': () =>
        new Promise((resolve) => (answer = () => ((claimed = true), resolve(ok(null))))),
    })
    await tap(qq('.rp-page__tier')[0])
    let btn = shade()!.querySelector<HTMLElement>('.rp-shade__btn')!
    expect(btn.textContent).toBe('领取')
    expect(btn.classList.contains('is-grey')).toBe(false)
    expect(btn.getAttribute('aria-disabled')).toBeNull()
    await tap(btn)
    // The first claim has no reply yet, so its guard is still held and this tap must not send
    // another.
    await tap(btn)
    expect(t.sent('/userinvite/getmoney')).toEqual([{ id: '1' }])
    answer!()
    await t.settle()
    expect(t.platform.ui.lastToast()).toMatchObject({ title: '领取成功！', icon: 'none' })
    expect(shade()).toBeNull()

    // opened again, the flag is asked anew
    await tap(qq('.rp-page__tier')[0])
    // The overlay does not rely on the standing left by the claim: each opening asks for the flag
    // and shows the overlay only after the reply.
    expect(t.sent('/userinvite/ready')).toHaveLength(2)
    btn = shade()!.querySelector<HTMLElement>('.rp-shade__btn')!
    expect(btn.textContent).toBe('已领取')
    expect(btn.classList.contains('is-grey')).toBe(true)
    expect(btn.getAttribute('aria-disabled')).toBe('true')
    await tap(btn)
    // Time is moved on so that anything started with a delay would appear before the checks that
    // nothing happened.
    await advance(600)
    expect(t.sent('/userinvite/getmoney')).toHaveLength(1)
    expect(t.platform.calls.filter((c) => c.service === 'share')).toEqual([])
    expect(t.top()).toBe('pages/redPacket/redPacket')
    // A tap on the greyed button returns before doing anything, so it does not close the overlay
    // either.
    expect(shade()).not.toBeNull()
  })

  it('a failed claim leaves the overlay open', async () => {
    // The standing changes and the overlay closes only in the success step of the claim, so an
    // error reply leaves both as they were and the button still reads 领取.
    await boot({ '/userinvite/ready': ok(1), '/userinvite/getmoney': bizError('今日已领取') })
    await tap(qq('.rp-page__tier')[0])
    await tap(shade()!.querySelector('.rp-shade__btn')!)
    await advance(600)
    expect(shade()?.querySelector('.rp-shade__btn')?.textContent).toBe('领取')
  })

  it('signed out: the login guard, and no tier request', async () => {
    await boot({}, ANONYMOUS)
    await tap(qq('.rp-page__tier')[0])
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    // The guard shows its toast first and the login screen after a delay, so the fake clock has to
    // move before the top page is checked.
    await advance(600)
    expect(t.top()).toBe('pages/login/login')
    // Opening a tier waits for the login check and stops there when the user is sent to sign in,
    // so the flag is not requested.
    expect(t.sent('/userinvite/ready')).toEqual([])
  })
})

describe('the table and the links', () => {
  it('switches between today and all, reloading on every tap; an empty reply shows 暂无数据', async () => {
    let empty = false
    // The reply is a function, so changing `empty` later affects the following requests without a
    // new boot.
    await boot({ '/userinvite/day': () => ok(empty ? [] : [ROW]) })
    expect(qq('.rp-table__rows .rp-table__row').map((r) => r.textContent)).toEqual(['车主0001是2026-12-23 09:0025.00元'])
    await tap(qq('.rp-table__tab')[1])
    expect(qq('.rp-table__rows .rp-table__row')).toHaveLength(2)
    empty = true
    await tap(qq('.rp-table__tab')[0])
    await tap(qq('.rp-table__tab')[0])
    // One request comes from opening the screen and two from the taps: the tab already selected
    // reloads as well.
    expect(t.sent('/userinvite/day')).toHaveLength(3)
    expect(q('.rp-table__empty')?.textContent).toBe('暂无数据')
  })

  it('邀请说明 opens article 3, 生成推广码 the poster; signed out the guard', async () => {
    await boot()
    await tap(q('.rp-page__rule')!)
    // The handler passes the number 3; in the page's query it is text.
    expect(topPage()?.query).toEqual({ id: '3' })
    // The second boot overwrites `t`, so the first app has to be unmounted here while it can still
    // be reached.
    t.unmount()
    await boot({}, ANONYMOUS)
    await tap(q('.rp-page__qrcode')!)
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
  })

  it('生成推广码 opens the poster for a member', async () => {
    await boot()
    await tap(q('.rp-page__qrcode')!)
    expect(t.top()).toBe('pages/qrcodeivt/qrcodeivt')
  })

  it('shares the landing page with the member as inviter', async () => {
    await boot()
    await shareCurrentPage()
    // Compares the whole share argument, so an added or missing field fails the test too.
    expect(t.platform.calls.filter((c) => c.service === 'share').at(-1)?.args[0]).toEqual({
      title: '预计每年替车主省下3388元',
      path: '/pages/invite/invite?userId=7',
      imageUrl: '/zeRezOzarur/static/default/shareImg.png',
    })
  })
})

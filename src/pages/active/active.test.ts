/*
 * Boots the app on the activity list with scripted replies and checks what the page renders, which
 * query a tap opens the detail with, and what it shares. Each test calls `boot`, which stores the
 * running app in `t`; the query helpers read the page from there, and the hook at `withFakeTimers`
 * unmounts it. Time is moved by `advance`, so countdowns can be checked to the second. Replies
 * given as functions are evaluated per request, which lets a test change the answer before the
 * page loads again.
 */
import { describe, expect, it } from 'vitest'
import { advance, bootTestApp, bizError, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, shareCurrentPage, topPage } from '@/app/navigation'

let t: TestApp

const joined = (over: Record<string, unknown> = {}) => ({ id: 31, coupons_id: 3, pic: '/c3.png', name: '免费洗车体验券', percent: 40, day_limit: 1.5, ...over })
const open = (over: Record<string, unknown> = {}) => ({ id: 0, coupons_id: 4, pic: '/c4.png', name: '安全检测体验券', ...over })

/**
 * The detail endpoint is refused by default, since these tests only look at how that page is
 * opened; `extra` comes last and can override any route.
 */
async function boot(activity: Scripted, extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    initialUrl: '/pages/active/active',
    routes: { '/userinfo/info': SIGNED_IN, '/usercoupons/activity': activity, '/usercoupons/detail': bizError('x'), ...extra },
  })
  await t.settle()
}

const q = (sel: string) => t.page().querySelector<HTMLElement>(sel)
const qq = (sel: string) => [...t.page().querySelectorAll<HTMLElement>(sel)]
const cells = () => qq('.joined__cell').map((e) => e.textContent)

withFakeTimers(() => t?.unmount())

describe('the activity list', () => {
  it('shows a joined activity with its exact remaining share, its countdown ticking each second, and the pulsing button', async () => {
    await boot(ok({ yes: [joined({ percent: 99.99, day_limit: 1.5 })], no: [open()] }))
    // In floating point 100 - 99.99 is 0.010000000000005116, so a plain subtraction would not read
    // 0.01.
    expect(q('.joined__rest')?.textContent).toBe('0.01')
    // `day_limit` counts days: 1.5 is 1 day, 12 hours, 0 minutes and 0 seconds.
    expect(cells()).toEqual(['1', '12', '0', '0'])
    expect(q('.joined__btn')?.textContent).toBe('继续免费领取')
    expect(q('.joined__btn')?.classList.contains('is-pulsing')).toBe(true)
    await advance(1000)
    expect(cells()).toEqual(['1', '11', '59', '59'])
    await advance(2000)
    expect(cells()).toEqual(['1', '11', '59', '57'])
    expect(qq('.open-activity__name').map((e) => e.textContent)).toEqual(['安全检测体验券'])
  })

  it('a reached goal reads 已达成 without the pulse', async () => {
    await boot(ok({ yes: [joined({ percent: 100 })], no: [] }))
    expect(q('.joined__lack')?.textContent).toBe('已达成奖励要求')
    expect(q('.joined__btn')?.textContent).toBe('已达成')
    expect(q('.joined__btn')?.classList.contains('is-pulsing')).toBe(false)
    expect(qq('.open-activity')).toHaveLength(0)
  })

  it.each([
    [joined({ percent: 100 }), '.joined__btn', { coupons_id: '3', type: '3', c_id: '31' }],
    [joined({ percent: 99.99 }), '.joined__btn', { coupons_id: '3', type: '0', c_id: '31' }],
  ])('opens the detail with the mode the progress gives (%#)', async (entry, button, query) => {
    await boot(ok({ yes: [entry], no: [] }))
    await tap(q(button)!)
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
    expect(topPage()?.query).toEqual(query)
  })

  it('an activity not joined opens the detail to join it', async () => {
    await boot(ok({ yes: [], no: [open()] }))
    expect(qq('.joined')).toHaveLength(0)
    await tap(q('.open-activity__btn')!)
    // No `c_id` is passed, as there is no joined entry yet.
    expect(topPage()?.query).toEqual({ coupons_id: '4', type: '1' })
  })

  it('a countdown at zero stays there, and the entry stays listed', async () => {
    await boot(ok({ yes: [joined({ day_limit: 0 })], no: [] }))
    expect(cells()).toEqual(['0', '0', '0', '0'])
    await advance(5000)
    expect(cells()).toEqual(['0', '0', '0', '0'])
    expect(qq('.joined')).toHaveLength(1)
  })

  it('stops the timer while hidden, and restarts it from the server\'s day_limit on return', async () => {
    let dayLimit = 1.5
    await boot(() => ok({ yes: [joined({ day_limit: dayLimit })], no: [] }))
    await advance(3000)
    expect(cells()).toEqual(['1', '11', '59', '57'])
    dayLimit = 2
    await navigateTo('/pages/activeDetail/activeDetail', { coupons_id: 3 })
    await t.settle()
    await navigateBack(1)
    await t.settle()
    expect(cells()).toEqual(['2', '0', '0', '0'])
    await advance(1000)
    expect(cells()).toEqual(['1', '23', '59', '59'])
    // One request on opening and one on return: the list is loaded on every show.
    expect(t.sent('/usercoupons/activity')).toHaveLength(2)
  })

  it('a failed load keeps the lists and starts no timer', async () => {
    let fail = false
    // The first load has to succeed, so that there is a list and a countdown for the failing one
    // to leave behind.
    await boot(() => (fail ? bizError('活动繁忙') : ok({ yes: [joined()], no: [] })))
    fail = true
    await navigateTo('/pages/activeDetail/activeDetail', { coupons_id: 3 })
    await navigateBack(1)
    await advance(2000)
    expect(qq('.joined')).toHaveLength(1)
    // the countdown was stopped on hide and not started again
    expect(cells()).toEqual(['1', '12', '0', '0'])
  })

  it('shares the invitation landing with the signed-in user as inviter', async () => {
    await boot(ok({ yes: [], no: [] }))
    await shareCurrentPage()
    expect(t.platform.calls.filter((c) => c.service === 'share').at(-1)?.args[0]).toMatchObject({
      title: '我正在免费领取精致洗车体验卷，快来帮我一下！',
      path: '/pages/invite/invite?userId=7',
      imageUrl: '/zeRezOzarur/static/default/shareImg.png',
    })
  })
})

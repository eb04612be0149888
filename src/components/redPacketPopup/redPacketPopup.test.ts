/*
 * Runs the whole test app on fake timers and checks when the red-packet popup opens, what it
 * counts down and where its button leads. The invite settings decide whether and when it opens,
 * and the coupon reply fills it. Each case boots the app through `open`, moves the clock with
 * `advance`, then reads the page through small helpers. Booting comes first because the helpers
 * read the shared `t`.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootTestApp, ok, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo, topPage } from '@/app/navigation'

let t: TestApp

const TOWN = { id: 11, areaname: '龙桥街道', region_id: 3 }
const COUPON = { coupons_id: 8, name: '洗车红包', pic: '/r.png', type: 1, discount: 0, price: '20', day_limit: 1 }

/**
 * `coupon` is merged over the default record, while `extra` replaces whole routes because it is
 * spread last. The final settle lets the chain of replies finish before a case starts counting
 * time.
 */
async function open(settings: object, coupon: object = COUPON, extra: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    routes: {
      // the home tab sets the popup up once its first list rows are in
      '/userfirst/service': ok({ list: [], total: 0 }),
      '/userfirst/shop': ok({ list: [], total: 0 }),
      // and once the lists of the town its region reply names are in
      '/userlocation/region_town': ok({ list: [{ id: 3, areaname: '城厢区', town: [TOWN] }], current_town: TOWN }),
      '/base/invite': ok(settings),
      '/usercoupons/pop': ok({ ...COUPON, ...coupon }),
      ...extra,
    },
  })
  await t.settle()
}

/**
 * The page is queried again on each call, so the helpers keep working after navigation or a
 * redraw.
 */
const popup = () => t.page().querySelector<HTMLElement>('.red-packet')
/**
 * False covers both a popup that isn't in the page and one that is there but closed.
 */
const isOpen = () => !!popup() && popup()!.classList.contains('is-open')
const cells = () => [...t.page().querySelectorAll('.red-packet__cell')].map((c) => c.textContent)

/**
 * Moving the clock fires the timers; the settle after it lets the resulting requests and redraws
 * finish before anything is read.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await t.settle()
}

withFakeTimers(() => t?.unmount())

describe('red-packet popup', () => {
  // The text "0" is truthy in JavaScript, so a plain truth test on `pop_state` would open the
  // popup in that row.
  it.each([
    ['absent', {}],
    ['0', { pop_state: 0 }],
    ['the text "0"', { pop_state: '0' }],
    ['empty', { pop_state: '' }],
    ['null', { pop_state: null }],
  ])('with pop_state %s never opens and asks for no coupon', async (_n, state) => {
    await open({ pop_day: 1, pop_db: 1, ...state })
    // A minute is far beyond both one-second delays, so a late opening would be caught as well.
    await advance(60_000)
    expect(isOpen()).toBe(false)
    expect(t.sent('/usercoupons/pop')).toHaveLength(0)
  })

  it('opens after pop_day seconds and comes back pop_db seconds after each close', async () => {
    await open({ pop_state: 1, pop_day: 5, pop_db: 30 })
    // Stops one millisecond short of the 5 s delay, so the next step shows the opening falls on
    // the delay exactly.
    await advance(4999)
    expect(isOpen()).toBe(false)
    await advance(1)
    expect(isOpen()).toBe(true)
    expect(popup()!.querySelector('.red-packet__title')!.textContent).toBe('洗车红包')
    expect(popup()!.querySelector('.red-packet__close')!.getAttribute('src')).toBe(
      '/zeRezOzarur/static/default/indexredclose.png',
    )
    // the reopen timer armed at opening fires while it is open: it stays open
    await advance(30_000)
    expect(isOpen()).toBe(true)

    popup()!.querySelector<HTMLElement>('.red-packet__close')!.click()
    await t.settle()
    expect(isOpen()).toBe(false)
    await advance(29_999)
    expect(isOpen()).toBe(false)
    await advance(1)
    expect(isOpen()).toBe(true)

    // The second close comes 10 s after the first, while the popup is already closed. The
    // reopening therefore moves from 30 s to 40 s after the first close, which the next two steps
    // of 20 s and 10 s check from either side.
    popup()!.querySelector<HTMLElement>('.red-packet__close')!.click()
    await advance(10_000)
    popup()!.querySelector<HTMLElement>('.red-packet__close')!.click()
    await t.settle()
    // closing again replaces the pending reopen: nothing at 30 s after the first close
    await advance(20_000)
    expect(isOpen()).toBe(false)
    await advance(10_000)
    expect(isOpen()).toBe(true)
  })

  it('stops its timers while the tab is hidden and goes on when it is back', async () => {
    await open({ pop_state: '1', pop_day: 5, pop_db: 30 }, { day_limit: 1 })
    await advance(5000)
    popup()!.querySelector<HTMLElement>('.red-packet__close')!.click()
    await t.settle()
    // A `day_limit` of 1 is 24 hours; 5 s of it are gone, leaving 23:59:55.
    expect(cells()).toEqual(['23', '59', '55'])
    await navigateTo('/pages/active/active')
    await advance(60_000)
    await navigateBack(1)
    await t.settle()
    expect(isOpen()).toBe(false)
    // The countdown follows the clock and not its own ticks: 5 s and 60 s away make 65 s gone, so
    // it reads 23:58:55. The reopening did not use that minute, and its full 30 s still lie ahead.
    expect(cells()).toEqual(['23', '58', '55'])
    await advance(29_999)
    expect(isOpen()).toBe(false)
    await advance(1)
    expect(isOpen()).toBe(true)
    expect(cells()).toEqual(['23', '58', '25'])
  })

  // The delay before opening doubles as the time elapsed. 0.125 days is 10800 s; less 7077 s that
  // leaves 3723 s, or 1:2:3 without padding. 0.0001 days is 8.64 s, already over after 10 s, so
  // the cells go blank and do not show zeros or negative figures.
  it.each<[string, number | string, number, (string | null)[]]>([
    ['a day, 3 s gone', 1, 3, ['23', '59', '57']],
    ['no leading zeros', 0.125, 7077, ['1', '2', '3']],
    ['half a day as text', '0.5', 1, ['11', '59', '59']],
    ['a countdown of 0', 0, 1, ['', '', '']],
    ['a countdown that ran out', 0.0001, 10, ['', '', '']],
  ])('countdown: %s', async (_n, dayLimit, popDay, want) => {
    await open({ pop_state: 1, pop_day: popDay, pop_db: 100_000 }, { day_limit: dayLimit })
    await advance(popDay * 1000)
    expect(isOpen()).toBe(true)
    expect(cells()).toEqual(want)
    expect(popup()!.querySelector('.red-packet__countdown')!.textContent!.trim()).toBe(`${want.join(':')}后结束`)
  })

  // 0.07 * 10 is 0.7000000000000001 in floating point, which must still read "0.7折". Prices are
  // shown as sent, so "20.50" keeps its zero here.
  it.each<[string, object, string]>([
    ['type 2 shows ten times the discount', { type: 2, discount: 0.85 }, '8.5折'],
    ['a whole discount', { type: '2', discount: '0.8' }, '8折'],
    ['no float noise', { type: 2, discount: 0.07 }, '0.7折'],
    ['trailing zeros go', { type: 2, discount: '0.950' }, '9.5折'],
    ['type 1 shows the price', { type: 1, discount: 0.5, price: '20.50' }, '20.50'],
    ['type 3 shows the price', { type: 3, price: '15' }, '15'],
  ])('coupon value: %s', async (_n, coupon, want) => {
    await open({ pop_state: 1, pop_day: 0, pop_db: 10 }, coupon)
    // A delay of 0 still goes through a timer, so the clock has to be run even though no time
    // passes.
    await advance(0)
    expect(popup()!.querySelector('.red-packet__value')!.textContent!.trim()).toBe(want)
  })

  it('"点击免费领取" opens the activity with the coupon and type 0', async () => {
    await open({ pop_state: 1, pop_day: 1, pop_db: 10 })
    await advance(1000)
    const button = popup()!.querySelector<HTMLElement>('.red-packet__take')!
    expect(button.textContent).toBe('点击免费领取')
    button.click()
    await t.settle()
    expect(t.top()).toBe('pages/activeDetail/activeDetail')
    // Query values arrive as text, so the coupon's number 8 reads "8". The type is 0 although this
    // coupon's own type is 1.
    expect(topPage()!.query).toEqual({ coupons_id: '8', type: '0' })
  })
})

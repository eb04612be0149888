/*
 * Opens the booking log from the annual inspection screen and checks what is drawn before an
 * answer, after one and when the call fails. The cases turn on the difference between an empty log
 * and one that has not loaded: the picture belongs to the first alone. Replies are scripted
 * through the log route, and the requests sent show when the log loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { $$, bizError, bootTestApp, ok, reachBottom, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import type { InspectBooking } from '@/contract/records'

let t: TestApp

/**
 * Ids and dates both run downward here, so a screen that sorted upward by either would fail the
 * order check.
 */
const BOOKINGS: InspectBooking[] = [
  { id: 9, inspect_name: '摩托车（不含保险）', inspect_price: '30.00', add_time: '2026-12-24 09:30' },
  { id: 4, inspect_name: '小型汽车', inspect_price: '200.00', add_time: '2026-11-02 16:05' },
]

const EMPTY_PICTURE = '/zeRezOzarur/static/annual/noaddress.png'

/** Opens the log from the annual inspection screen, as the user does. */
async function open(log: Scripted) {
  t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN, '/userinspect/log': log }, storage: { token: 'tok' } })
  await navigateTo('/pages/annual/annual')
  await t.settle()
  await tap('.annual__log')
}

/**
 * One row of four texts per card, so a single comparison covers the card order, the 元 suffix and
 * the time label.
 */
const cards = () =>
  $$(t, '.annual-list__card').map((c) =>
    ['.annual-list__title', '.annual-list__name', '.annual-list__price', '.annual-list__time'].map((s) => c.querySelector(s)!.textContent),
  )
const emptyPictures = () => [...t.page().querySelectorAll('.annual-list__empty')].map((e) => e.getAttribute('src'))

withFakeTimers(() => t?.unmount())

describe('the inspection booking log', () => {
  it('shows one card per booking in the order received, under the header "预约记录"', async () => {
    await open(ok(BOOKINGS))
    expect(t.top()).toBe('pages/annualList/annualList')
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('预约记录')
    expect(t.sent('/userinspect/log')).toEqual([{}])
    expect(cards()).toEqual([
      ['预约记录', '摩托车（不含保险）', '30.00元', '预约时间 2026-12-24 09:30'],
      ['预约记录', '小型汽车', '200.00元', '预约时间 2026-11-02 16:05'],
    ])
    expect(emptyPictures()).toEqual([])
  })

  it('an empty log shows only the empty-state picture', async () => {
    await open(ok([]))
    expect(cards()).toEqual([])
    expect(emptyPictures()).toEqual([EMPTY_PICTURE])
  })

  it.each([
    ['a refused call', bizError('系统繁忙')],
    ['no reply', 'fail' as const],
  ])('%s leaves the screen as it was: no cards and no empty picture', async (_case, reply) => {
    await open(reply)
    // Three seconds pass before the checks, so anything the failure sets off later would show too.
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.top()).toBe('pages/annualList/annualList')
    expect(cards()).toEqual([])
    expect(emptyPictures()).toEqual([])
  })

  it('nothing shows until the answer comes', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the log is requested, so
    // the reply has to be given after open returns.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined
    await open(() => new Promise((resolve) => (answer = resolve)))
    expect(cards()).toEqual([])
    expect(emptyPictures()).toEqual([])
    answer(ok(BOOKINGS.slice(0, 1)))
    await t.settle()
    expect(cards()).toHaveLength(1)
  })

  it('loads once: the whole log comes in one answer, so reaching the bottom asks for nothing more', async () => {
    await open(ok(BOOKINGS))
    await reachBottom()
    await reachBottom()
    expect(t.sent('/userinspect/log')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })

  it('back returns to the annual inspection screen; opening the log again loads it again', async () => {
    await open(ok(BOOKINGS))
    await tap('.tab-header__back')
    expect(t.stackPaths().at(-1)).toBe('pages/annual/annual')
    // The log is opened as a new page, so its onLoad runs again and gives the second request.
    await tap('.annual__log')
    expect(t.top()).toBe('pages/annualList/annualList')
    expect(t.sent('/userinspect/log')).toHaveLength(2)
  })
})

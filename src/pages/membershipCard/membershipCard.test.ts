/*
 * Opens the membership card page as a signed-in user and checks its offer, the savings and the way
 * to the checkout. `open` boots the app with the case's routes, and the services and the car list
 * are scripted separately, because the offer depends on one and the "立即开通" button on the other. A
 * route given as a function is asked anew for each request, which lets a case change the backend's
 * answer midway.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, bootTestApp, gated, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'
import type { CardOfferItem } from '@/contract/records'

let t: TestApp

/**
 * `economize` takes text or a number, as the page has to add up both.
 */
const item = (name: string, economize: string | number): CardOfferItem => ({ pic: `/zeRezOzarur/card/${name}.png`, name, info: '每月一次。', economize })

async function open(routes: Record<string, Scripted>) {
  t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN, ...routes } })
  await navigateTo('/pages/membershipCard/membershipCard')
  await t.settle()
  // Drops toasts raised while opening, so `lastToast` can only find one caused by the case itself.
  t.platform.ui.toasts.length = 0
}

/**
 * Runs of white space become one space, so line breaks in a template do not affect the comparison.
 */
const texts = (sel: string) => $$(t, sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

withFakeTimers(() => t?.unmount())

describe('the offer', () => {
  it('shows each service and adds the savings up as numbers, in both places', async () => {
    // Mixed on purpose: as numbers 120 + 80 + 0.5 make 200.5, while joined as text they would read
    // 120800.5.
    await open({ '/usercard/member_card': ok({ service: [item('洗车', '120'), item('检测', 80), item('保养', '0.5')] }), '/usercar/carslist': ok([]) })
    expect(texts('.offer__tile-name')).toEqual(['洗车', '检测', '保养'])
    expect($(t, '.offer__count').textContent).toBe('200.5')
    expect(texts('.offer__row')).toEqual(['洗车每月一次。省￥120', '检测每月一次。省￥80', '保养每月一次。省￥0.5', '预计节省￥200.5/年'])
  })

  it('with no services, or once a refused load\'s message has gone, the savings are 0 and the table holds only its closing row', async () => {
    await open({ '/usercard/member_card': ok({ service: [] }), '/usercar/carslist': ok([]) })
    expect($(t, '.offer__count').textContent).toBe('0')
    expect(texts('.offer__row')).toEqual(['预计节省￥0/年'])
    // The second `open` overwrites `t`, and the clean-up after the case reaches only the app held
    // there, so the first is unmounted here.
    t.unmount()

    // No services route is scripted, which makes the load fail; the 3 seconds let its message go
    // before the table is read.
    await open({ '/usercar/carslist': ok([]) })
    await advance(3000)
    expect(texts('.offer__row')).toEqual(['预计节省￥0/年'])
  })

  it('until the services are answered, loading cards stand where the tiles and the table will be, so nothing below them moves', async () => {
    // Holds the services' reply until `release`, so the loading state can be checked while the car
    // list has already answered.
    const services = gated()
    await open({ '/usercard/member_card': services.route, '/usercar/carslist': ok([]) })
    expect($$(t, '.offer__tile')).toHaveLength(0)
    expect($$(t, '.offer__table')).toHaveLength(0)
    expect($$(t, '.offer__note')).toHaveLength(0)
    expect($$(t, '.list-skeleton')).toHaveLength(1)

    services.gates[0].release(ok({ service: [item('洗车', '120')] }))
    await t.settle()
    expect(texts('.offer__tile-name')).toEqual(['洗车'])
    expect($$(t, '.list-skeleton')).toHaveLength(0)
    expect($$(t, '.offer__note')).toHaveLength(1)
  })
})

describe('"立即开通"', () => {
  it('with a vehicle opens the checkout', async () => {
    await open({ '/usercard/member_card': ok({ service: [] }), '/usercar/carslist': ok([{ id: 1 }]) })
    // The page has more than one "立即开通" button: this case taps the second, the next case the
    // first.
    await tap($$(t, '.offer__open')[1])
    expect(t.top()).toBe('pages/beforeOrder/beforeOrder')
  })

  it('without one: the toast, the car list after its delay, and back here a vehicle added meanwhile lets it through', async () => {
    // The route reads this variable at each request, so assigning a new list changes later replies
    // without booting again.
    let cars: object[] = []
    await open({ '/usercard/member_card': ok({ service: [] }), '/usercar/carslist': () => ok(cars) })
    await tap($$(t, '.offer__open')[0])
    expect(t.platform.ui.lastToast()?.title).toBe('您还未绑定爱车，快去绑定爱车吧')
    expect(t.top()).toBe('pages/membershipCard/membershipCard')
    // The toast stays readable on this page first; the car list opens within these 600 ms.
    await advance(600)
    expect(t.top()).toBe('pages/carList/carList')
    // The car list gets this page's path, percent-encoded because it is a query value.
    expect(t.platform.history.entries.at(-1)!.url).toContain('path=%2Fpages%2FmembershipCard%2FmembershipCard')
    // Assigned before going back, so the page finds the vehicle when it next asks for the list.
    cars = [{ id: 3 }]
    await navigateBack()
    await t.settle()
    await tap($$(t, '.offer__open')[0])
    expect(t.top()).toBe('pages/beforeOrder/beforeOrder')
  })

  it('"会员协议" and "《会员协议》" open the member agreement', async () => {
    await open({ '/usercar/carslist': ok([]) })
    await tap('.offer__link')
    expect(t.top()).toBe('pages/article/article')
    expect(t.platform.history.entries.at(-1)!.url).toContain('id=5')
  })
})

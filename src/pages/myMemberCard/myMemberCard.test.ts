/*
 * Tests the page of the member cards a user holds, booted with a signed-in user and one scripted
 * reply for the cards. `open` boots the app into the shared `t` and goes to the page; the tests
 * then read the period and the tiles, come back to the page to see it reload, or follow its link.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, texts as textsOf, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'
import type { HeldMemberCard } from '@/contract/records'

let t: TestApp

/**
 * The first service uses numbers and the second text, so the page has to count with both. `served`
 * lowers the monthly and the yearly rest together.
 */
const card = (served: number, open = '2026-12-23'): HeldMemberCard => ({
  open_time: open,
  end_time: '2027-12-23',
  service: [
    { pic: '/zeRezOzarur/card/wash.png', name: '免费洗车', service_nums: 4, served_nums: served, service_type_name: '月', surplus_num: 24 - served },
    { pic: '/zeRezOzarur/card/check.png', name: '安全检测', service_nums: '1', served_nums: '0', service_type_name: '季', surplus_num: '4' },
  ],
})

async function open(reply: Scripted) {
  t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN, '/userdispatchs/car_card_service2': reply } })
  await navigateTo('/pages/myMemberCard/myMemberCard')
  await t.settle()
}

const texts = (sel: string) => textsOf(t, sel)

withFakeTimers(() => t?.unmount())

describe('my member cards', () => {
  it('shows the period and the uses left of the first card only', async () => {
    // The second card differs in start date and count, so a mix-up would show in the period or the
    // tiles.
    await open(ok([card(1), card(3, '2020-01-01')]))
    expect($(t, '.held__period').textContent).toBe('已开通汽修联名黑卡：2026-12-23 至 2027-12-23')
    expect(texts('.held__tile-name')).toEqual(['免费洗车', '安全检测'])
    // The rest of a period is `service_nums` less `served_nums`: 4 - 1 = 3 and "1" - "0" = 1. The
    // yearly rest is `surplus_num`, here 24 - 1 = 23.
    expect(texts('.held__tile-left')).toEqual(['剩余3次/月', '剩余1次/季'])
    expect(texts('.held__tile-year')).toEqual(['全年剩余23次', '全年剩余4次'])
    expect($$(t, '.vm-default-no-product')).toEqual([])
  })

  // A reply that is not a list must end like an empty one, not break the page.
  it.each<[string, Scripted]>([
    ['no card in the reply', ok([])],
    ['a reply that is no list', ok({ nope: 1 })],
  ])('%s: the empty state, with empty dates', async (_name, reply) => {
    await open(reply)
    expect($(t, '.held__period').textContent).toBe('已开通汽修联名黑卡： 至 ')
    expect($$(t, '.held__tile')).toEqual([])
    expect($$(t, '.vm-default-no-product')).toHaveLength(1)
  })

  it('reloads the counts on every return', async () => {
    let served = 1
    // The reply is a function, so the second load sees the raised count and shows 4 - 2 = 2.
    await open(() => ok([card(served)]))
    served = 2
    await navigateTo('/pages/article/article', { id: 5 })
    await t.settle()
    await navigateBack()
    await t.settle()
    expect(texts('.held__tile-left')[0]).toBe('剩余2次/月')
  })

  it('"会员协议" opens the member agreement', async () => {
    await open(ok([card(0)]))
    await tap('.held__agreement')
    expect(t.top()).toBe('pages/article/article')
    expect(t.platform.history.entries.at(-1)!.url).toContain('id=5')
  })
})

/*
 * Boots the wallet screen against scripted routes and checks what it renders, when it loads its
 * data and where its taps lead. Each test calls `open` first, because the helpers that read the
 * page go through the shared `t` it assigns. The helpers query the DOM on every call, so they can
 * be used again after a navigation or a reload.
 */
import { describe, expect, it } from 'vitest'
import { ok, tap, withFakeTimers, openSignedIn, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack } from '@/app/navigation'
import type { IncomeEntry } from '@/contract/records'

let t: TestApp

const ENTRIES: IncomeEntry[] = [
  { profits_id: 3, profits_type_name: '好友完成保养服务', category_name: '保养', profits: '88.5', profits_time: '2026-12-23 08:00:00' },
  { profits_id: 2, profits_type_name: '好友开通汽修联名卡', category_name: '汽修联名卡', profits: '120.00', profits_time: '2026-12-22 08:00:00' },
]

/**
 * The caller's routes are spread last, so a test replaces just the replies it names and keeps the
 * defaults for the rest.
 */
async function open(routes: Record<string, Scripted> = {}) {
  t = await openSignedIn('/pages/wallet/wallet', {
    routes: { '/userwallet/balance': ok({ balance: '208.50' }), '/userwallet/profits': ok(ENTRIES), '/userwallet/cash': ok([]), ...routes },
  })
}

const balance = () => t.page().querySelector('.wallet__balance')!.textContent
const entries = () => [...t.page().querySelectorAll<HTMLElement>('.wallet__entry')]

// `t` is still undefined if the very first boot fails, hence the optional call.
withFakeTimers(() => t?.unmount())

describe('the wallet', () => {
  it('shows the balance and each income entry', async () => {
    await open()
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('我的钱包')
    expect(balance()).toBe('208.50')
    const [first] = entries()
    expect(entries()).toHaveLength(2)
    expect(first.querySelector('.wallet__entry-name')!.textContent).toBe('好友完成保养服务')
    expect(first.querySelector('.wallet__entry-category')!.textContent).toBe('保养')
    // The amount is padded to two decimals and given a plus sign: '88.5' reads +88.50.
    expect(first.querySelector('.wallet__entry-amount')!.textContent!.trim()).toBe('+88.50')
    expect(first.querySelector('.wallet__entry-time')!.textContent).toBe('2026-12-23 08:00:00')
    expect(t.page().querySelector('.wallet__none')).toBeNull()
  })

  it('an empty income list shows 暂无数据 while the balance still shows', async () => {
    await open({ '/userwallet/profits': ok([]) })
    expect(t.page().querySelector('.wallet__none')!.textContent).toBe('暂无数据')
    expect(balance()).toBe('208.50')
  })

  // Whether the requests fail or answer in the wrong shape, the screen ends up at its starting
  // state: a balance of 0, rendered as 0.00, and an empty list.
  it.each([
    ['both fail', { '/userwallet/balance': 'fail', '/userwallet/profits': 'fail' }],
    ['malformed replies', { '/userwallet/balance': ok('x'), '/userwallet/profits': ok({ list: 1 }) }],
  ] as const)('%s: 0 and 暂无数据', async (_why, routes) => {
    await open(routes)
    expect(balance()).toBe('0.00')
    expect(t.page().querySelector('.wallet__none')!.textContent).toBe('暂无数据')
  })

  it('loads the balance again on the way back from a withdrawal', async () => {
    let amount = '208.50'
    // The route is a function, so it reads `amount` anew for each request and the change made
    // below reaches the second load.
    await open({ '/userwallet/balance': () => ok({ balance: amount }) })
    await tap('.wallet__withdraw')
    expect(t.top()).toBe('pages/withdrawal/withdrawal')
    amount = '108.50'
    await navigateBack(1)
    await t.settle()
    expect(balance()).toBe('108.50')
    // One load for the first show and one for the return, since `useWallet` loads in `onShow`.
    expect(t.sent('/userwallet/profits')).toHaveLength(2)
  })

  it('leads to the explanation, the withdrawal and each bill', async () => {
    await open({ '/userarticle/get': ok({ title: '钱包说明', contents: '' }), '/userwallet/get_profit_detail': ok(ENTRIES[1]) })
    await tap('.wallet__explain')
    expect(t.top()).toBe('pages/article/article')
    expect(t.platform.history.entries.at(-1)!.url).toContain('id=4')
    await navigateBack(1)
    await t.settle()

    await tap('.wallet__withdraw')
    expect(t.platform.history.entries.at(-1)!.url).toContain('type=1')
    await navigateBack(1)
    await t.settle()

    // The second entry has profits_id 2, which the bill screen sends on as the text '2'.
    await tap(entries()[1])
    expect(t.top()).toBe('pages/billDetail/billDetail')
    expect(t.sent('/userwallet/get_profit_detail')).toEqual([{ profits_id: '2' }])
  })
})

/*
 * Drives the withdrawal screen through its input and submit button, with scripted backend replies,
 * and watches the toasts, the requests sent and the screen on top. `open` boots the app and
 * assigns the shared `t` that the other helpers read, so it has to run first in each test. The
 * fake clock matters throughout: a toast's follow-up runs 600 ms after it appears, and a
 * successful request reloads the screen 1000 ms after that.
 */
import { describe, expect, it } from 'vitest'
import { advance, ANONYMOUS, bizError, ok, SIGNED_IN, tap, withFakeTimers, openSignedIn, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'
import type { Envelope } from '@/contract/envelope'
import type { Withdrawal } from '@/contract/records'

let t: TestApp

/**
 * Builds a user reply from the signed-in one, changing the two fields that decide how far a
 * request gets; `bank` is false when no card is bound.
 */
const user = (card_authentication: number | string, bank: string | false) => ok({ ...SIGNED_IN.data, card_authentication, bank })
const VERIFIED = user(1, '**** **** **** 1111')

/**
 * The states cover the three that have labels, plus 5, which has none and must render as an empty
 * text.
 */
const HISTORY: Withdrawal[] = [
  { cashs_id: 31, cashs_nums: '100.00', cashs_time: '2026-12-22 10:00:00', cashs_state: 2 },
  { cashs_id: 30, cashs_nums: '200', cashs_time: '2026-12-01 09:00:00', cashs_state: 1 },
  { cashs_id: 29, cashs_nums: '100.00', cashs_time: '2026-11-01 09:00:00', cashs_state: 0 },
  { cashs_id: 28, cashs_nums: '100.00', cashs_time: '2026-10-01 09:00:00', cashs_state: 5 },
]

/** `info` answers /userinfo/info from the first request on (the one at start-up too). */
async function open(info: Scripted = VERIFIED, routes: Record<string, Scripted> = {}) {
  t = await openSignedIn('/pages/withdrawal/withdrawal', {
    query: { type: 1 },
    routes: {
      '/userinfo/info': info,
      '/userwallet/cash': ok(HISTORY),
      '/userwallet/balance': ok({ balance: '258.50' }),
      '/userwallet/cash_insert': ok(null),
      '/userinfo/banklist': ok([]),
      ...routes,
    },
  })
  // Drops toasts raised while the app was opening, so that tests comparing the whole toast list
  // see just what the submit caused.
  t.platform.ui.toasts.length = 0
}

function typeAmount(value: string): void {
  const input = t.page().querySelector<HTMLInputElement>('.withdrawal__input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * Without an argument the input is left untouched; an empty string is typed like any other value.
 */
async function submit(amount?: string): Promise<void> {
  if (amount !== undefined) typeAmount(amount)
  await tap('.withdrawal__submit')
}

const toast = () => t.platform.ui.lastToast()
const inserts = () => t.sent('/userwallet/cash_insert')
/**
 * Request counts for the history and the balance, in that order: [1, 1] after opening, [2, 2]
 * after one reload.
 */
const loads = () => [t.sent('/userwallet/cash').length, t.sent('/userwallet/balance').length]

withFakeTimers(() => t?.unmount())

describe('the screen', () => {
  it('loads the history and the balance when opened, and not again when shown again', async () => {
    await open()
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('推广提现')
    expect(t.page().querySelector('.withdrawal__balance')!.textContent).toBe('258.50')
    expect(loads()).toEqual([1, 1])
    const records = [...t.page().querySelectorAll('.withdrawal__record')]
    expect(records.map((r) => r.querySelector('.withdrawal__state')!.textContent)).toEqual(['审核中', '提现成功', '提现失败', ''])
    expect(records[1].querySelector('.withdrawal__amount')!.textContent).toBe('200.00')
    expect(records[0].querySelector('.withdrawal__time')!.textContent).toBe('2026-12-22 10:00:00')

    // Going to another screen and back shows this one again without opening it anew. Loading hangs
    // on `onLoad`, so the counts must stay the same, unlike the wallet, which loads on each show.
    await navigateTo('/pages/bankCard/bankCard')
    await t.settle()
    await navigateBack(1)
    await t.settle()
    expect(loads()).toEqual([1, 1])
  })

  it('shows 暂无数据 without withdrawals', async () => {
    await open(VERIFIED, { '/userwallet/cash': ok([]) })
    expect(t.page().querySelector('.withdrawal__none')!.textContent).toBe('暂无数据')
  })

  it('a record opens its bill as a withdrawal', async () => {
    await open(VERIFIED, { '/userwallet/get_cash_detail': ok(HISTORY[0]) })
    await tap('.withdrawal__record')
    expect(t.top()).toBe('pages/billDetail/billDetail')
    expect(t.sent('/userwallet/get_cash_detail')).toEqual([{ cashs_id: '31' }])
  })
})

describe('asking for a withdrawal', () => {
  // '100.0' is the telling case: it counts as 100 but must leave as '100.0', because the typed
  // text is sent and not the parsed number.
  it.each(['100', '500', '1000', '100.0'])('sends %s exactly as typed', async (amount) => {
    await open()
    await submit(amount)
    expect(inserts()).toEqual([{ cashs_nums: amount, cashs_type: '1' }])
    expect(toast()).toMatchObject({ title: '已成功发起提现', icon: 'none' })
    // the typed text stays
    expect(t.page().querySelector<HTMLInputElement>('.withdrawal__input')!.value).toBe(amount)
  })

  it.each(['150', '99.5', '', '0', '-100', 'abc'])('refuses %j with 请输入100的倍数 and sends nothing', async (amount) => {
    await open()
    await submit(amount)
    expect(toast()).toMatchObject({ title: '请输入100的倍数', icon: 'none' })
    expect(inserts()).toEqual([])
  })

  it('reloads the history and the balance a second after the toast’s follow-up, not at once', async () => {
    await open()
    await submit('100')
    expect(loads()).toEqual([1, 1])
    // Time is walked up to the edge: at 600 ms the toast's follow-up starts the timer, at 1599 ms
    // it is still pending, and at 1600 ms both lists of requests grow by one.
    await advance(600)
    expect(loads()).toEqual([1, 1])
    await advance(999)
    expect(loads()).toEqual([1, 1])
    await advance(1)
    expect(loads()).toEqual([2, 2])
  })

  it('a request the backend refuses leaves the history and balance as they were', async () => {
    await open(VERIFIED, { '/userwallet/cash_insert': bizError('可提现金额不足') })
    await submit('300')
    // 3000 ms is well past the 1600 ms a successful request needs before it reloads, so unchanged
    // counts show that no reload was scheduled.
    await advance(3000)
    expect(toast()?.title).toBe('可提现金额不足')
    expect(loads()).toEqual([1, 1])
    expect(t.page().querySelector('.withdrawal__balance')!.textContent).toBe('258.50')
  })

  it.each<[string, Envelope | 'fail', string]>([
    ['refused', bizError('可提现金额不足'), '可提现金额不足'],
    ['that got no answer', 'fail', '网络请求超时，请稍后再试！'],
  ])('after a request %s, "提交审核" sends again once the toast has gone', async (_n, answer, message) => {
    // The route reads this flag on each request, so the same screen sees one failure and then a
    // success.
    let failing = true
    await open(VERIFIED, { '/userwallet/cash_insert': () => (failing ? answer : ok(null)) })
    await submit('100')
    expect(toast()?.title).toBe(message)
    // Waits out the failure toast before trying again; the test promises a second request only
    // from that point.
    await advance(600)
    failing = false
    await submit('100')
    expect(inserts()).toHaveLength(2)
    expect(toast()?.title).toBe('已成功发起提现')
  })

  it('a double tap sends one request', async () => {
    await open()
    typeAmount('100')
    // The clicks are made directly, with no settling in between, so both handlers start before
    // either gets past its first await. The second click raises `latestTap` to 2, and the first,
    // holding 1, stops after the user refresh.
    const button = t.page().querySelector<HTMLElement>('.withdrawal__submit')!
    button.click()
    button.click()
    await t.settle()
    expect(inserts()).toHaveLength(1)
  })

  it('a tap while a request is on its way, or while its success toast is up, sends nothing more', async () => {
    // Captures the reply's resolver so that the test decides when the request finishes and can tap
    // while it is still pending.
    let answer: ((e: Envelope) => void) | undefined
    await open(VERIFIED, { '/userwallet/cash_insert': () => new Promise<Envelope>((resolve) => (answer = resolve)) })
    await submit('100')
    await submit('100')
    expect(inserts()).toHaveLength(1)
    // The reply alone does not free the button: the busy hold lasts until the reload timer fires.
    answer!(ok(null))
    await t.settle()
    // the success toast is up: still nothing more
    await submit('100')
    expect(inserts()).toHaveLength(1)
    // once the follow-up has run and the screen has reloaded, the next withdrawal may go
    await advance(600 + 1000)
    await submit('100')
    expect(inserts()).toHaveLength(2)
  })
})

describe('who may ask', () => {
  it('nobody signed in: asked to sign in, nothing else', async () => {
    await open(ANONYMOUS)
    // The app already asks for the user at start-up, so the test compares against this count and
    // not against zero.
    const infoBefore = t.sent('/userinfo/info').length
    await submit('100')
    expect(toast()?.title).toBe('请先登录后，再执行操作')
    await advance(600)
    expect(t.top()).toBe('pages/login/login')
    // The sign-in check ends the submit before the user refresh, so no further info request is
    // sent.
    expect(t.sent('/userinfo/info')).toHaveLength(infoBefore)
    expect(inserts()).toEqual([])
  })

  it.each([
    ['not verified', 0],
    ['an empty state', ''],
    ['rejected', 2],
  ])('identity %s: asked to verify, then the identity screen opens', async (_why, state) => {
    await open(user(state, '**** **** **** 1111'))
    await submit('100')
    expect(toast()?.title).toBe('请先实名认证')
    // The toast comes first and navigation waits for its follow-up, so the withdrawal screen is
    // still on top here.
    expect(t.top()).toBe('pages/withdrawal/withdrawal')
    await advance(600)
    expect(t.top()).toBe('pages/identityPeople/identityPeople')
    expect(inserts()).toEqual([])
  })

  it('identity under review: told so, and never reaches the bank card or amount checks', async () => {
    await open(user(3, false))
    // Both later checks would fail as well, with no card and 150 not a multiple of 100, so a
    // single toast proves that the review state stopped the request first.
    await submit('150')
    expect(toast()?.title).toBe('实名认证审核中')
    await advance(600)
    expect(t.top()).toBe('pages/withdrawal/withdrawal')
    expect(t.platform.ui.toasts.map((x) => x.title)).toEqual(['实名认证审核中'])
  })

  it('verified without a bank card: sent to the bank card screen even with a valid amount', async () => {
    await open(user(1, false))
    await submit('100')
    expect(toast()?.title).toBe('请先绑定银行卡')
    await advance(600)
    expect(t.top()).toBe('pages/bankCard/bankCard')
    expect(inserts()).toEqual([])
  })

  it('an unknown identity state does nothing', async () => {
    // State 9 maps to the step 'none', which falls to the empty default branch: no toast and no
    // request.
    await open(user(9, '**** **** **** 1111'))
    await submit('100')
    expect(t.platform.ui.toasts).toEqual([])
    expect(inserts()).toEqual([])
  })

  it('refreshes the user first: an identity verified and a card bound since the screen opened count', async () => {
    let current = user(0, false)
    // A function route returns whatever `current` holds at the time of the request, so reassigning
    // it changes the user without reopening the screen.
    await open(() => current)
    const infoBefore = t.sent('/userinfo/info').length
    current = VERIFIED
    await submit('100')
    expect(t.sent('/userinfo/info')).toHaveLength(infoBefore + 1)
    expect(inserts()).toEqual([{ cashs_nums: '100', cashs_type: '1' }])
  })

  it('a card removed since the screen opened counts too', async () => {
    let current = VERIFIED
    await open(() => current)
    // The store still holds the bound card from start-up; the refresh inside the submit is what
    // makes the removal count.
    current = user(1, false)
    await submit('100')
    expect(toast()?.title).toBe('请先绑定银行卡')
    expect(inserts()).toEqual([])
  })
})

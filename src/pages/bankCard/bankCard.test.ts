/*
 * Drives the bank card list in a signed-in test app and checks what each row reads, which requests
 * a tap sends and what reaches the editor. `open` scripts the card list and the set-default reply
 * and shows the page; `items` and `buttons` then read the rows afresh, so the same helpers serve
 * before and after a tap. The default is marked on the client from the list already loaded, which
 * is why the tests compare button labels together with the number of requests.
 */
import { describe, expect, it } from 'vitest'
import { ok, tap, withFakeTimers, openSignedIn, type Scripted, type TestApp } from '@/testing/harness'
import type { BankCard } from '@/contract/records'

let t: TestApp

/**
 * 19 and 16 digits long, with the endings 0128 and 1111, so the tests can tell the masked forms
 * apart and see that the length does not change the mask.
 */
const NUMBER_1 = '6222021234567890128'
const NUMBER_2 = '4111111111111111'

/**
 * `extra` is spread last and so can replace any of the preset fields.
 */
const card = (id: number, bank_account: string, users_default: BankCard['users_default'], extra: Partial<BankCard> = {}): BankCard => ({
  id,
  name: '张三',
  bank_name: '平安银行',
  bank_deposit: '荔城支行',
  bank_account,
  users_default,
  ...extra,
})

async function open(cards: BankCard[], routes: Record<string, Scripted> = {}) {
  t = await openSignedIn('/pages/bankCard/bankCard', { routes: { '/userinfo/banklist': ok(cards), '/userinfo/bankdefault': ok(null), ...routes } })
  // Drops toasts raised while signing in and opening, so later checks see those of the test
  // itself. Setting the length empties the same array the platform holds.
  t.platform.ui.toasts.length = 0
}

const items = () => [...t.page().querySelectorAll<HTMLElement>('.bank-card__item')]
const buttons = () => items().map((c) => c.querySelector('.bank-card__default')!.textContent!.trim())

withFakeTimers(() => t?.unmount())

describe('the bank card list', () => {
  it('shows each card with its number masked to the last four digits', async () => {
    await open([card(1, NUMBER_1, 1), card(2, NUMBER_2, 0, { bank_name: '工商银行', bank_deposit: '城厢支行', name: '李四' })])
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('绑定银行卡')
    const [first, second] = items()
    expect(first.querySelector('.bank-card__holder')!.textContent).toBe('张三')
    expect(first.querySelector('.bank-card__bank')!.textContent).toBe('平安银行 荔城支行')
    expect(first.querySelector('.bank-card__number')!.textContent).toBe('**** **** **** 0128')
    expect(second.querySelector('.bank-card__number')!.textContent).toBe('**** **** **** 1111')
    expect(second.querySelector('.bank-card__holder')!.textContent).toBe('李四')
    // Looks at the text of the whole page, not just the number's element, so a full number shown
    // elsewhere would fail too.
    expect(t.page().textContent).not.toContain(NUMBER_1)
    expect(t.page().textContent).not.toContain(NUMBER_2)
    expect(buttons()).toEqual(['已默认', '设置默认'])
  })

  it('shows the empty state without cards', async () => {
    await open([])
    expect(t.page().querySelector('.bank-card__empty-text')!.textContent).toBe('暂无银行卡哦~')
  })

  // Cards 2 and 3 share a number, so the row has to be found by id. Tapping the third row turns
  // the marks 1, 0, 0 into "0", 0, "1", and the labels follow.
  it('making a card the default marks it and the former default in place, without loading again', async () => {
    await open([card(1, NUMBER_1, 1), card(2, NUMBER_2, 0), card(3, NUMBER_2, 0)])
    await tap(items()[2].querySelector('.bank-card__default')!)
    expect(t.sent('/userinfo/bankdefault')).toEqual([{ bank_id: '3' }])
    expect(t.platform.ui.lastToast()?.title).toBe('设置成功')
    expect(buttons()).toEqual(['设置默认', '设置默认', '已默认'])
    // The one request is the load on opening; a second would mean the list was fetched again
    // instead of marked in place.
    expect(t.sent('/userinfo/banklist')).toHaveLength(1)
  })

  it('with no default yet, marks only the chosen card', async () => {
    await open([card(1, NUMBER_1, 0), card(2, NUMBER_2, 0)])
    await tap(items()[0].querySelector('.bank-card__default')!)
    expect(buttons()).toEqual(['已默认', '设置默认'])
  })

  // The mark is the text "1" here, while other tests use the number; `isDefaultCard` compares
  // through `Number`, so both count as default and `handleDefault` returns before any request or
  // toast.
  it('the card that already reads 已默认 sends nothing', async () => {
    await open([card(1, NUMBER_1, '1')])
    await tap('.bank-card__default')
    expect(t.sent('/userinfo/bankdefault')).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })

  // Status 2 must make the call fail, so the step that shows the toast and rewrites the marks is
  // skipped and the old default stays.
  it('a refused default changes nothing', async () => {
    await open([card(1, NUMBER_1, 1), card(2, NUMBER_2, 0)], { '/userinfo/bankdefault': { status: 2, msg: '银行卡不存在', data: null } })
    await tap(items()[1].querySelector('.bank-card__default')!)
    expect(buttons()).toEqual(['已默认', '设置默认'])
  })

  it('opens the editor with the card, its number kept out of the page address', async () => {
    await open([card(1, NUMBER_1, 1)])
    await tap('.bank-card__edit')
    expect(t.top()).toBe('pages/bankCardAdd/bankCardAdd')
    // The card travels encoded in the page's query, so the addresses are decoded before the text
    // is searched.
    const urls = t.platform.history.entries.map((e) => decodeURIComponent(e.url))
    // Shows that the card really is in the newest address; without this, the missing number below
    // would prove nothing.
    expect(urls.at(-1)).toContain('"bank_name":"平安银行"')
    for (const url of urls) expect(url).not.toContain(NUMBER_1)
    // the editor shows the number whole, read from the card list
    expect(t.page().querySelector<HTMLInputElement>('.bank-form__account')!.value).toBe(NUMBER_1)
  })

  it('"添加银行卡" opens the empty editor', async () => {
    await open([])
    await tap('.bank-card__add')
    expect(t.top()).toBe('pages/bankCardAdd/bankCardAdd')
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('添加银行卡')
  })
})

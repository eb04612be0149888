/*
 * Exercises the bank card form in both its uses, adding and editing, through the DOM. `open`
 * places it above the card list, with scripted replies for loading, adding and updating; `type`
 * and `chooseBank` fill the form and `save` taps its button. A `row` in the query makes it an
 * edit, otherwise the form starts empty. Successful saves are followed by 600 ms of fake time,
 * after which the list must be on top again.
 */
import { describe, expect, it } from 'vitest'
import { advance, bizError, ok, tap, withFakeTimers, openSignedIn, type Scripted, type TestApp } from '@/testing/harness'
import type { Query } from '@/app/query'

let t: TestApp

/**
 * The card as the list endpoint returns it, including the full number that the handed-over row
 * lacks.
 */
const STORED = { id: 9, name: '张三', bank_name: '平安银行', bank_deposit: '荔城支行', bank_account: '6222021234567890128', users_default: 1 }

/**
 * `from` puts the card list beneath the form. That gives going back a place to land, and it also
 * means the list's own load counts among the "/userinfo/banklist" requests.
 */
async function open(query: Query = {}, routes: Record<string, Scripted> = {}) {
  t = await openSignedIn('/pages/bankCardAdd/bankCardAdd', {
    from: '/pages/bankCard/bankCard',
    query,
    routes: { '/userinfo/banklist': ok([STORED]), '/userinfo/insertbank': ok(null), '/userinfo/updatebank': ok(null), ...routes },
  })
  t.platform.ui.toasts.length = 0
}

const field = (name: string) => t.page().querySelector<HTMLInputElement>(`.bank-form__${name}`)!
const bank = () => t.page().querySelector<HTMLSelectElement>('.bank-form__bank')!
const toast = () => t.platform.ui.lastToast()?.title
const title = () => t.page().querySelector('.tab-header__title')!.textContent

/**
 * Assigning `value` from code fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
function type(name: string, value: string): void {
  field(name).value = value
  field(name).dispatchEvent(new Event('input'))
}

/**
 * The option values are their indexes as text, so `index` counts the placeholder too: 5 is "招商银行"
 * and 13 "平安银行".
 */
async function chooseBank(index: number): Promise<void> {
  bank().value = String(index)
  bank().dispatchEvent(new Event('change'))
  await t.settle()
}

const save = () => tap('.bank-form__save')

withFakeTimers(() => t?.unmount())

describe('adding a card', () => {
  it('runs its checks in order, then adds the card and goes back when the toast is done', async () => {
    await open()
    expect(title()).toBe('添加银行卡')
    expect(bank().selectedOptions[0].textContent).toBe('请选择银行')
    // Thirteen banks and the placeholder.
    expect([...bank().options]).toHaveLength(14)
    for (const name of ['name', 'deposit', 'account']) expect(field(name).maxLength).toBe(30)

    // An empty form reports the name first. The steps after it leave one gap at a time, so each
    // toast can be tied to its own check.
    await save()
    expect(toast()).toBe('请输入姓名')
    type('name', '张三')
    type('deposit', '莆田分行')
    type('account', '6')
    await save()
    // every text field is filled, the picker still on the placeholder
    expect(toast()).toBe('请选择银行')
    await chooseBank(5)
    expect(bank().selectedOptions[0].textContent).toBe('招商银行')
    type('deposit', '')
    await save()
    expect(toast()).toBe('请输入开户支行')
    type('deposit', '莆田分行')
    type('account', '')
    await save()
    expect(toast()).toBe('请输入开户账号')
    // Four refused saves so far, and none may have reached the server.
    expect(t.sent('/userinfo/insertbank')).toEqual([])

    // the form itself takes a number of any length
    type('account', '6')
    await save()
    expect(t.sent('/userinfo/insertbank')).toEqual([{ name: '张三', bank_name: '招商银行', bank_deposit: '莆田分行', bank_account: '6' }])
    expect(t.sent('/userinfo/updatebank')).toEqual([])
    expect(toast()).toBe('设置成功')
    await advance(600)
    expect(t.top()).toBe('pages/bankCard/bankCard')
  })

  it('a double tap sends one card; a refused card can be sent again', async () => {
    await open({}, { '/userinfo/insertbank': bizError('银行卡号有误，请核对') })
    type('name', '张三')
    await chooseBank(1)
    type('deposit', '莆田分行')
    type('account', '123')
    // A bare `click()` returns at once, unlike the awaited tap, so the `save()` after it lands
    // while the first request is still open.
    field('name').closest('.bank-form')!.querySelector<HTMLElement>('.bank-form__save')!.click()
    await save()
    expect(t.sent('/userinfo/insertbank')).toHaveLength(1)
    await advance(600)
    expect(toast()).toBe('银行卡号有误，请核对')
    expect(t.top()).toBe('pages/bankCardAdd/bankCardAdd')
    // After the refusal the form is still on top and must have let go of its hold, so this tap
    // makes the second request.
    await save()
    expect(t.sent('/userinfo/insertbank')).toHaveLength(2)
  })
})

describe('editing a card', () => {
  // Shaped like a row from the list: no account number, plus `user_id` and `created_at`, which
  // must not be sent back.
  const handed = { id: 9, name: '张三', bank_name: '平安银行', bank_deposit: '荔城支行', users_default: 1, user_id: 7, created_at: 'x' }

  it('preselects its bank, shows its number whole and sends only the card’s own fields', async () => {
    await open({ row: handed })
    expect(title()).toBe('编辑银行卡')
    expect(bank().selectedIndex).toBe(13)
    expect(field('name').value).toBe('张三')
    expect(field('account').value).toBe('6222021234567890128')

    type('deposit', '城厢支行')
    await save()
    // `toEqual` on the complete request shows that `users_default`, `user_id` and `created_at`
    // were left out. The number can only have come from the stored card, since the row has none.
    expect(t.sent('/userinfo/updatebank')).toEqual([
      { id: '9', name: '张三', bank_name: '平安银行', bank_deposit: '城厢支行', bank_account: '6222021234567890128' },
    ])
    expect(t.sent('/userinfo/insertbank')).toEqual([])
    expect(toast()).toBe('更新成功')
    await advance(600)
    expect(t.top()).toBe('pages/bankCard/bankCard')
    // the list loads again when shown
    expect(t.sent('/userinfo/banklist').length).toBeGreaterThanOrEqual(2)
  })

  // Loading the stored number must not overwrite what the user has typed in the meantime.
  it('a number typed before the stored one arrives is kept', async () => {
    let answer: (() => void) | undefined
    // The reply stays open until `answer` is called. Every request replaces `answer`, and the form
    // opens after the list beneath it, so it holds the form's own request.
    await open({ row: handed }, { '/userinfo/banklist': () => new Promise((resolve) => (answer = () => resolve(ok([STORED])))) })
    type('account', '4111111111111111')
    answer!()
    await t.settle()
    expect(field('account').value).toBe('4111111111111111')
  })

  // The name is kept apart from the select's position: with nothing selected (-1), saving still
  // passes the bank check and sends "花旗银行" unchanged.
  it('a bank that is not among the choices shows no selection but keeps its name', async () => {
    await open({ row: { ...handed, bank_name: '花旗银行' } })
    expect(bank().selectedIndex).toBe(-1)
    await save()
    expect(t.sent('/userinfo/updatebank')[0].bank_name).toBe('花旗银行')
  })

  // Rows given as raw text, none of which yields a card object. "[1,2]" is valid JSON, so parsing
  // without an error is not enough to make it an edit.
  it.each([
    ['malformed JSON', '{"id":'],
    ['a list', '[1,2]'],
    ['empty', ''],
  ])('a row that is %s opens the empty form', async (_why, row) => {
    await open({ row })
    expect(title()).toBe('添加银行卡')
    expect(field('name').value).toBe('')
    // only the list below asked for the cards
    expect(t.sent('/userinfo/banklist')).toHaveLength(1)
  })
})

import { describe, expect, it } from 'vitest'
import { advance, ok, tap, withFakeTimers, openSignedIn, type Scripted, type TestApp } from '@/testing/harness'
import type { AddressRecord } from '@/contract/records'

let t: TestApp

const row = (id: number, users_default: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  province: '福建省',
  city: '莆田市',
  region: '城厢区',
  town: '龙桥街道',
  address: `学园南街${id}号`,
  name: '张三',
  users_default,
  ...extra,
})

/** The backend's list: whichever address was made the default last is marked. */
function backendList(rows: AddressRecord[]): Record<string, Scripted> {
  // Shared by both routes below: setting a default changes what the next list reply marks,
  // whatever `users_default` the rows started with.
  let chosen = rows.find((r) => r.users_default === 1)?.id
  return {
    '/userinfo/addresslist': () => ok(rows.map((r) => ({ ...r, users_default: r.id === chosen ? 1 : 0 }))),
    '/userinfo/addressdefault': (f) => {
      // The id arrives as text ('2') while the rows hold numbers, so without the conversion the
      // strict comparison would mark no row.
      chosen = Number(f.id)
      return ok(null)
    },
  }
}

async function open(routes: Record<string, Scripted>) {
  t = await openSignedIn('/pages/address/address', { routes: { '/userinfo/area': ok([]), ...routes } })
  // Drops toasts raised while opening, so a later toast check concerns the test's own action.
  t.platform.ui.toasts.length = 0
}

const cards = () => [...t.page().querySelectorAll<HTMLElement>('.address__card')]
const buttons = () => cards().map((c) => c.querySelector('.address__default')!.textContent!.trim())

// `t` is still unset if the first test fails before `open` finishes, hence the optional call.
withFakeTimers(() => t?.unmount())

describe('the address list', () => {
  it('shows each address on two lines with its contact and default button', async () => {
    await open(backendList([row(1, 1), row(2, 0, { town: '', address: '霞林路3号' })]))
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('收货地址')
    const [first, second] = cards()
    expect(first.querySelector('.address__line1')!.textContent).toBe('福建省 莆田市')
    expect(first.querySelector('.address__line2')!.textContent).toBe('城厢区 龙桥街道 学园南街1号')
    // The empty town leaves no double space behind.
    expect(second.querySelector('.address__line2')!.textContent).toBe('城厢区 霞林路3号')
    expect(first.querySelector('.address__name')!.textContent).toBe('张三')
    expect(buttons()).toEqual(['默认地址', '设置默认'])
    expect(t.page().querySelector('.address__empty')).toBeNull()
  })

  it('shows the empty state without addresses', async () => {
    await open({ '/userinfo/addresslist': ok([]) })
    expect(t.page().querySelector('.address__empty-text')!.textContent).toBe('还没填写地址哦~')
    expect(cards()).toHaveLength(0)
  })

  it('setting a default reloads the list, which then shows the backend’s new default', async () => {
    await open(backendList([row(1, 1), row(2, 0)]))
    await tap(cards()[1].querySelector('.address__default')!)
    expect(t.sent('/userinfo/addressdefault')).toEqual([{ id: '2' }])
    expect(t.platform.ui.lastToast()?.title).toBe('设置成功')
    // One load comes from showing the page, the second from the successful change.
    expect(t.sent('/userinfo/addresslist')).toHaveLength(2)
    expect(buttons()).toEqual(['设置默认', '默认地址'])
  })

  it('a double tap on set default sends it once', async () => {
    await open(backendList([row(1, 1), row(2, 0)]))
    const button = cards()[1].querySelector<HTMLElement>('.address__default')!
    // Both clicks fire before anything settles, so the second lands while the first request is
    // still pending and the busy guard has to drop it.
    button.click()
    button.click()
    await t.settle()
    expect(t.sent('/userinfo/addressdefault')).toHaveLength(1)
  })

  it('opens the form to add or to edit, and loads again on the way back', async () => {
    await open(backendList([row(4, 1)]))
    await tap('.address__edit')
    expect(t.top()).toBe('pages/addressUpadte/addressUpadte')
    expect(t.sent('/userinfo/address_detail')).toEqual([{ id: '4' }])
    await tap('.tab-header__back')
    await advance(0)
    expect(t.top()).toBe('pages/address/address')
    // Coming back shows the page again, and each show loads the list.
    expect(t.sent('/userinfo/addresslist')).toHaveLength(2)

    await tap('.address__add')
    expect(t.top()).toBe('pages/addressUpadte/addressUpadte')
    expect(t.stackPaths().at(-1)).toBe('pages/addressUpadte/addressUpadte')
    // Still the single request from the edit above: adding opens the form without asking for a
    // detail.
    expect(t.sent('/userinfo/address_detail')).toHaveLength(1)
  })
})

/*
 * Books an annual inspection through the rendered screen: pick a package, submit, answer the
 * confirm, let the toast run out and land on the log. The booking is read back from the order
 * requests sent, and the choice from the marks drawn in the table. Replies are scripted per test,
 * and the wait for the toast passes when a test advances the fake timers.
 */
import { describe, expect, it } from 'vitest'
import { $, $$, advance, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateBack, navigateTo } from '@/app/navigation'

let t: TestApp

/**
 * By default the order is accepted with null and the log is empty; routes from the test replace
 * these. Toasts left from the opening are dropped.
 */
async function open(routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN, '/userinspect/order': ok(null), '/userinspect/log': ok([]), ...routes } })
  await navigateTo('/pages/annual/annual')
  await t.settle()
  t.platform.ui.toasts.length = 0
}

/**
 * Reads the choice from the mark picture of each row. The result is a list, so two packages marked
 * at once would fail the comparison.
 */
const chosen = () =>
  $$(t, '.annual__package')
    .filter((r) => r.querySelector('.annual__mark-pic')!.getAttribute('src') === '/static/default/selected.png')
    .map((r) => r.querySelector('.annual__td--name')!.textContent)

withFakeTimers(() => t?.unmount())

describe('the annual inspection screen', () => {
  it('lists the seven packages with "小型汽车" chosen; choosing another clears it', async () => {
    await open()
    expect($$(t, '.annual__package').map((r) => r.querySelector('.annual__td--name')!.textContent)).toEqual([
      '小型汽车',
      '新能源汽车',
      '3米以下柴油货车',
      '柴油皮卡',
      '汽车皮卡',
      '摩托车（含保险）',
      '摩托车（不含保险）',
    ])
    expect(chosen()).toEqual(['小型汽车'])
    await tap($$(t, '.annual__mark')[1])
    expect(chosen()).toEqual(['新能源汽车'])
  })

  it('the marks are a choice for the keyboard too: Space chooses a package and the choice is announced', async () => {
    await open()
    const checked = () => $$(t, '.annual__mark').map((m) => m.getAttribute('aria-checked'))
    expect(checked()).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false'])
    // Index 2 is the third package, so the third flag below turns true and the first one turns
    // false.
    $$(t, '.annual__mark')[2].dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await t.settle()
    expect(chosen()).toEqual(['3米以下柴油货车'])
    expect(checked()).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false'])
  })

  it('books the chosen package after the confirm, then opens the log on top', async () => {
    await open({ '/userinspect/log': ok([{ id: 1, inspect_name: '新能源汽车', inspect_price: '120.00', add_time: '2026-12-23 10:00' }]) })
    await tap($$(t, '.annual__mark')[1])
    await tap('.annual__submit')
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定预约年检吗？' })
    // Request fields are seen here as text, so the price 120 reads '120' and active reads 'true'.
    expect(t.sent('/userinspect/order')).toEqual([{ id: '2', inspect_name: '新能源汽车', marker_price: '160', inspect_price: '120', active: 'true' }])
    expect(t.platform.ui.lastToast()?.title).toBe('年检预约')
    expect(t.top()).toBe('pages/annual/annual')
    // The log opens from the toast's follow-up, not from the reply, hence the wait.
    await advance(600)
    expect(t.stackPaths().slice(-2)).toEqual(['pages/annual/annual', 'pages/annualList/annualList'])
    expect($(t, '.annual-list__name').textContent).toBe('新能源汽车')
    expect($(t, '.annual-list__price').textContent).toBe('120.00元')
    expect($(t, '.annual-list__time').textContent).toContain('2026-12-23 10:00')
    await navigateBack()
    await t.settle()
    expect(t.top()).toBe('pages/annual/annual')
    // nothing stops another booking
    await tap('.annual__submit')
    expect(t.sent('/userinspect/order')).toHaveLength(2)
  })

  it('a cancel sends nothing; a double tap books once', async () => {
    await open()
    t.platform.ui.modalAnswers = [false]
    await tap('.annual__submit')
    expect(t.sent('/userinspect/order')).toEqual([])
    // This tap gets through because the cancel released the hold. The next one sends nothing, with
    // no timer advanced in between.
    await tap('.annual__submit')
    await tap('.annual__submit')
    expect(t.sent('/userinspect/order')).toHaveLength(1)
  })

  it('a refused booking stays on the screen and may be tried again', async () => {
    await open({ '/userinspect/order': bizError('请选择年检套餐') })
    await tap('.annual__submit')
    // The time that would open the log after a booking passes without a move, since a refused
    // order ends the run before the toast that leads there.
    await advance(600)
    expect(t.top()).toBe('pages/annual/annual')
    await tap('.annual__submit')
    expect(t.sent('/userinspect/order')).toHaveLength(2)
  })

  it('"预约记录" opens the log without booking; an empty log shows only its picture', async () => {
    await open()
    await tap('.annual__log')
    expect(t.top()).toBe('pages/annualList/annualList')
    expect(t.sent('/userinspect/order')).toEqual([])
    expect($$(t, '.annual-list__card')).toEqual([])
    expect($(t, '.annual-list__empty').getAttribute('src')).toBe('/zeRezOzarur/static/annual/noaddress.png')
  })
})

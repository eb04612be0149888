/*
 * Opens the editor through the test harness with different query values, then checks the text it
 * shows and the body that saving posts to `/userinfo/base_update`. The value shown and the value
 * sent are checked together, first untouched and then after a pick. Each test assigns the shared
 * `t`, which the callback given to `withFakeTimers` unmounts.
 */
import { describe, expect, it } from 'vitest'
import { $, advance, tap, withFakeTimers, type TestApp } from '@/testing/harness'
import { openEditor } from '@/testing/editorTesting'

let t: TestApp
withFakeTimers(() => t.unmount())

describe('sex editor', () => {
  it.each([
    [{ sex: '1' }, '男', '1'],
    [{ sex: '0' }, '女', '0'],
    [{ sex: '' }, '女', '0'],
    [{}, '请设置您的性别', '2'],
    [{ sex: 'x' }, '请设置您的性别', '2'],
  ])('opened with %j shows %s and saving without a change sends %s', async (query, shown, sent) => {
    t = await openEditor('/pages/userSex/userSex', query)
    expect($(t, '.user-sex__value').textContent).toBe(shown)
    await tap('.editor__save')
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'sex', sex: sent }])
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
  })

  it('sends the picked choice', async () => {
    t = await openEditor('/pages/userSex/userSex', { sex: '0' })
    const picker = $<HTMLSelectElement>(t, '.user-sex__picker')
    // The option's value is not the code that gets posted: picking '2' shows 男 and sends sex '1'.
    picker.value = '2'
    picker.dispatchEvent(new Event('change'))
    await t.settle()
    expect($(t, '.user-sex__value').textContent).toBe('男')
    await tap('.editor__save')
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'sex', sex: '1' }])
  })
})

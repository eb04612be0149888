/*
 * Opens the birthday editor with and without a date, and checks the text it shows and the fields
 * it posts on saving.
 */
import { describe, expect, it } from 'vitest'
import { $, advance, tap, withFakeTimers, type TestApp } from '@/testing/harness'
import { openEditor } from '@/testing/editorTesting'

let t: TestApp
withFakeTimers(() => t.unmount())

describe('birthday editor', () => {
  it('without a date it asks for one, and saving sends the empty text', async () => {
    t = await openEditor('/pages/birthday/birthday', {})
    expect($(t, '.birthday__value').textContent).toBe('请选择您的出生日期')
    await tap('.editor__save')
    // The prompt is display text only; the value posted stays empty.
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'birthday', birthday: '' }])
  })

  it('shows the date passed in and sends the picked one', async () => {
    t = await openEditor('/pages/birthday/birthday', { date: '1990-05-01' })
    expect($(t, '.birthday__value').textContent).toBe('1990-05-01')
    const picker = $<HTMLInputElement>(t, '.birthday__picker')
    picker.value = '1991-02-03'
    // Setting `value` from a script fires no event, so the change is dispatched by hand.
    picker.dispatchEvent(new Event('change'))
    await tap('.editor__save')
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'birthday', birthday: '1991-02-03' }])
    // The fake clock moves on before the top page is read, so a return that waits on a timer of up
    // to 600 ms has happened by then.
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
  })
})

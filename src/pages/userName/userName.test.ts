/*
 * Drives the nickname editor through a successful save, a refused one and a start without a page
 * beneath it. Closing is delayed until after the success toast, so the tests move the fake clock
 * by 600 ms before checking where the user ends up.
 */
import { describe, expect, it } from 'vitest'
import { $, advance, bizError, bootTestApp, ok, tap, withFakeTimers, type TestApp } from '@/testing/harness'
import { openEditor } from '@/testing/editorTesting'

let t: TestApp
withFakeTimers(() => t.unmount())

function type(value: string) {
  const input = $<HTMLInputElement>(t, '.user-name__input')
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('nickname editor', () => {
  it('starts with the nickname passed in, saves the typed one once, and goes back when the toast follow-up runs', async () => {
    t = await openEditor('/pages/userName/userName', { nickname: '车主0007' })
    expect($<HTMLInputElement>(t, '.user-name__input').value).toBe('车主0007')
    type('小林')
    await tap('.editor__save')
    // The second tap comes before the editor has closed and must not send another request.
    await tap('.editor__save')
    expect(t.sent('/userinfo/base_update')).toEqual([{ infotype: 'nickname', nickname: '小林' }])
    expect(t.platform.ui.lastToast()?.title).toBe('保存成功')
    expect(t.top()).toBe('pages/userName/userName')
    await advance(600)
    expect(t.top()).toBe('pages/userInfo/userInfo')
  })

  it('a refused save keeps the editor open with what was typed, and may be tried again', async () => {
    let refuse = true
    // `refuse` is read at each request, so clearing it later lets the same editor's next save
    // succeed.
    t = await openEditor('/pages/userName/userName', { nickname: '' }, () => (refuse ? bizError('昵称最多20个字') : ok(null)))
    // One character over the limit of 20 named in the scripted refusal.
    type('林'.repeat(21))
    await tap('.editor__save')
    await advance(1000)
    expect(t.platform.ui.lastToast()?.title).toBe('昵称最多20个字')
    expect(t.top()).toBe('pages/userName/userName')
    expect($<HTMLInputElement>(t, '.user-name__input').value).toBe('林'.repeat(21))
    refuse = false
    await tap('.editor__save')
    expect(t.sent('/userinfo/base_update')).toHaveLength(2)
  })

  it('opened on its own (a link or a reload), it closes to the Mine tab', async () => {
    t = await bootTestApp({
      initialUrl: '/pages/userName/userName?nickname=x',
      routes: { '/userinfo/info': ok({ id: 7 }), '/userinfo/base_update': ok(null) },
      storage: { token: 'tok' },
    })
    // The editor is the only page on the stack, so there is nothing to go back to, and closing
    // puts the Mine tab in its place.
    expect(t.stackPaths()).toEqual(['pages/userName/userName'])
    await tap('.editor__save')
    await advance(600)
    expect(t.stackPaths()).toEqual(['pages/mine/mine'])
  })
})

/**
 * The cases every invitation screen shares: a phone and an SMS code asked for
 * with a countdown, the form checked before it is sent, and a sign-up ticker
 * that stays still without rows. Each screen's file calls `inviteFormCases`
 * with how to open it; what only one screen does stays in its own file.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, bizError, ok, tap, typeInto, type Scripted, type TestApp } from './harness'

export interface InviteFormScreen {
  /** The class of the form's block: `<form>__phone`, `__code`, `__get-code`, `__submit`. */
  form: string
  /** The endpoint the filled form is sent to. */
  submit: string
  /** Opens the screen with the query (`?…` or '') and replies in place of its defaults. */
  open(query: string, routes?: Record<string, Scripted>): Promise<TestApp>
}

const CODE = '/userlogin/invite_sms'

export function inviteFormCases({ form, submit, open }: InviteFormScreen): void {
  const button = (t: TestApp) => t.page().querySelector<HTMLElement>(`.${form}__get-code`)!
  async function askForCode(t: TestApp, phone: string): Promise<void> {
    typeInto(t, `.${form}__phone`, phone)
    await tap(button(t), t)
  }

  describe('the code button', () => {
    it('counts 59s down to 2s and comes back at the tick that reaches 1; a tap during the countdown sends nothing', async () => {
      const t = await open('')
      await askForCode(t, '13912345678')
      expect(t.platform.ui.lastToast()?.title).toBe('验证码获取成功')
      await advance(1000)
      expect(button(t).textContent).toBe('59s')
      await tap(button(t), t)
      expect(t.sent(CODE)).toEqual([{ phone: '13912345678' }])
      await advance(57000)
      expect(button(t).textContent).toBe('2s')
      await advance(1000)
      expect(button(t).textContent).toBe('获取验证码')
    })

    it.each<[string, Scripted]>([
      ['refused', bizError('发送过于频繁，请稍后再试')],
      ['unanswered', 'fail'],
    ])('counts down all the same when the code request is %s', async (_what, reply) => {
      const t = await open('', { [CODE]: reply })
      await askForCode(t, '13912345678')
      await advance(1000)
      expect(button(t).textContent).toBe('59s')
      await tap(button(t), t)
      expect(t.sent(CODE)).toHaveLength(1)
      await advance(57000)
      expect(button(t).textContent).toBe('2s')
    })

    it('with an invalid phone shows the toast and starts nothing', async () => {
      const t = await open('')
      await askForCode(t, '1391234')
      expect(t.platform.ui.lastToast()?.title).toBe('请输入正确的手机号')
      await advance(1000)
      expect(button(t).textContent).toBe('获取验证码')
      expect(t.sent(CODE)).toEqual([])
    })
  })

  describe('the form', () => {
    it.each([
      ['1391234', '246810', '请输入正确的手机号'],
      ['13912345678', '', '请输入正确的验证码'],
    ])('checks phone %s and code %s in turn', async (phone, code, toast) => {
      const t = await open('')
      typeInto(t, `.${form}__phone`, phone)
      typeInto(t, `.${form}__code`, code)
      await tap(`.${form}__submit`, t)
      expect(t.platform.ui.lastToast()?.title).toBe(toast)
      expect(t.sent(submit)).toEqual([])
    })
  })

  describe('the sign-up ticker', () => {
    it('with no rows stays still and runs no timer', async () => {
      const t = await open('', { '/userinvite/invite_data': ok([]) })
      expect(vi.getTimerCount()).toBe(0)
      await advance(500)
      expect(vi.getTimerCount()).toBe(0)
      expect(t.page().querySelector<HTMLElement>('#trView')!.style.transform).toBe('translateY(0px)')
    })
  })
}

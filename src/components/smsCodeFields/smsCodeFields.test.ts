/*
 * Mounts the phone and code fields on their own and checks digit filtering, the get-code control
 * and the scope attribute. The helper plays the parent: it passes the initial values in and writes
 * emitted updates to a plain object, which the tests read back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { GET_CODE } from '@/composables/useSmsCode'
import SmsCodeFields from './smsCodeFields.vue'

function fields(codeText: string) {
  // A plain object is enough because nothing flows back into the props: the tests see exactly what
  // was emitted, with undefined recorded as an empty string.
  const model = { phone: '', code: '' }
  const wrapper = mount(SmsCodeFields, {
    props: {
      block: 'login',
      codeText,
      phone: model.phone,
      code: model.code,
      'onUpdate:phone': (v?: string) => (model.phone = v ?? ''),
      'onUpdate:code': (v?: string) => (model.code = v ?? ''),
    },
  })
  return { wrapper, model }
}

describe('the SMS sign-in fields', () => {
  it('keeps only the digits, up to 11 for the number and 6 for the code', async () => {
    const { wrapper, model } = fields(GET_CODE)
    // Separators go before the cut: the input holds 15 digits, 138001380001234, and the first 11
    // are kept. The code likewise loses its letter, 1234567, and then its seventh digit.
    await wrapper.get('.login__phone').setValue('138 0013-80001234')
    await wrapper.get('.login__code').setValue('12a34567')
    expect(model).toEqual({ phone: '13800138000', code: '123456' })
  })

  it.each([
    ['ready', GET_CODE, false],
    ['counting down', '42s', true],
  ])('its get-code control while %s', async (_what, codeText, counting) => {
    const { wrapper } = fields(codeText)
    const control = wrapper.get('.login__get-code')
    expect([control.text(), control.classes('is-counting'), control.attributes('aria-disabled')]).toEqual([codeText, counting, String(counting)])
    // The click is emitted in both rows, so aria-disabled only announces the countdown; ignoring a
    // tap during it is left to whoever listens.
    await control.trigger('click')
    expect(wrapper.emitted('getCode')).toHaveLength(1)
  })

  it("carries the drawing component's hooks and scope on its rows, fields and control", () => {
    const Owner = defineComponent({ __scopeId: 'data-v-owner', render: () => h(SmsCodeFields, { block: 'set-phone', codeText: GET_CODE, phone: '', code: '' }) })
    const owner = mount(Owner)
    const parts = ['.set-phone__row', '.set-phone__input', '.set-phone__get-code'].flatMap((s) => owner.findAll(s))
    // A missing attribute would read as undefined, so five empty strings prove that all five
    // matched elements carry the scope.
    expect(parts.map((part) => part.attributes('data-v-owner'))).toEqual(['', '', '', '', ''])
  })
})

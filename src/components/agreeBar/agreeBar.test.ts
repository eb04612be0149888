/*
 * Mounts the agreement bar to check that its button and its agreement link emit separate events,
 * and that the classes passed in as props land on elements carrying the owner's style scope.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AgreeBar from './agreeBar.vue'

const props = { tone: 'pay', sentence: '购买即视为同意', link: '《Velmo会员权益》', buttonClass: 'checkout__pay', agreeClass: 'checkout__agree', linkClass: 'checkout__rights' } as const

describe('an agreement bar', () => {
  it('tells a tap on its button from a tap on the agreement', async () => {
    const bar = mount(AgreeBar, { props, slots: { default: () => '确认支付' } })
    expect([bar.get('.checkout__pay').text(), bar.get('.checkout__agree').text()]).toEqual(['确认支付', '购买即视为同意《Velmo会员权益》'])
    await bar.get('.checkout__rights').trigger('click')
    // Each inner list is one emission with its arguments: the link emitted `agreement` once with
    // none, and `press` has not fired yet.
    expect([bar.emitted('press'), bar.emitted('agreement')]).toEqual([undefined, [[]]])
    await bar.get('.checkout__pay').trigger('click')
    expect(bar.emitted('press')).toEqual([[]])
  })

  it("gives its button, line and link the scope of the component that draws it, so that component's scoped styles reach them", () => {
    const Owner = defineComponent({ __scopeId: 'data-v-owner', render: () => h(AgreeBar, props) })
    const owner = mount(Owner)
    // A scope attribute is present with an empty value; an element that missed it would give
    // `undefined` here.
    expect(['.checkout__pay', '.checkout__agree', '.checkout__rights'].map((s) => owner.get(s).attributes('data-v-owner'))).toEqual(['', '', ''])
  })
})

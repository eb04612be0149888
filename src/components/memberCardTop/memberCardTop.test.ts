/*
 * Checks that the top of the member card derives its parts' class names from `block` and draws the
 * slot content after its head. The children's class names are compared whole and in order, so an
 * added wrapper or class fails the case.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MemberCardTop from './memberCardTop.vue'

describe('the member card top', () => {
  it('names its parts after the screen and draws what it is given under its head', () => {
    const top = mount(MemberCardTop, { props: { block: 'held' }, slots: { default: () => h('div', { class: 'held__period' }, '已开通') } })
    expect(['held__top', 'held__top-head', 'held__crown', 'held__title', 'held__agreement'].map((c) => top.findAll(`.${c}`).length)).toEqual([1, 1, 1, 1, 1])
    expect([...top.element.children].map((child) => child.className)).toEqual(['card-top__head held__top-head', 'held__period'])
    expect(top.get('.held__agreement').text()).toBe('会员协议')
  })
})

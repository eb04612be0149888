/*
 * Checks how the button turns its size props into classes, with 88 and 30 as the defaults.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PillButton from './pillButton.vue'

describe('a pill button', () => {
  it.each([
    ['in its box, 88rpx high with 30rpx text', {}, ['pill-button--h88', 'pill-button--f30']],
    ['floating, 90rpx high with 32rpx text', { floating: true, height: 90, fontSize: 32 }, ['pill-button--h90', 'pill-button--f32', 'pill-button--floating']],
  ] as const)('%s', (_what, props, classes) => {
    const button = mount(PillButton, { props, attrs: { class: 'annual__submit', disabled: true } })
    expect(classes.every((c) => button.classes(c))).toBe(true)
    // The class and `disabled` aren't props here but attributes, which must land on the button
    // itself; an empty string is how a set `disabled` reads.
    expect([button.classes('annual__submit'), button.attributes('disabled')]).toEqual([true, ''])
  })
})

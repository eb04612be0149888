/*
 * Mounts the bar that holds a screen's main button and checks its label, tone, spacing, tap event
 * and styling scope.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import FootBar from './footBar.vue'

describe('a foot bar', () => {
  it('holds one button with the label, the class given and a press on tap', async () => {
    const bar = mount(FootBar, { props: { buttonClass: 'coupon-page__get' }, slots: { default: () => '获取优惠券' } })
    const button = bar.get('button')
    expect([button.text(), button.attributes('type'), button.classes('coupon-page__get')]).toEqual(['获取优惠券', 'button', true])
    await button.trigger('click')
    await button.trigger('click')
    // Two taps give two events: the bar doesn't hold back repeats, so a host that must act once
    // has to guard against them itself.
    expect(bar.emitted('press')).toHaveLength(2)
  })

  it.each([
    ['accent by default', {}, 'pill-button--accent', false],
    ['red', { tone: 'red' }, 'pill-button--red', false],
    ['gold with more room', { tone: 'gold', roomy: true }, 'pill-button--gold', true],
  ] as const)('%s', (_what, props, tone, roomy) => {
    const bar = mount(FootBar, { props })
    expect([bar.get('button').classes(tone), bar.classes('foot-bar--roomy')]).toEqual([true, roomy])
  })

  // Vue puts the owner's scope id on a child's root element alone. The button sits inside the
  // bar's root, so the bar has to pass the id on or the owner's scoped styles would miss it.
  it("gives its button the scope of the component that draws it, so that component's scoped styles reach it", () => {
    const Owner = defineComponent({ __scopeId: 'data-v-owner', render: () => h(FootBar, { buttonClass: 'x' }) })
    expect(mount(Owner).get('button').attributes()).toHaveProperty('data-v-owner')
  })
})

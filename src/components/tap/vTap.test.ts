/*
 * Puts v-tap on a plain div with a click spy and checks the role, tab stop, name and key handling
 * it adds. Key presses are counted through the spy because the directive turns Enter and Space
 * into a click on the element.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { vTap } from './vTap'

function tapped(arg?: string, label?: string) {
  const onClick = vi.fn()
  const name = ref(label)
  const w = mount(
    defineComponent({
      // The ref is read inside the render function, so changing the label re-renders the div and
      // runs the directive's updated hook.
      setup: () => () => withDirectives(h('div', { class: 't', onClick }, 'x'), [[vTap, name.value, arg]]),
    }),
  )
  return { el: w.find('.t'), onClick, name, w }
}

describe('v-tap', () => {
  it.each([
    [undefined, 'button'],
    ['link', 'link'],
  ])('with %s is announced as a %s the keyboard reaches', (arg, role) => {
    const { el } = tapped(arg)
    expect(el.attributes('role')).toBe(role)
    expect(el.attributes('tabindex')).toBe('0')
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %j taps it %i time(s)', async (key, times) => {
    const { el, onClick } = tapped()
    await el.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(times)
  })

  it('names an element by its value, and follows it', async () => {
    const { el, name, w } = tapped(undefined, '活动横幅')
    expect(el.attributes('aria-label')).toBe('活动横幅')
    name.value = undefined
    await w.vm.$nextTick()
    // Losing the value removes the attribute altogether instead of leaving an empty name behind.
    expect(el.attributes('aria-label')).toBeUndefined()
  })

  it('stops listening once the element is gone', async () => {
    const { el, onClick, w } = tapped()
    // The node is kept from before the unmount, because a keydown listener left on it would still
    // fire when the event is dispatched on the detached element.
    const node = el.element as HTMLElement
    w.unmount()
    node.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(onClick).not.toHaveBeenCalled()
  })
})

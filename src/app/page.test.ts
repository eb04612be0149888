/*
 * Checks that a listener registered through the page hooks lives only as long as the component
 * that registered it. A host provides a bare page entry, the page and its section push listeners
 * into it during setup, and `emitTo` runs them while the shared `calls` array records who answered
 * and in what order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { onHide, onShow, PAGE_KEY } from './page'
import { emitTo, type PageEntry } from './navigation'

/** A page entry with nothing but its listeners: an empty list for whichever event is asked for. */
function fakeEntry(): PageEntry {
  const lists: Record<string | symbol, unknown[]> = {}
  // Stores the new list on first access, so the hook's push, its later splice and the length
  // checks all reach the same array.
  const listeners = new Proxy(lists, { get: (target, event) => (target[event] ??= []) })
  return { listeners } as unknown as PageEntry
}

/** A page whose section (under v-if) listens to page events. */
function pageWithSection(entry: PageEntry, calls: string[]) {
  const Section = defineComponent({
    setup() {
      onShow(() => calls.push('section:show'))
      onHide(() => calls.push('section:hide'))
      return () => h('div', 'section')
    },
  })
  const visible = ref(true)
  const Page = defineComponent({
    setup() {
      onShow(() => calls.push('page:show'))
      return () => h('div', [visible.value ? h(Section) : null])
    },
  })
  const Host = defineComponent({
    setup() {
      // Provided one level above the page, because a component's `inject` does not see its own
      // `provide`.
      provide(PAGE_KEY, entry)
      return () => h(Page)
    },
  })
  return { wrapper: mount(Host), visible }
}

describe('page events of components', () => {
  it('stop when the component that registered them unmounts, however often it was mounted', async () => {
    const entry = fakeEntry()
    const calls: string[] = []
    const { wrapper, visible } = pageWithSection(entry, calls)
    visible.value = false
    await nextTick()
    visible.value = true
    await nextTick()
    emitTo(entry, 'show')
    // The section was set up twice; a listener left over from the first mount would add a second
    // 'section:show'.
    expect(calls).toEqual(['page:show', 'section:show'])

    calls.length = 0
    visible.value = false
    await nextTick()
    emitTo(entry, 'show')
    emitTo(entry, 'hide')
    expect(calls).toEqual(['page:show'])
    expect(entry.listeners.show).toHaveLength(1)

    wrapper.unmount()
    emitTo(entry, 'show')
    expect(calls).toEqual(['page:show'])
    expect(entry.listeners.show).toHaveLength(0)
  })
})

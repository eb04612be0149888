/*
 * Checks how the tab strip marks, finds and reports its tabs. Selection can be given as an index
 * or as an id looked up in the records, and both are judged through one summary of the rendered
 * tabs. The remaining tests cover the choose event, the vertical layout with a custom slot, and
 * the scope attribute that lets an owner's scoped styles reach the tabs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import TabStrip from './tabStrip.vue'

const tabsOf = (el: Element) => [...el.querySelectorAll('[role="tab"]')]
/**
 * Reduces a tab to its text, its aria-selected value and whether it has the active class, so what
 * is announced and what is drawn are compared together and cannot drift apart unnoticed.
 */
const state = (el: Element) => tabsOf(el).map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.classList.contains('is-active')])

describe('a tab strip', () => {
  // The index counts from 0, and -1 matches no tab, which leaves the strip without a selection.
  // Tabs may be plain texts or records with a name.
  it.each<[string, readonly (string | { name: string })[], number, (string | boolean | null)[][]]>([
    ['texts, the first selected', ['今日邀请', '总共邀请'], 0, [['今日邀请', 'true', true], ['总共邀请', 'false', false]]],
    ['records by their name, the last selected', [{ name: '全部' }, { name: '已预约' }], 1, [['全部', 'false', false], ['已预约', 'true', true]]],
    ['none selected', ['海报 1', '海报 2'], -1, [['海报 1', 'false', false], ['海报 2', 'false', false]]],
  ])('marks its tabs: %s', (_what, tabs, selected, expected) => {
    const strip = mount(TabStrip, { props: { tabs, selected, tabClass: 'x__tab' }, attrs: { class: 'x__tabs' } })
    expect(strip.element.getAttribute('role')).toBe('tablist')
    expect(strip.classes()).toContain('x__tabs')
    expect(tabsOf(strip.element).every((tab) => tab.classList.contains('x__tab'))).toBe(true)
    expect(state(strip.element)).toEqual(expected)
  })

  // Ids are matched across number and text, so '1' finds id 1. With idKey 'state' the value 7 is
  // looked up in that field and finds the first record, although no id is 7. An unknown or
  // undefined id selects nothing rather than falling back to the first tab.
  it.each<[string, Record<string, unknown>, (string | boolean | null)[][]]>([
    ['by its id', { selectedId: 2 }, [['会员权益', 'false', false], ['门店服务', 'true', true]]],
    ['by its id given as text', { selectedId: '1' }, [['会员权益', 'true', true], ['门店服务', 'false', false]]],
    ['by another field', { selectedId: 7, idKey: 'state' }, [['会员权益', 'true', true], ['门店服务', 'false', false]]],
    ['by an id no tab has', { selectedId: 3 }, [['会员权益', 'false', false], ['门店服务', 'false', false]]],
    ['by an id that is not given', { selectedId: undefined }, [['会员权益', 'false', false], ['门店服务', 'false', false]]],
  ])('finds the selected record %s', (_what, props, expected) => {
    const tabs = [{ id: 1, state: 7, name: '会员权益' }, { id: 2, state: 8, name: '门店服务' }]
    const strip = mount(TabStrip, { props: { tabs, ...props } })
    expect(state(strip.element)).toEqual(expected)
  })

  it('tells which tab was tapped, by a tap or by the keyboard', async () => {
    const tabs = [{ name: 'a', id: 5 }, { name: 'b', id: 6 }]
    const strip = mount(TabStrip, { props: { tabs, selected: 0 }, attachTo: document.body })
    await strip.findAll('[role="tab"]')[1].trigger('click')
    await strip.findAll('[role="tab"]')[0].trigger('keydown', { key: 'Enter' })
    // The payload is the index followed by the tab itself, in the order of the taps: the click on
    // the second tab, then Enter on the first.
    expect(strip.emitted('choose')).toEqual([[1, tabs[1]], [0, tabs[0]]])
    // Both tabs stay reachable with the Tab key, the unselected one included.
    expect(tabsOf(strip.element).map((tab) => tab.getAttribute('tabindex'))).toEqual(['0', '0'])
    // The strip was attached to the document body, so it is removed here to keep its elements out
    // of later tests.
    strip.unmount()
  })

  it('stands upright when asked to, and draws what its slot draws', () => {
    // The slot receives the tab and its active flag, and its output replaces the default text: 'x'
    // while active becomes 'x✓'.
    const strip = mount(TabStrip, {
      props: { tabs: ['x'], selected: 0, vertical: true },
      slots: { default: ({ tab, active }: { tab: string | { name: string }; active: boolean }) => `${String(tab)}${active ? '✓' : ''}` },
    })
    expect(strip.attributes('aria-orientation')).toBe('vertical')
    expect(state(strip.element)).toEqual([['x✓', 'true', true]])
  })

  it("gives its tabs the scope of the component that draws it, so that component's scoped styles reach them", () => {
    // Setting __scopeId by hand gives this component what a single-file component with scoped
    // styles would have, without needing a stylesheet.
    const Owner = defineComponent({ __scopeId: 'data-v-owner', render: () => h(TabStrip, { tabs: ['a', 'b'], selected: 0 }) })
    const owner = mount(Owner)
    expect(tabsOf(owner.element).map((tab) => tab.hasAttribute('data-v-owner'))).toEqual([true, true])
    // The counter-case: mounted without a scoped owner, the tab must carry no data-v- attribute at
    // all.
    const bare = mount(TabStrip, { props: { tabs: ['a'], selected: 0 } })
    expect([...tabsOf(bare.element)[0].attributes].map((a) => a.name).filter((n) => n.startsWith('data-v-'))).toEqual([])
  })
})

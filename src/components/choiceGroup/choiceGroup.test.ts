/*
 * Checks the choice group as a radio group: which option it marks as checked, what it emits on a
 * tap, where its slots are drawn and whether its options carry the owner's style scope. The
 * checked option is given either by position (`checked`) or by a record's id (`checkedId`, with
 * `idKey` naming another field). The tests read the state from the rendered roles, `aria-checked`
 * and classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ChoiceGroup from './choiceGroup.vue'

const radios = (el: Element) => [...el.querySelectorAll('[role="radio"]')]

describe('a choice group', () => {
  // Each expected entry holds an option's text, its `aria-checked` text and whether it has the
  // active class. Position -1 checks nothing.
  it.each<[string, { options: string[]; checked: number; activeClass?: string }, (string | boolean | null)[][]]>([
    ['the checked one marked "is-active"', { options: ['闽A', '闽B'], checked: 1 }, [['闽A', 'false', false], ['闽B', 'true', true]]],
    ['none checked', { options: ['闽A', '闽B'], checked: -1 }, [['闽A', 'false', false], ['闽B', 'false', false]]],
    ['a class of its own for the checked one', { options: ['9折'], checked: 0, activeClass: 'row--active' }, [['9折', 'true', true]]],
  ])('marks its options: %s', (_what, props, expected) => {
    const group = mount(ChoiceGroup, { props: { optionClass: 'row', ...props }, attrs: { 'aria-label': '车牌代码' } })
    const active = props.activeClass ?? 'is-active'
    expect(group.attributes('role')).toBe('radiogroup')
    expect(group.attributes('aria-label')).toBe('车牌代码')
    // `every` also passes on an empty list; the comparison on the next line is what proves the
    // options were drawn.
    expect(radios(group.element).every((option) => option.classList.contains('row'))).toBe(true)
    expect(radios(group.element).map((o) => [o.textContent, o.getAttribute('aria-checked'), o.classList.contains(active)])).toEqual(expected)
  })

  // The expected texts serve both as `aria-checked` values and as the presence of the active
  // class, so the two can't drift apart. The text '1' has to match the numeric id 1, and a missing
  // id must match no record.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['by its id', { checkedId: 2 }, ['false', 'true']],
    ['by its id given as text', { checkedId: '1' }, ['true', 'false']],
    ['by another field', { checkedId: 'b', idKey: 'category_id' }, ['false', 'true']],
    ['by an id no option has', { checkedId: -1 }, ['false', 'false']],
    ['by an id that is not given', { checkedId: undefined }, ['false', 'false']],
  ])('finds the checked record %s', (_what, props, expected) => {
    const options = [{ id: 1, category_id: 'a' }, { id: 2, category_id: 'b' }]
    const group = mount(ChoiceGroup, { props: { options, ...props } })
    expect(radios(group.element).map((o) => o.getAttribute('aria-checked'))).toEqual(expected)
    expect(radios(group.element).map((o) => String(o.classList.contains('is-active')))).toEqual(expected)
  })

  it('tells which option was tapped, and keeps what stands before and after the options in the group', async () => {
    const options = [{ id: 1, name: '距离最近' }, { id: 2, name: '评分最高' }]
    const group = mount(ChoiceGroup, {
      props: { options, checked: 0 },
      slots: {
        before: () => h('div', { class: 'head' }, '排序'),
        default: ({ option }: { option: unknown }) => (option as (typeof options)[number]).name,
        after: () => h('div', { class: 'foot' }),
      },
    })
    // The slot elements have no role, so they show up by class name; the combined list therefore
    // proves both the order and that all four are direct children of the group.
    expect([...group.element.children].map((child) => child.getAttribute('role') ?? child.className)).toEqual(['head', 'radio', 'radio', 'foot'])
    expect(radios(group.element).map((option) => option.textContent)).toEqual(['距离最近', '评分最高'])
    await group.findAll('[role="radio"]')[1].trigger('click')
    // One emission carrying the position and the record itself. The tapped record has id 2 at
    // position 1, so sending the id instead of the position would fail.
    expect(group.emitted('choose')).toEqual([[1, options[1]]])
  })

  it("gives its options the scope of the component that draws it, so that component's scoped styles reach them", () => {
    // `__scopeId` stands in for what a scoped style block sets on a component, so the attribute
    // can be checked without any stylesheet.
    const Owner = defineComponent({ __scopeId: 'data-v-owner', render: () => h(ChoiceGroup, { options: ['a', 'b'], checked: 0 }) })
    expect(radios(mount(Owner).element).map((option) => option.hasAttribute('data-v-owner'))).toEqual([true, true])
  })
})

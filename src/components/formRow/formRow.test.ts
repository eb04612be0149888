/*
 * Checks the row that pairs a title with a form control. The root must be a real `label` element
 * around the control, since that nesting lets a tap on the title focus it without an id.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import FormRow from './formRow.vue'

describe('a form row', () => {
  it.each([
    ['a field', {}, 'input', false],
    ['a text area, its label at the top', { text: true }, 'textarea', true],
  ] as const)('%s: a label holding its title and the control', (_what, props, control, text) => {
    const row = mount(FormRow, { props: { label: '邮政编码', ...props }, slots: { default: () => h(control, { class: 'form-row__control' }) } })
    expect([row.element.tagName, row.get('.form-row__label').text(), row.find(`${control}.form-row__control`).exists()]).toEqual(['LABEL', '邮政编码', true])
    expect(row.classes('form-row--text')).toBe(text)
  })
})

/*
 * Checks that the empty-list view builds its class names from `block`, so "bank-card" gives
 * `bank-card__empty` and a screen's own styles can reach the picture and the line.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './emptyState.vue'

describe('an empty list', () => {
  it("shows its picture and line under the screen's own class names", () => {
    const empty = mount(EmptyState, { props: { block: 'bank-card', picture: '/static/default/no-bank.png', text: '暂无银行卡哦~' } })
    expect(empty.classes('bank-card__empty')).toBe(true)
    expect([empty.get('.bank-card__empty-pic').attributes('src'), empty.get('.bank-card__empty-text').text()]).toEqual(['/static/default/no-bank.png', '暂无银行卡哦~'])
  })
})

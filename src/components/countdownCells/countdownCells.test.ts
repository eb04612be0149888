/*
 * Renders the countdown cells inside a small host sentence and checks the text they add, the class
 * on their cells, and the width and centring they take. The host puts words straight after the
 * cells, so stray template whitespace would show up in the compared text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import CountdownCells from './countdownCells.vue'

/** The cells in a sentence, as the activity screens write them. */
const sentence = (props: Record<string, unknown>) =>
  mount(defineComponent({ render: () => h('div', [h(CountdownCells, props as never), '后结束']) }))

describe('countdown cells', () => {
  // An `undefined` value keeps its place: 0, undefined, 59 draws an empty middle cell with both
  // separators, "0::59", so the figures after it don't move up.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['four figures', { values: [1, '02', 3, 4], cellClass: 'x__cell', minWidth: 36 }, '1:02:3:4后结束', ['1', '02', '3', '4']],
    ['three, one of them not yet known', { values: [0, undefined, 59], cellClass: 'x__cell', minWidth: 40 }, '0::59后结束', ['0', '', '59']],
  ])('%s stand in the sentence with ":" between them and nothing around them', (_what, props, text, cells) => {
    const el = sentence(props).element
    expect(el.textContent).toBe(text)
    expect([...el.querySelectorAll('.x__cell')].map((c) => c.textContent)).toEqual(cells)
  })

  // The minimum width is scaled by the `--rpx` variable, so 36 has to come out as `calc(36 *
  // var(--rpx))` and not as pixels.
  it.each<[boolean, number, boolean]>([
    [true, 36, true],
    [false, 40, false],
  ])('centred %s: each cell at least %i rpx wide', (centred, minWidth, isCentred) => {
    const el = sentence({ values: [1, 2], cellClass: 'x__cell', minWidth, centred }).element
    const cell = el.querySelector('.x__cell') as HTMLElement
    expect(cell.style.minWidth).toBe(`calc(${minWidth} * var(--rpx))`)
    expect(cell.classList.contains('is-centred')).toBe(isCentred)
  })
})

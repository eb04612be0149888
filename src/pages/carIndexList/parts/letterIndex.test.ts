/*
 * Pins the arithmetic that turns a finger's page position into an index entry, and the grouping
 * that supplies those entries. The functions are pure, so each table passes plain values and needs
 * no page or DOM. Both halves serve one rule: the index and the merged blocks stay one to one, so
 * that an entry number means the same letter in both.
 */
import { describe, expect, it } from 'vitest'
import { entryAt, groupTitle, hasEntry, initialsOf, itemHeightOf, mergeGroups } from './letterIndex'

/**
 * Entry 0 covers 100 up to but not including 120, so y 159 gives floor(59 / 20) = 2 and y 79 gives
 * floor(-21 / 20) = -2.
 */
const box = { winOffsetY: 100, itemHeight: 20 }

describe('the entry under a finger', () => {
  it.each([
    [100, 0],
    [119.9, 0],
    [120, 1],
    [159, 2],
    // just above the first entry: floor gives -1 where truncation would give 0
    [99, -1],
    [81, -1],
    [79, -2],
  ])('at y %d reads entry %d', (y, entry) => {
    expect(entryAt(y, box)).toBe(entry)
  })

  it.each([
    ['a zero item height', { winOffsetY: 100, itemHeight: 0 }, 150],
    ['a negative item height', { winOffsetY: 100, itemHeight: -5 }, 150],
    ['an unmeasured index', { winOffsetY: Number.NaN, itemHeight: 20 }, 150],
    ['no position', box, Number.NaN],
  ])('%s selects nothing', (_what, b, y) => {
    expect(entryAt(y, b)).toBeNull()
  })

  it.each([
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [-1, 3, false],
    [null, 3, false],
    [0, 0, false],
  ])('entry %j of %d exists: %s', (entry, count, exists) => {
    expect(hasEntry(entry, count)).toBe(exists)
  })

  // A height of 0 marks an index that cannot be measured, and entryAt answers null for it.
  it.each([
    [260, 13, 20],
    [260, 0, 0],
    [0, 13, 0],
    [Number.NaN, 13, 0],
  ])('an index %d px tall with %d entries has entries %d px high', (height, count, item) => {
    expect(itemHeightOf(height, count)).toBe(item)
  })
})

describe('groups and initials', () => {
  const brand = (id: number) => ({ id, logo: `/l${id}.png`, name: `品牌${id}` })

  // The second "A" group joins the first and the group with an empty initial is dropped with its
  // brand 5, which leaves three blocks.
  it('keeps the reply order, hot brands first when they come first, each initial once', () => {
    const groups = [
      { Initials: '#', carbrand: [brand(1)] },
      { Initials: 'A', carbrand: [brand(2)] },
      { Initials: 'B', carbrand: [brand(3)] },
      { Initials: 'A', carbrand: [brand(4)] },
      { Initials: '', carbrand: [brand(5)] },
    ]
    expect(initialsOf(groups)).toEqual(['#', 'A', 'B'])
    const merged = mergeGroups(groups)
    expect(merged.map((g) => g.Initials)).toEqual(initialsOf(merged))
    expect(merged[1].carbrand.map((b) => b.id)).toEqual([2, 4])
    // the reply itself is left as it was
    expect(groups[1].carbrand).toHaveLength(1)
  })

  it.each([
    ['#', '热门品牌'],
    ['A', 'A'],
  ])('the block of %s is headed %s', (initial, title) => {
    expect(groupTitle(initial)).toBe(title)
  })
})

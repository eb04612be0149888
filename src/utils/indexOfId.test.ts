/*
 * Looks ids up in one mixed list to check that they match by their text, across numbers and
 * strings, and that fields without a value do not match.
 */
import { describe, expect, it } from 'vitest'
import { indexOfId } from './indexOfId'

describe('the index of a record by its id', () => {
  const list = [{ id: 3, state: '1' }, { id: '4', state: 2 }, { id: 5, state: null }, 'text', null]
  it.each<[string, string | number | undefined, string | undefined, number]>([
    ['a number', 3, undefined, 0],
    ['a number held as text', 4, undefined, 1],
    ['a text held as a number', '3', undefined, 0],
    ['another field', 2, 'state', 1],
    ['no record with it', 6, undefined, -1],
    ['no id', undefined, undefined, -1],
    ['a field no record has, asked for by the text of nothing', 'undefined', 'missing', -1],
    ['null, asked for by its text', 'null', 'state', -1],
  ])('%s', (_what, id, key, expected) => {
    // Without the null check String(null) would equal the id 'null' and give index 2.
    expect(indexOfId(list, id, key)).toBe(expected)
  })
})

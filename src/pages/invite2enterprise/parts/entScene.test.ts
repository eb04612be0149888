/*
 * Feeds `enterpriseScene` raw scene values and compares the id it returns, undefined standing for
 * no enterprise.
 */
import { describe, expect, it } from 'vitest'
import { enterpriseScene } from './entScene'

describe('the enterprise of an invitation code', () => {
  // The id "0" survives because the code compares with the empty string instead of testing
  // truthiness. `entId=entId=5` keeps its second prefix, as `replace` with a text pattern changes
  // the first match alone.
  it.each<[string, unknown, string | undefined]>([
    ['an encoded scene', encodeURIComponent('entId=12'), '12'],
    ['a scene decoded already', 'entId=12', '12'],
    ['an id without the prefix', '12', '12'],
    ['no scene', undefined, undefined],
    ['an empty scene', '', undefined],
    ['a scene that does not decode', 'entId%3D%E0%A4%A', undefined],
    ['the prefix alone', 'entId=', undefined],
    ['a rest that is no plain number', 'entId=12&x=1', '12&x=1'],
    ['a zero id', 'entId=0', '0'],
    ['a letter id', 'entId=E12', 'E12'],
    ['only the first prefix taken out', 'entId=entId=5', 'entId=5'],
    ['a list instead of a text', ['entId=12'], undefined],
  ])('%s gives %s', (_what, scene, id) => {
    expect(enterpriseScene(scene)).toBe(id)
  })
})

/*
 * Pins down the pure rules beneath the address form: how picker lists begin, how a stored id
 * becomes a picker position, which ids count as a chosen area and which check speaks first.
 * Position and choice are linked, since indexOfId turns away an id that isChosenArea rejects
 * before it searches the list.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, childOf, indexOfId, isChosenArea, pickerList } from './areaLevels'

/**
 * One id is a number and the other a text, so a match has to compare both as text. With the
 * placeholder at 0, 350302 sits at position 1 and 350303 at position 2.
 */
const REGIONS = pickerList('region', [
  { id: 350302, areaname: '城厢区' },
  { id: '350303', areaname: '涵江区' },
])

describe('picker lists', () => {
  it('begin with the placeholder of their level', () => {
    expect(pickerList('town')).toEqual([{ id: '-1', areaname: '请选择乡镇' }])
    expect(REGIONS[0]).toEqual({ id: '-1', areaname: '请选择区域' })
    expect(REGIONS).toHaveLength(3)
  })

  it.each([
    ['a number matching a text id', 350303, 2],
    ['a text matching a number id', '350302', 1],
    ['an id not in the list', 350399, 0],
    ['the placeholder id', '-1', 0],
    ['no id', undefined, 0],
    ['0', 0, 0],
  ])('select by value: %s', (_why, id, index) => expect(indexOfId(REGIONS, id)).toBe(index))

  it('run province, city, region, town', () => {
    expect([childOf('province'), childOf('city'), childOf('region'), childOf('town')]).toEqual(['city', 'region', 'town', undefined])
  })
})

describe('a chosen area', () => {
  it.each([
    [350302, true],
    ['350302', true],
    ['', false],
    ['  ', false],
    ['-1', false],
    [-1, false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
  ])('%j chosen: %s', (id, chosen) => expect(isChosenArea(id)).toBe(chosen))
})

describe('the address checks, in order', () => {
  const full = { province: 350000, city: 350300, region: 350302, town: 350302001, address: '学园南街1号' }
  // The first case lacks region, town and address, yet names the region alone, because
  // addressProblem returns at the first failure.
  it.each([
    ['everything missing', { address: '' }, '请选择区域'],
    ['the region placeholder, with a town and address', { ...full, region: '-1' }, '请选择区域'],
    ['no town', { ...full, town: '' }, '请选择乡镇'],
    ['the town placeholder', { ...full, town: '-1' }, '请选择乡镇'],
    ['no street address', { ...full, address: '' }, '请选择详情地址'],
    ['a street address of spaces', { ...full, address: '   ' }, '请选择详情地址'],
    ['everything', full, null],
  ])('%s: %s', (_why, form, problem) => expect(addressProblem(form)).toBe(problem))
})

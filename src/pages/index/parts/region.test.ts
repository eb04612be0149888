/*
 * Checks, table by table, how a device position, a town record and a region reply become filter
 * and list values. Inputs are typed `unknown` or cast, so malformed replies can be passed as they
 * might arrive. The functions are called directly with constant records, so no case depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest'
import { positionFilter, readRegion, townFilter, townsOf } from './region'
import type { Area } from '@/contract/records'

const TOWN = { id: 11, areaname: '龙桥街道', region_id: 3 }
const AREA = { id: 3, areaname: '城厢区', town: [TOWN] }

describe('the list filter', () => {
  it.each<[string, unknown, object]>([
    ['a fix', { latitude: 25.43, longitude: 119.01 }, { lng: 119.01, lat: 25.43, town_id: '', areaname: '莆田市' }],
    ['no fix', undefined, { lng: undefined, lat: undefined, town_id: '', areaname: '莆田市' }],
    ['an empty fix', {}, { lng: undefined, lat: undefined, town_id: '', areaname: '莆田市' }],
  ])('from the position: %s', (_n, fix, want) => {
    // `toEqual` treats a key holding undefined like a missing one, so the rows without a fix pin
    // the values, not the presence of `lng` and `lat`.
    expect(positionFilter(fix)).toEqual(want)
  })

  it('a town keeps every field the server gave it and adds town_id, leaving the record alone', () => {
    const town = { ...TOWN, extra: 'x' }
    expect(townFilter(town)).toEqual({ id: 11, areaname: '龙桥街道', region_id: 3, extra: 'x', town_id: 11 })
    expect(town).not.toHaveProperty('town_id')
  })
})

describe('readRegion', () => {
  // Null means the data itself is no record; a bad part only empties its own field. For `[null, 3,
  // AREA]` the array passes `listOf`, then the record filter drops null and 3, leaving one area.
  it.each<[string, unknown, ReturnType<typeof readRegion>]>([
    ['a full reply', { list: [AREA], current_town: TOWN }, { areas: [AREA as Area], current: TOWN }],
    ['no current town', { list: [AREA] }, { areas: [AREA as Area], current: null }],
    ['a current town that is no record', { list: [AREA], current_town: '11' }, { areas: [AREA as Area], current: null }],
    ['a current town that is a list', { list: [], current_town: [TOWN] }, { areas: [], current: null }],
    ['areas that are no list', { list: 'x', current_town: TOWN }, { areas: [], current: TOWN }],
    ['junk among the areas', { list: [null, 3, AREA] }, { areas: [AREA as Area], current: null }],
    ['no data', null, null],
    ['data that is a text', 'oops', null],
    ['data that is a list', [AREA], null],
  ])('%s', (_n, data, want) => {
    expect(readRegion(data)).toEqual(want)
  })

  it.each<[string, unknown, number]>([
    ['towns', AREA, 1],
    ['towns that are no list', { ...AREA, town: null }, 0],
    ['no area', undefined, 0],
  ])('townsOf: %s', (_n, area, count) => {
    expect(townsOf(area as Area)).toHaveLength(count)
  })
})

/*
 * Runs one table of raw fixes through fixOf and userPosition, so both agree on which fixes count.
 */
import { describe, expect, it } from 'vitest'
import { fixOf, userPosition } from './location'

describe('the location fix as request fields', () => {
  // Blank texts, null and true must be refused before conversion, because Number would turn them
  // into 0, 0 and 1, which are finite.
  it.each<[unknown, ReturnType<typeof fixOf>]>([
    [{ latitude: 25.4, longitude: 119 }, { lat: 25.4, lng: 119 }],
    [{ latitude: '25.4', longitude: '119' }, { lat: 25.4, lng: 119 }],
    [{ latitude: 0, longitude: 0 }, { lat: 0, lng: 0 }],
    ['', null],
    [null, null],
    [undefined, null],
    [{ latitude: 25.4 }, null],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: ' ', longitude: 119 }, null],
    [{ latitude: null, longitude: 119 }, null],
    [{ latitude: NaN, longitude: 119 }, null],
    [{ latitude: Infinity, longitude: 119 }, null],
    [{ latitude: 'north', longitude: 119 }, null],
    [{ latitude: true, longitude: 119 }, null],
  ])('%j gives %j', (mapInfo, fix) => {
    expect(fixOf(mapInfo)).toEqual(fix)
    // A fix at 0, 0 still gives both fields, since the test is on the object.
    expect(userPosition(mapInfo)).toEqual(fix ? { user_lat: fix.lat, user_lng: fix.lng } : {})
  })
})

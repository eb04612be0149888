/*
 * Runs a table of places through mapTarget, each row giving a label, the raw place and the target,
 * or undefined, expected back.
 */
import { describe, expect, it } from 'vitest'
import { mapTarget } from './shopMap'

describe('mapTarget', () => {
  // Number() ignores the spaces in ' 119.01 ' but would turn '' into 0, a valid longitude, so
  // empty text has to be refused before it is converted.
  it.each<[string, Parameters<typeof mapTarget>[0], ReturnType<typeof mapTarget>]>([
    ['numbers', { lat: 25.43, lng: 119.01, address: '荔城中大道1号', name: '鑫达汽修' }, { latitude: 25.43, longitude: 119.01, scale: 18, address: '荔城中大道1号', name: '鑫达汽修' }],
    ['numeric texts', { lat: '25.43', lng: ' 119.01 ', address: 'a' }, { latitude: 25.43, longitude: 119.01, scale: 18, address: 'a' }],
    ['the equator and the meridian', { lat: 0, lng: '0' }, { latitude: 0, longitude: 0, scale: 18 }],
    ['a missing latitude', { lng: 119 }, undefined],
    ['an empty longitude', { lat: 25, lng: '' }, undefined],
    ['text that is no number', { lat: 'north', lng: 119 }, undefined],
    ['a latitude beyond the pole', { lat: 95, lng: 119 }, undefined],
    ['a value that is no coordinate', { lat: {}, lng: [] }, undefined],
  ])('%s', (_name, place, target) => {
    expect(mapTarget(place)).toEqual(target)
  })
})

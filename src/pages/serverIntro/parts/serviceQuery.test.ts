/*
 * Feeds one JSON text and one position per row to serviceQuery and compares the whole result.
 * Since toEqual treats a missing key and an undefined one alike, a row fails when a field that
 * counts as absent turns up with a value.
 */
import { describe, expect, it } from 'vitest'
import { serviceQuery } from './serviceQuery'

/**
 * Both coordinates are numbers, so they come back as user_lat and user_lng. The rows expecting
 * undefined pass it too: a position without a service gives no query.
 */
const FIX = { latitude: 25.43, longitude: 119.01 }

describe('serviceQuery', () => {
  it.each<[string, string | undefined, unknown, ReturnType<typeof serviceQuery>]>([
    ['all three, with a position', '{"commodity_id":7,"card_id":1,"shop_id":9}', FIX, { id: '7', card_id: '1', shop_id: '9', user_lat: 25.43, user_lng: 119.01 }],
    ['ids as texts', '{"commodity_id":"7","shop_id":"9"}', '', { id: '7', shop_id: '9' }],
    ['empty card and shop count as absent', '{"commodity_id":7,"card_id":"","shop_id":null}', '', { id: '7' }],
    ['a card of 0 counts as absent', '{"commodity_id":7,"card_id":0}', '', { id: '7' }],
    ['a malformed shop counts as absent', '{"commodity_id":7,"shop_id":"9; drop"}', '', { id: '7' }],
    ['a position that is not a fix is left out', '{"commodity_id":7}', { latitude: 'x', longitude: 1 }, { id: '7' }],
    ['no service', '{"card_id":1,"shop_id":9}', FIX, undefined],
    ['a malformed service', '{"commodity_id":"abc"}', FIX, undefined],
    ['an empty parameter', '', FIX, undefined],
    ['no parameter', undefined, FIX, undefined],
    ['malformed JSON', '{commodity_id:7', FIX, undefined],
    ['a JSON list', '[7]', FIX, undefined],
  ])('%s', (_name, data, mapInfo, fields) => {
    expect(serviceQuery(data === undefined ? {} : { data }, mapInfo)).toEqual(fields)
  })
})

/*
 * Checks how a load request is built from opening parameters and a location, and how it then
 * passes through storage under a writer's token. In most hand-over tests writeHandover fills a
 * fresh memory store, the test may overwrite the request key as another screen would, and
 * takeHandover or dropHandover is called with a token that does or does not match.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '@/platform/types'
import { dropHandover, HANDOVER_KEY, openingRequest, takeHandover, withLocation, writeHandover } from './handover'

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    // An absent key reads as a text, not as undefined, so a missing writer simply compares unequal
    // to the token 'me'.
    get: (k) => data.get(k) ?? '',
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}

describe('the load request', () => {
  it.each([
    ['dispatchs_id', { dispatchs_id: '12' }, { dispatchs_id: '12' }],
    ['shop_id', { shop_id: '3' }, { shop_id: '3' }],
    ['commodity_id with shop_id', { shop_id: '3', commodity_id: '41' }, { shop_id: '3', commodity_id: '41' }],
    ['commodity_id alone', { commodity_id: '41' }, { commodity_id: '41' }],
    ['member_word', { member_word: '免费洗车' }, { member_word: '免费洗车' }],
    ['shop_word as the text received', { shop_word: '{"shop_id":3,"member_word":"免费洗车"}' }, { shop_word: '{"shop_id":3,"member_word":"免费洗车"}' }],
    ['empty parameters are left out', { shop_id: '', commodity_id: '41' }, { commodity_id: '41' }],
    ['unknown parameters are left out', { shop_id: '3', token: 'x', lat: '1' }, { shop_id: '3' }],
  ])('from %s', (_what, query, request) => {
    expect(openingRequest(query)).toEqual(request)
  })

  it('takes the location of the last fix, and leaves it out without one', () => {
    expect(withLocation({ shop_id: '3' }, { latitude: 25.4, longitude: 119 })).toEqual({ shop_id: '3', lat: 25.4, lng: 119 })
    // The old lat 1 and lng 2 must go even though no new fix replaces them; spreading the null
    // from fixOf adds nothing.
    expect(withLocation({ shop_id: '3', lat: 1, lng: 2 }, {})).toEqual({ shop_id: '3' })
    expect(withLocation({ shop_id: '3' }, undefined)).toEqual({ shop_id: '3' })
  })
})

describe('the hand-over key', () => {
  it('round trip: the writer takes back what it wrote, as changed by the shop picker', () => {
    const store = memoryStore()
    writeHandover(store, { shop_id: '3', commodity_id: '41', lat: 25.4, lng: 119 }, 'me')
    // the shop picker: a new shop, no pre-selected service
    const record = JSON.parse(store.get(HANDOVER_KEY)) as Record<string, unknown>
    record.shop_id = 8
    delete record.commodity_id
    // Only the request key is rewritten; the writer key still holds 'me', so the changed record
    // passes the ownership check.
    store.set(HANDOVER_KEY, JSON.stringify(record))
    expect(takeHandover(store, 'me')).toEqual({ shop_id: 8, lat: 25.4, lng: 119 })
    dropHandover(store, 'me')
    // Zero entries means the writer key went together with the request.
    expect(store.data.size).toBe(0)
  })

  it('a stale key of another screen is neither taken nor removed', () => {
    const store = memoryStore()
    writeHandover(store, { shop_id: '3' }, 'old')
    expect(takeHandover(store, 'new')).toBeUndefined()
    dropHandover(store, 'new')
    expect(store.get(HANDOVER_KEY)).toBe('{"shop_id":"3"}')
  })

  it('a key without a writer (left by an earlier run) is not taken', () => {
    const store = memoryStore()
    store.set(HANDOVER_KEY, '{"shop_id":"3"}')
    expect(takeHandover(store, 'me')).toBeUndefined()
  })

  it.each(['not json', '[1,2]', '"text"', 'null', ''])('a value %j that is no record is ignored', (text) => {
    const store = memoryStore()
    // Makes 'me' the owner first, so that the undefined below comes from the unusable text and not
    // from a failed ownership check.
    writeHandover(store, {}, 'me')
    store.set(HANDOVER_KEY, text)
    expect(takeHandover(store, 'me')).toBeUndefined()
  })

  it('keeps only request fields with text or number values', () => {
    const store = memoryStore()
    writeHandover(store, {}, 'me')
    // The object and the null fail the scalar check, and extra is not a request field, which
    // leaves shop_id alone.
    store.set(HANDOVER_KEY, JSON.stringify({ shop_id: 3, member_word: { x: 1 }, extra: 'y', dispatchs_id: null }))
    expect(takeHandover(store, 'me')).toEqual({ shop_id: 3 })
  })
})

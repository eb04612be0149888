/*
 * Checks which request may take the reply of a call sent early, and when calls nobody took are
 * forgotten. A fake transport records what is sent, and the requests to match are built with the
 * same `wireRequest` the store uses, so each near miss differs only in a field, the token or the
 * address. The store is module state shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { dropEarlyCalls, dropKeptCalls, resetEarlyCalls, sendEarly, takeEarly } from './early'
import { wireRequest } from './wire'

const LIST = { url: '/userfirst/service', method: 'POST', data: { areaname: '莆田市', city_id: 350300, pageNum: 1, pageSize: 20 } }
const REGION = { url: '/userlocation/region_town', method: 'POST', data: { city_id: 350300, lat: 25.43, lng: 119.01 } }

/**
 * Each reply carries the number of requests sent so far, so `{ n: 1 }` proves that the taken reply
 * belongs to the early call.
 */
function fakeHttp() {
  const sent: HttpRequest[] = []
  return {
    sent,
    request(req: HttpRequest): Promise<HttpReply> {
      sent.push(req)
      return Promise.resolve({ statusCode: 200, headers: {}, data: { n: sent.length } })
    },
  }
}

afterEach(resetEarlyCalls)

describe('calls sent before the app\'s code has arrived', () => {
  it.each<[string, HttpRequest, boolean]>([
    ['the same call', wireRequest(LIST, 'tok'), true],
    ['the same fields in another order', wireRequest({ ...LIST, data: { pageSize: 20, pageNum: 1, city_id: 350300, areaname: '莆田市' } }, 'tok'), true],
    ['another page', wireRequest({ ...LIST, data: { ...LIST.data, pageNum: 2 } }, 'tok'), false],
    ['another token', wireRequest(LIST, 'other'), false],
    ['another address', wireRequest({ ...LIST, url: '/userfirst/shop' }, 'tok'), false],
  ])('%s is taken: %s', async (_n, req, taken) => {
    const http = fakeHttp()
    sendEarly(http, [LIST], 'tok')
    const reply = takeEarly(req)
    expect(!!reply).toBe(taken)
    if (reply) expect((await reply).data).toEqual({ n: 1 })
    // once at most
    expect(takeEarly(req)).toBeUndefined()
    // `takeEarly` only looks up and deletes; sending after a miss is left to the client, so the
    // count stays at 1 either way.
    expect(http.sent).toHaveLength(1)
  })

  it('a token that cannot travel as a header sends nothing early', () => {
    const http = fakeHttp()
    sendEarly(http, [LIST], 'bad\ntoken')
    expect(http.sent).toEqual([])
  })

  it('start-up\'s end forgets its calls nobody took, not the ones kept for the first screen; the screen\'s own request forgets those', () => {
    const http = fakeHttp()
    sendEarly(http, [LIST], '')
    sendEarly(http, [REGION], '', true)
    dropEarlyCalls()
    expect(takeEarly(wireRequest(LIST, ''))).toBeUndefined()
    expect(takeEarly(wireRequest(REGION, ''))).toBeDefined()
    // The kept call was taken just above, so it is sent again to give `dropKeptCalls` something to
    // forget.
    sendEarly(http, [REGION], '', true)
    dropKeptCalls('/userlocation/region_town')
    expect(takeEarly(wireRequest(REGION, ''))).toBeUndefined()
  })
})

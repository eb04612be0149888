// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './testing'
import { serverOverBuild, type BuiltApp } from './testSupport'
import { COMPRESS_MIN_BYTES, isHashed, replyCoding } from './webapp'

/**
 * Repeating the line makes the file shrink well under both codings. The Chinese text takes several
 * bytes per character, so comparing the decoded text also shows that no bytes were damaged on the
 * way.
 */
const JS = 'export const greeting = "你好";\n'.repeat(100)
const HTML = '<!doctype html><title>Velmora</title><div id="app"></div>'

let built: BuiltApp
let s: TestServer
beforeAll(async () => {
  built = await serverOverBuild((dist) => {
    mkdirSync(join(dist, 'bench-baseline', 'assets'), { recursive: true })
    // Puts a file in the build and, unless told otherwise, its .br and .gz copies beside it, which
    // is where the static plugin looks for them with preCompressed on.
    const write = (file: string, body: string, compressed = true) => {
      writeFileSync(join(dist, file), body)
      if (!compressed) return
      writeFileSync(join(dist, file + '.br'), brotliCompressSync(body))
      writeFileSync(join(dist, file + '.gz'), gzipSync(body))
    }
    write('index.html', HTML)
    write('assets/index-AbC123_x.js', JS)
    write('assets/small-AbC123_y.js', 'x', false)
    // A second assets folder below the root, to show that the long caching is not tied to the
    // top-level one.
    write('bench-baseline/assets/index-Zz9Zz9Zz.js', JS)
    write('sw.js', JS)
    write('manifest.webmanifest', '{"name":"Velmora"}', false)
  })
  s = built.server
})
afterAll(() => built.close())

/**
 * Leaving `encoding` out sends no accept-encoding header at all, which is a different case from
 * sending `identity`.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('compressed files', () => {
  // Each row holds the test name, the accept-encoding sent, the content-encoding expected
  // (undefined means the header must be absent) and the function that turns the reply back into
  // the file.
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when the browser takes it', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip when it takes only gzip', 'gzip', 'gzip', gunzipSync],
    ['the file itself when it takes neither', 'identity', undefined, (b) => b],
    ['the file itself without the header', undefined, undefined, (b) => b],
  ])('%s', async (_n, accept, encoding, decode) => {
    const res = await get('/assets/index-AbC123_x.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the uncompressed answers too. Without it a cache could store one form
    // and hand it to a browser that asked for the other.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i)
    // The raw bytes are decoded here, because `res.body` is already turned into text and that
    // would spoil compressed data.
    expect(decode(res.rawPayload).toString()).toBe(JS)
  })

  it('a file without compressed copies is sent as it is', async () => {
    const res = await get('/assets/small-AbC123_y.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('x')
  })

  // All three addresses answer the same index.html; the query is left to the app's router. With
  // `br` the file sent is index.html.br, so the policy headers appear only because setHeaders
  // strips the .br ending before it tests for .html.
  it.each(['/', '/pages/index/index', '/pages/shopIntro/shopIntro?data=%7B%7D'])('the page %s comes compressed with its policy', async (url) => {
    const res = await get(url, 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(HTML)
  })
})

describe('caching', () => {
  it.each<[string, string]>([
    ['/assets/index-AbC123_x.js', 'public, max-age=31536000, immutable'],
    ['/bench-baseline/assets/index-Zz9Zz9Zz.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s: %s', async (url, policy) => {
    // Both forms of a file must get the same policy. The name index-AbC123_x.js.br would not match
    // the hash pattern, which allows one extension after the hash, so the policy has to be worked
    // out from the name without .br.
    for (const accept of ['br', 'identity']) expect((await get(url, accept)).headers['cache-control']).toBe(policy)
  })

  // The pattern wants an `assets/` folder, a hyphen and at least six hash characters. AbC123_x has
  // eight and passes; registerSW has no hyphen; ling-12345678.gif has a fitting name but lies in
  // the wrong folder.
  it.each<[string, boolean]>([
    ['assets/index-AbC123_x.js', true],
    ['assets/index-AbC123_x.css', true],
    ['bench-baseline/assets/index-Zz9Zz9Zz.js', true],
    // no hash in the name, or not among the built assets
    ['assets/registerSW.js', false],
    ['sw.js', false],
    ['static/default/ling-12345678.gif', false],
    ['index.html', false],
  ])('hashed: %s → %s', (rel, want) => {
    expect(isHashed('/srv/dist', join('/srv/dist', rel))).toBe(want)
    // The same relative name under another folder is refused, as the file must lie below the root
    // whatever its name looks like.
    expect(isHashed('/srv/dist', join('/srv/other', rel))).toBe(false)
  })
})

describe('compressed JSON replies', () => {
  const CITY = 'areaname=%E8%8E%86%E7%94%B0%E5%B8%82&city_id=350300&pageNum=1&pageSize=20'
  // Posts the same form every time, so replies differ only by the headers asked for. An argument
  // left out leaves its header out.
  const list = (encoding?: string, origin?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/userfirst/shop',
      payload: CITY,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
        ...(origin ? { origin } : {}),
      },
    })

  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when it takes only gzip', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['as it is when it takes neither', 'identity', undefined, (b) => b],
    ['as it is without the header', undefined, undefined, (b) => b],
  ])('a list reply: %s, the same Envelope and headers', async (_n, accept, encoding, decode) => {
    // The reply without accept-encoding is the yardstick: it is never compressed, so its length
    // and content can be compared with each coded reply.
    const plain = await list()
    const res = await list(accept)
    // Guards the test data: a shorter list would leave the hook before it sets vary or compresses,
    // and the rows would no longer reach the code they are meant for.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i)
    const body = decode(res.rawPayload)
    if (encoding) {
      expect(body.length).toBeGreaterThan(res.rawPayload.length)
      // The length set for the plain body no longer fits after compression, so the hook removes
      // it. A stale, larger value would leave the browser waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    }
    const reply = JSON.parse(body.toString()) as { status: number; data: { list: unknown[] } }
    expect(reply).toEqual(plain.json())
    expect(reply.status).toBe(1)
    expect(reply.data.list.length).toBeGreaterThan(0)
  })

  // The hook has to add to a vary header that is already there. Overwriting it would lose
  // `origin`, and a cache could then give one origin's reply to another.
  it('keeps the loopback origin in vary beside accept-encoding', async () => {
    const res = await list('br', 'http://localhost:5173')
    expect(res.headers['content-encoding']).toBe('br')
    const vary = String(res.headers['vary']).toLowerCase().split(/,\s*/)
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']))
  })

  // An unknown endpoint gives a handy short reply: under COMPRESS_MIN_BYTES the hook returns it
  // before accept-encoding is even read.
  it('a short Envelope goes as it is', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/no/such/endpoint', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: 2, msg: '接口不存在' })
  })

  // A coding named in the header wins over `*`: in `br;q=0, *` brotli stays refused while gzip
  // takes the 1 of the star. An unreadable q counts as 0, so `br;q=oops, gzip;q=0` leaves nothing
  // to send but the plain body.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0', null],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['br;q=oops, gzip;q=0', null],
  ])('accept-encoding %j → %s', (accept, want) => {
    expect(replyCoding(accept)).toBe(want)
  })
})

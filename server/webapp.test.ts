// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir, testServer, type TestServer } from './testing'
import { isHashed } from './webapp'

const JS = 'export const greeting = "你好";\n'.repeat(100)
const HTML = '<!doctype html><title>Velmora</title><div id="app"></div>'

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = tempDir('velmora-dist-')
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'bench-baseline', 'assets'), { recursive: true })
  const write = (file: string, body: string, compressed = true) => {
    writeFileSync(join(dist, file), body)
    if (!compressed) return
    writeFileSync(join(dist, file + '.br'), brotliCompressSync(body))
    writeFileSync(join(dist, file + '.gz'), gzipSync(body))
  }
  write('index.html', HTML)
  write('assets/index-AbC123_x.js', JS)
  write('assets/small-AbC123_y.js', 'x', false)
  write('bench-baseline/assets/index-Zz9Zz9Zz.js', JS)
  write('sw.js', JS)
  write('manifest.webmanifest', '{"name":"Velmora"}', false)
  s = await testServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('compressed files', () => {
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
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(JS)
  })

  it('a file without compressed copies is sent as it is', async () => {
    const res = await get('/assets/small-AbC123_y.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('x')
  })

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
    for (const accept of ['br', 'identity']) expect((await get(url, accept)).headers['cache-control']).toBe(policy)
  })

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
    expect(isHashed('/srv/dist', join('/srv/other', rel))).toBe(false)
  })
})

// @vitest-environment node
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, settingsFromEnv, startServer } from './app'
import { tempDir, testServer, type TestServer } from './testing'
import { serverOverBuild, type BuiltApp } from './testSupport'

/**
 * Checks what the server sends to a browser: pictures, the app's page and assets, the security
 * headers, and the settings it starts with. A temporary build and data folder are filled once
 * before the tests, and one server over them answers most requests in process, without a port.
 * Tests that need another configuration start a server of their own and close it in `finally`.
 * Only the last test listens on a real port.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex')
/**
 * Written to places that must not be served. Tests then search the replies for this text, whatever
 * their status.
 */
const SECRET = 'top secret, not an image'

/**
 * These are assigned in `beforeAll`, so they can be used inside tests but not in the `it.each`
 * tables, which are built earlier.
 */
let built: BuiltApp
let s: TestServer
let dist: string
beforeAll(async () => {
  built = await serverOverBuild((dir) => {
    mkdirSync(join(dir, 'static', 'login'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>')
    // The `assets` folder has to exist before this callback runs, because `writeFileSync` does not
    // create folders.
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dir, 'static', 'login', 'unselect.png'), PNG)
    writeFileSync(join(dir, '.env'), SECRET)
  })
  ;({ server: s, dist } = built)
  // Lies in the data folder beside `uploads`, so two steps up from an image host's folder, or
  // three from its `user` folder, would reach it.
  writeFileSync(join(s.dataDir, 'secret.txt'), SECRET)
  mkdirSync(join(s.dataDir, 'uploads', 'zeRezOzarur', 'user'), { recursive: true })
  writeFileSync(join(s.dataDir, 'uploads', 'zeRezOzarur', 'user', 'photo.png'), PNG)
  // The link's own path stays inside the uploads folder while its target does not, so a check of
  // the path text alone would let it through.
  symlinkSync(join(s.dataDir, 'secret.txt'), join(s.dataDir, 'uploads', 'zeRezOzarur', 'user', 'link.png'))
})
afterAll(() => built.close())

/**
 * `s` is read when a test calls this, so it may be defined before the server exists.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('image host', () => {
  it('draws a picture for a path without an upload, the same each time', async () => {
    const res = await get('/zeRezOzarur/shop/portrait-3.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.body).toMatch(/^<svg[^>]+xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    // The requested name must not be echoed into the drawing.
    expect(res.body).not.toContain('portrait-3')
    expect((await get('/zeRezOzarur/shop/portrait-3.png')).body).toBe(res.body)
  })

  it('serves an uploaded file as it is', async () => {
    const res = await get('/zeRezOzarur/user/photo.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since `body` is decoded to text and would not keep binary data
    // intact.
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  // The same climb in several spellings: plain dots, encoded dots (%2e), slashes (%2f) and
  // backslashes (%5c). The last row puts a zero byte after a real file name, which must not be cut
  // short to photo.png.
  it.each([
    '/zeRezOzarur/../secret.txt',
    '/zeRezOzarur/..%2f..%2fsecret.txt',
    '/zeRezOzarur/%2e%2e/%2e%2e/secret.txt',
    '/zeRezOzarur/user/..%5c..%5c..%5csecret.txt',
    '/veRorEduzavuv/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/zeRezOzarur/user/link.png',
    '/zeRezOzarur/user/photo.png%00.svg',
  ])('never leaves the uploads folder: %s', async (url) => {
    const res = await get(url)
    expect(res.body).not.toContain(SECRET)
    // The status is left open. Photo.png does not contain the secret, so only the content type
    // shows whether the zero-byte path was answered with that file.
    expect(res.headers['content-type']).not.toBe('image/png')
  })
})

describe('the app', () => {
  // No file exists at the page paths; the client's router handles them, so the server answers with
  // index.html and the query plays no part.
  it.each(['/', '/pages/login/login?path=-1', '/pages/index/index', '/pages/shopIntro/shopIntro?data=%7B%22id%22%3A1%7D'])(
    'answers %s with index.html',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('<title>Velmora</title>')
    },
  )

  it('serves built assets and static images, and nothing else', async () => {
    const js = await get('/assets/index-abc123.js')
    expect(js.statusCode).toBe(200)
    expect(js.headers['cache-control']).toContain('immutable')
    expect((await get('/static/login/unselect.png')).rawPayload.equals(PNG)).toBe(true)
    // Unknown paths get a 404 instead of index.html, so a missing script is not answered with
    // HTML. The `.env` file does exist in the build folder and must still not be found.
    for (const url of ['/nothing', '/assets/missing.js', '/.env', '/static/../../secret.txt']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(404)
      expect(res.body).not.toContain(SECRET)
    }
  })

  it('says so when the app is not built', async () => {
    const bare = await testServer({ distDir: join(dist, 'missing') })
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404)
      // Only the page depends on the build; the API goes on answering without it.
      expect((await bare.post('/base/invite')).status).toBe(1)
    } finally {
      await bare.close()
    }
  })
})

/** A content-security policy as directive -> sources. */
function policyOf(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const part of String(header ?? '').split(';')) {
    // The first word is the directive and the rest are its sources: "img-src 'self' data:" gives
    // the key img-src with two values.
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, which is skipped. A missing header yields an
    // empty object, so the comparisons fail clearly.
    if (name) out[name] = values
  }
  return out
}

describe('the page is locked to its own origin', () => {
  it.each(['/', '/pages/login/login?path=-1', '/index.html'])('answers %s with a content-security policy and no framing by others', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = policyOf(res.headers['content-security-policy'])
    // Plain lists must match exactly, so an extra script source fails the test. `arrayContaining`
    // leaves room for configured origins.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': expect.arrayContaining(["'self'", 'data:', 'blob:']),
      'connect-src': expect.arrayContaining(["'self'"]),
      'frame-ancestors': ["'self'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'object-src': ["'none'"],
    })
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it('lets the page reach the configured backend and image host, by origin', async () => {
    // A base URL is cut down to its origin: the path /v2/ goes and port 8443 stays. The empty and
    // relative entries do not stop the server from starting.
    const other = await testServer({
      distDir: dist,
      origins: { api: ['https://api.example.com/v2/', '', '/relative'], imageHost: 'https://img.example.com:8443/pics' },
    })
    try {
      const csp = policyOf((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com', 'https://img.example.com:8443']))
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://img.example.com:8443']))
      // The backend is opened for requests only, not for pictures; the image host is opened for
      // both.
      expect(csp['img-src']).not.toContain('https://api.example.com')
      expect(csp['script-src']).toEqual(["'self'"])
    } finally {
      await other.close()
    }
  })

  // A semicolon ends a directive, so the first value would add a script rule of its own if it were
  // copied into the header.
  it.each([
    ['a directive smuggled into a host', { api: ["https://api.example.com; script-src 'unsafe-inline'"] }],
    ['a script URL', { imageHost: 'javascript:alert(1)' }],
    ['a wildcard', { api: ['*'] }],
  ])('refuses to start with %s as a configured origin', async (_what, origins) => {
    const dataDir = tempDir()
    try {
      // The bad value must stop the start itself, before a page is served with a weakened policy.
      await expect(createServer({ dataDir, distDir: dist, origins })).rejects.toThrow(/base URL/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('marks JSON replies as not to be sniffed', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/base/invite', payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('settings from the environment', () => {
  const ROOT = '/srv/velmora'

  // A fixed SMS code narrows the default from all interfaces to loopback, since anyone who knows
  // the code could sign in. An explicit HOST still wins, and an empty string counts as not set for
  // either variable.
  it.each<[string, Record<string, string>, string]>([
    ['no settings', {}, '0.0.0.0'],
    ['HOST', { HOST: '10.1.2.3' }, '10.1.2.3'],
    ['a fixed SMS code', { DEV_SMS_CODE: '246810' }, '127.0.0.1'],
    ['a fixed SMS code and HOST', { DEV_SMS_CODE: '246810', HOST: '0.0.0.0' }, '0.0.0.0'],
    ['an empty fixed SMS code', { DEV_SMS_CODE: '' }, '0.0.0.0'],
    ['an empty HOST with a fixed SMS code', { DEV_SMS_CODE: '246810', HOST: '' }, '127.0.0.1'],
  ])('listens where %s says', (_what, env, host) => {
    expect(settingsFromEnv(env, ROOT).host).toBe(host)
  })

  it('reads the port, the folders, the code and the origins the app was built for', () => {
    expect(settingsFromEnv({}, ROOT)).toMatchObject({ port: 8080, dataDir: join(ROOT, 'data'), distDir: join(ROOT, 'dist'), smsCode: undefined })
    const set = settingsFromEnv(
      { PORT: '9000', DATA_DIR: '/var/lib/velmora', DEV_SMS_CODE: '135790', VITE_API_PROD: 'https://api.example.com', VITE_IMAGE_HOST: 'https://img.example.com' },
      ROOT,
    )
    expect(set).toMatchObject({ port: 9000, dataDir: '/var/lib/velmora', smsCode: '135790' })
    // The single backend setting becomes a list of one, the form in which the server takes its API
    // origins.
    expect(set.origins).toEqual({ api: ['https://api.example.com'], imageHost: 'https://img.example.com' })
  })

  // 65536 is one above the highest port; the others are not whole numbers from 0 up.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %j', (port) => {
    expect(() => settingsFromEnv({ PORT: port }, ROOT)).toThrow(/PORT/)
  })
})

describe('startServer', () => {
  it('listens on a free port and answers over HTTP', async () => {
    const dataDir = tempDir()
    // Port 0 lets the system choose a free port, so the real one has to be read from `server.url`.
    const server = await startServer({ dataDir, port: 0 })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const res = await fetch(`${server.url}/base/invite`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: '' },
        body: '',
      })
      expect(res.status).toBe(200)
      expect((await res.json()).status).toBe(1)
    } finally {
      await server.close()
      // Removed only after the server has closed, since it works in this folder while it runs.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

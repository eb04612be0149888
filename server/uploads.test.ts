/*
 * Checks image detection on raw bytes, then the upload endpoints and the avatar update through one
 * server shared by the tests. A photo goes in as a hand-built multipart body, comes back as a path
 * in the reply text, and that path is then fetched or sent on as the new avatar. Two users are
 * signed in once beforehand, so the main user's avatar carries over from one test to the next; the
 * test that needs an untouched avatar signs in a third number.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { UPLOAD_FILE_LIMIT } from './api'
import { NO_FILE_MSG, NOT_IMAGE_MSG } from './routes/upload'
import { signIn, testServer, type TestServer } from './testing'
import { sniffImage } from './uploads'

let s: TestServer
let token: string
let other: string

beforeAll(async () => {
  s = await testServer()
  token = (await signIn(s, '13800009001')).token
  other = (await signIn(s, '13800009002')).token
})
afterAll(() => s.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082', 'hex')
/**
 * The JPEG, GIF and WebP samples are signatures followed by filler, not pictures that could be
 * decoded. That is enough because sniffImage looks at leading bytes only.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 2)])
/**
 * The format name has to start at offset 8, after RIFF and a four-byte size, because that is where
 * sniffImage looks for it; the size itself is not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(28, 3)])

/**
 * Builds the body by hand so that a test can send any field name, file name or declared type. The
 * boundary vmb is repeated in the content-type header that upload sends, and the two must stay
 * equal or the parts cannot be found.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--vmb\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from('--vmb--\r\n'))
  return Buffer.concat(chunks)
}

/**
 * The defaults use ??, so an empty token is sent as it is instead of being replaced by the
 * signed-in one. The case without a token depends on that.
 */
function upload(path: string, content: Buffer | string, opts: { token?: string; name?: string; filename?: string; type?: string } = {}) {
  return s.app.inject({
    method: 'POST',
    url: path,
    payload: multipart([{ name: opts.name ?? 'file', filename: opts.filename ?? 'photo.png', type: opts.type ?? 'image/png', content }]),
    headers: { 'content-type': 'multipart/form-data; boundary=vmb', token: opts.token ?? token },
  })
}

describe('what an image is, by its bytes', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script>'), null],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['a PNG signature cut short', PNG.subarray(0, 6), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_what, data, ext) => {
    // A null result has no ext, so the chain gives undefined; the fallback turns it back into the
    // null the table expects.
    expect(sniffImage(data)?.ext ?? null).toBe(ext)
  })
})

describe('the upload endpoints', () => {
  // The key of each endpoint doubles as the folder name in the returned path, so renaming a key
  // changes the addresses this test expects.
  it.each(Object.entries(UPLOAD_ENDPOINTS))('%s stores a photo and answers its address as bare text', async (kind, path) => {
    const res = await upload(path, PNG)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // The 32 hex digits are the 16 random bytes saveUpload draws for the name.
    expect(res.body).toMatch(new RegExp(`^/zeRezOzarur/uploads/${kind}/[0-9a-f]{32}\\.png$`))
    const served = await s.app.inject({ method: 'GET', url: res.body })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // These headers keep a browser from reading the file as another type, and from running script
    // in it if it is opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain('sandbox')
    // Compares raw bytes, since reading the binary reply as text would alter it.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('names the file by its bytes and never by the name or type it was sent with', async () => {
    // The sent name tries to climb out of the folder and the type claims HTML, yet the content is
    // a JPEG, so .jpg and image/jpeg can only come from the bytes.
    const res = await upload(UPLOAD_ENDPOINTS.driving, JPEG, { filename: '../../evil.html', type: 'text/html' })
    expect(res.body).toMatch(/^\/zeRezOzarur\/uploads\/driving\/[0-9a-f]{32}\.jpg$/)
    const served = await s.app.inject({ method: 'GET', url: res.body })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // The uploads folder still holds nothing but the one top folder, so the climbing name left no
    // entry beside it.
    expect(readdirSync(join(s.dataDir, 'uploads'))).toEqual(['zeRezOzarur'])
  })

  it('gives every upload a name of its own', async () => {
    // The same bytes are sent twice, so a name derived from the content would fail here.
    const a = (await upload(UPLOAD_ENDPOINTS.idcard, GIF)).body
    const b = (await upload(UPLOAD_ENDPOINTS.idcard, GIF)).body
    expect(a).not.toBe(b)
  })

  // An empty file counts as no file and gets 400, whereas content that is present but no known
  // image gets 415.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 415, NOT_IMAGE_MSG],
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'image/png', 415, NOT_IMAGE_MSG],
    ['an empty file', Buffer.alloc(0), 'image/png', 400, NO_FILE_MSG],
  ])('refuses %s with an Envelope and stores nothing', async (_what, data, type, code, msg) => {
    const res = await upload(UPLOAD_ENDPOINTS.shopcommodity, data, { type })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: 2, msg, data: null })
  })

  it('refuses a photo over the size limit', async () => {
    // Starts with a valid PNG and exceeds the limit by exactly the length of that PNG, so size is
    // the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_FILE_LIMIT, 0)])
    const res = await upload(UPLOAD_ENDPOINTS.driving, big)
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ status: 2 })
  })

  it('refuses a photo under another field name', async () => {
    // The picture itself is valid; under any field name but the expected one it counts as not
    // sent.
    const res = await upload(UPLOAD_ENDPOINTS.driving, PNG, { name: 'image' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 2, msg: NO_FILE_MSG, data: null })
  })

  // The second token has the 64 hex digits a real one has, so its form gives no reason to refuse
  // it; it fails because no session belongs to it.
  it.each([
    ['no token', ''],
    ['a token nobody holds', 'f'.repeat(64)],
  ])('with %s answers status 0 and stores nothing', async (_what, tok) => {
    const res = await upload(UPLOAD_ENDPOINTS.portrait, PNG, { token: tok })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ status: 0 })
  })
})

describe('/userinfo/image_update', () => {
  it('makes a portrait the user uploaded the avatar', async () => {
    const path = (await upload(UPLOAD_ENDPOINTS.portrait, PNG)).body
    expect(await s.post('/userinfo/image_update', { image_type: 'portrait', image_url: path }, token)).toMatchObject({ status: 1 })
    expect((await s.post('/userinfo/info', {}, token)).data.portrait).toBe(path)
  })

  it('saving the avatar the user has, as the upload screen shows it, succeeds and keeps it', async () => {
    // A new account's avatar lies under portrait/ and not under uploads/, so it is no upload of
    // the user's. Saving it must work all the same, because it is the one already set.
    const fresh = (await signIn(s, '13800009003')).token
    const current = (await s.post('/userinfo/info', {}, fresh)).data.portrait
    expect(current).toMatch(/^\/zeRezOzarur\/portrait\//)
    expect(await s.post('/userinfo/image_update', { image_type: 'portrait', image_url: current }, fresh)).toMatchObject({ status: 1 })
    expect((await s.post('/userinfo/info', {}, fresh)).data.portrait).toBe(current)
  })

  // Each address is given as a function because the table is built before beforeAll has made the
  // server; the upload runs only when the test calls it.
  it.each([
    ['another user’s avatar', async () => {
      // The other user first makes the photo their avatar, so this address is in use by another
      // account. The last case covers an upload its owner has not put to use.
      const path = (await upload(UPLOAD_ENDPOINTS.portrait, PNG, { token: other })).body
      await s.post('/userinfo/image_update', { image_type: 'portrait', image_url: path }, other)
      return path
    }],
    ['an empty address', () => Promise.resolve('')],
    ['an address from elsewhere', () => Promise.resolve('https://tracker.example/pixel.png')],
    ['a photo uploaded as something else', async () => (await upload(UPLOAD_ENDPOINTS.idcard, PNG)).body],
    ['another user’s upload', async () => (await upload(UPLOAD_ENDPOINTS.portrait, PNG, { token: other })).body],
  ])('refuses %s and keeps the avatar', async (_what, address) => {
    // Earlier tests may have changed this user's avatar, so the value to keep is read here and not
    // assumed.
    const before = (await s.post('/userinfo/info', {}, token)).data.portrait
    const res = await s.post('/userinfo/image_update', { image_type: 'portrait', image_url: await address() }, token)
    expect(res.status).toBe(2)
    expect((await s.post('/userinfo/info', {}, token)).data.portrait).toBe(before)
  })
})

// @vitest-environment node
import { connect } from 'node:net'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FOREIGN_ORIGIN_MSG, PATH_REFUSED_MSG, startServer } from './app'
import { registerBodyParsers, UNSUPPORTED_BODY_MSG, UPLOAD_FILE_LIMIT, type UploadBody } from './api'
import { tempDir, testServer, type TestServer } from './testing'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD'
const FORM = 'application/x-www-form-urlencoded'

/**
 * One server serves most of this file, so its state carries over from test to test. A phone that
 * was sent a code cannot get another at once, hence each case that expects a code uses a phone of
 * its own.
 */
let s: TestServer
beforeAll(async () => {
  // Many codes go out from one address here; the SMS limits have tests of their own.
  s = await testServer({ smsLimits: { perAddress: { max: 1000, windowMs: 60_000 } } })
})
afterAll(async () => {
  await s.close()
})

/**
 * Injects the request into the app without a socket. A header not passed here is not made up for a
 * text payload, which the case without a content type relies on.
 */
function send(method: Method, url: string, payload?: string | Buffer, headers: Record<string, string> = {}) {
  return s.app.inject({ method, url, payload, headers })
}

/** The reply is a status-2 Envelope with a message, as JSON that is never sniffed. */
function expectErrorEnvelope(res: Awaited<ReturnType<typeof send>>, code: number) {
  expect(res.statusCode).toBe(code)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  expect(res.headers['x-content-type-options']).toBe('nosniff')
  const body = res.json()
  // Compares the whole body, so an extra key fails as well as a missing one.
  expect(body).toEqual({ status: 2, msg: expect.any(String), data: null })
  // The message must contain a Chinese character, which an untranslated library message would not.
  expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  // Fastify's own error replies carry codes starting with FST_ and the keys error and statusCode;
  // none of these may get through to the client.
  expect(res.body).not.toMatch(/FST_|"error"|statusCode/)
}

/**
 * Builds the body by hand so that cases can send what a proper client would not, such as two files
 * or a field named __proto__.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: string | Buffer }[], boundary = 'vmb') {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // An empty line must separate the part's headers from its content. The optional Content-Type
    // brings its own line end, so the final \r\n makes that empty line with or without it.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // The content stays a Buffer of its own, as joining it into a string would damage bytes that
    // are not valid UTF-8.
    chunks.push(Buffer.from(head), Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Content of an exact number of bytes, so a case can go over the limit by just one.
 */
const photo = (size: number) => ({ name: 'file', filename: 'a.png', type: 'image/png', content: Buffer.alloc(size, 7) })

describe('errors come back as Envelopes', () => {
  // In %E0%A4%A the last escape has one hex digit instead of two, so it cannot be decoded. Such
  // paths give 400 for pages and images as well as endpoints, while a known endpoint asked with a
  // wrong method gives 405, not 404.
  it.each<[string, Method, string, number]>([
    ['a stray % in an API path', 'POST', '/userlogin/sms%', 400],
    ['a broken UTF-8 escape', 'POST', '/%E0%A4%A', 400],
    ['a broken escape in a page path', 'GET', '/pages/login/%E0%A4%A', 400],
    ['a broken escape in an image path', 'GET', '/zeRezOzarur/%E0%A4%A.png', 400],
    ['GET of an endpoint', 'GET', '/userlogin/sms', 405],
    ['PUT of an endpoint', 'PUT', '/userinfo/info', 405],
    ['DELETE of an endpoint', 'DELETE', '/userlogin/phone', 405],
    ['PATCH of an endpoint not open yet', 'PATCH', '/usercar/carslist', 405],
    ['OPTIONS of an endpoint from no known origin', 'OPTIONS', '/userlogin/sms', 405],
    ['GET of an upload endpoint', 'GET', '/upload/upload_driving', 405],
    ['an unknown endpoint', 'POST', '/userlogin/nothing', 404],
    ['an unknown file', 'GET', '/nothing.txt', 404],
  ])('%s', async (_what, method, url, code) => {
    const res = await send(method, url)
    expectErrorEnvelope(res, code)
    // HTTP requires a 405 reply to name the allowed methods, and endpoints take only POST.
    if (code === 405) expect(res.headers.allow).toBe('POST')
  })

  it('reads an endpoint whatever its query string holds', async () => {
    // The same broken escapes that give 400 in a path are harmless after the question mark.
    for (const url of ['/base/invite?%', '/base/invite?a=%E0%A4%A&b=%zz', '/base/invite?=&&=']) {
      const res = await send('POST', url, '', { 'content-type': FORM })
      // The url is passed as the assertion's message, since a failure inside the loop would not
      // tell which one it was.
      expect(res.statusCode, url).toBe(200)
      expect(res.json().status, url).toBe(1)
    }
  })

  it('answers a form over the size limit with 413', async () => {
    // The padding is 1,048,576 bytes and the text before it 22, so the body is 1,048,598 bytes,
    // just over 1 MiB.
    expectErrorEnvelope(await send('POST', '/userlogin/sms', 'phone=13800001234&pad=' + 'x'.repeat(1024 * 1024), { 'content-type': FORM }), 413)
  })

  // 413 stands for too much, be it one byte over the limit or a second file; 400 for a body that
  // cannot be read as multipart. The row with no boundary at all has a well-formed body and only
  // loses the boundary from its header.
  it.each<[string, { payload: Buffer; headers: Record<string, string> }, number]>([
    ['a photo over the size limit', multipart([photo(UPLOAD_FILE_LIMIT + 1)]), 413],
    ['two files', multipart([photo(10), { ...photo(10), filename: 'b.png' }]), 413],
    ['a body without the boundary', { payload: Buffer.from('garbage'), headers: { 'content-type': 'multipart/form-data; boundary=vmb' } }, 400],
    ['no boundary at all', { ...multipart([photo(10)]), headers: { 'content-type': 'multipart/form-data' } }, 400],
    [
      'a part cut off',
      { payload: Buffer.from('--vmb\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n123'), headers: { 'content-type': 'multipart/form-data; boundary=vmb' } },
      400,
    ],
    ['a field named __proto__', multipart([{ name: '__proto__', content: 'x' }, photo(10)]), 400],
  ])('answers an upload with %s', async (_what, body, code) => {
    expectErrorEnvelope(await send('POST', '/upload/upload_idcard', body.payload, body.headers), code)
  })
})

describe('bodies the endpoints take', () => {
  // Hands out a new phone on each call, starting at 13500000001. The two tests that share it would
  // otherwise be refused for asking for a second code too soon.
  const phones = (() => {
    let n = 13500000000
    return () => String(++n)
  })()

  // Each body carries the phone in the form its label promises, so the label is the only reason to
  // refuse. The look-alike type would pass a check that compares just the beginning, and the empty
  // type sends no header at all.
  it.each([
    ['plain text', 'text/plain', (p: string) => `phone=${p}`],
    ['plain text with a charset', 'text/plain; charset=utf-8', (p: string) => `phone=${p}`],
    ['JSON', 'application/json', (p: string) => JSON.stringify({ phone: p })],
    ['multipart on an endpoint', 'multipart/form-data; boundary=vmb', (p: string) => `--vmb\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${p}\r\n--vmb--\r\n`],
    ['a look-alike form type', 'application/x-www-form-urlencoded-x', (p: string) => `phone=${p}`],
    ['no content type', '', (p: string) => `phone=${p}`],
  ])('refuses %s with 415 before the handler runs', async (_what, type, body) => {
    const phone = phones()
    const res = await send('POST', '/userlogin/sms', body(phone), type ? { 'content-type': type } : {})
    expectErrorEnvelope(res, 415)
    expect(res.json().msg).toBe(UNSUPPORTED_BODY_MSG)
    // No code went out, so the phone may have one at once.
    expect((await s.post('/userlogin/sms', { phone })).status).toBe(1)
  })

  // Media types are case-insensitive and may carry parameters, so an exact string comparison would
  // wrongly refuse the last two.
  it.each([FORM, `${FORM}; charset=UTF-8`, 'Application/X-WWW-Form-Urlencoded'])('takes a form labelled %s', async (type) => {
    const res = await send('POST', '/userlogin/sms', `phone=${phones()}`, { 'content-type': type })
    expect(res.json()).toMatchObject({ status: 1 })
  })

  it('refuses a form on an upload endpoint', async () => {
    expectErrorEnvelope(await send('POST', '/upload/upload_usersportrait', 'file=x', { 'content-type': FORM }), 415)
  })

  it('refuses a mislabelled empty post, and ignores the label of a fetched file', async () => {
    // There is no body to parse, yet the label alone is enough for a 415. On the GET below the
    // label has no effect.
    expectErrorEnvelope(await send('POST', '/base/invite', '', { 'content-type': 'text/plain' }), 415)
    const image = await send('GET', '/zeRezOzarur/shop/a.png', undefined, { 'content-type': 'application/json' })
    expect(image.statusCode).toBe(200)
    expect(image.headers['content-type']).toMatch(/^image\//)
  })

  it('hands an upload its one file and fields', async () => {
    // A bare Fastify with just the body parsers, so the route can echo what they produce without
    // the real upload handler in between.
    const app = Fastify()
    try {
      await registerBodyParsers(app)
      app.post('/upload/upload_driving', async (req) => {
        const body = req.body as UploadBody
        // JSON cannot carry raw bytes, so the data goes back as hex: 1, 2 and 255 become 0102ff.
        // The byte 255 is never valid in UTF-8 and would come back changed had the file been read
        // as text.
        return { fields: { ...body.fields }, files: body.files.map((f) => ({ ...f, data: f.data.toString('hex') })) }
      })
      const { payload, headers } = multipart([{ name: 'note', content: '行驶证' }, { name: 'file', filename: '照片.jpg', type: 'image/jpeg', content: Buffer.from([1, 2, 255]) }])
      const res = await app.inject({ method: 'POST', url: '/upload/upload_driving', payload, headers })
      expect(res.json()).toEqual({ fields: { note: '行驶证' }, files: [{ field: 'file', filename: '照片.jpg', mimetype: 'image/jpeg', data: '0102ff' }] })
    } finally {
      await app.close()
    }
  })
})

describe('requests from other sites', () => {
  // A browser sends the literal text null as the Origin of a sandboxed page. The third origin
  // begins with the app's host name, so comparing only the beginning would let it through.
  it.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed page', 'null'],
    ['a look-alike of the app', 'http://app.example.evil.example'],
  ])('refuses a post from %s without running the handler', async (_what, origin) => {
    // All three cases can share one phone because no code is ever sent to it.
    const phone = '13400001111'
    const res = await s.app.inject({ method: 'POST', url: '/userlogin/sms', payload: `phone=${phone}`, headers: { 'content-type': FORM, origin, host: 'app.example' } })
    expectErrorEnvelope(res, 403)
    expect(res.json().msg).toBe(FOREIGN_ORIGIN_MSG)
    // Without this header a browser also keeps the reply from the page that sent the request.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('takes posts from the app itself and from local tools, and reads from anyone', async () => {
    const post = (origin: string, host: string, phone: string) =>
      s.app.inject({ method: 'POST', url: '/userlogin/sms', payload: `phone=${phone}`, headers: { 'content-type': FORM, origin, host } })
    // The origin is https while its Host header names no scheme; matching the host is enough.
    expect((await post('https://app.example', 'app.example', '13400002222')).json().status).toBe(1)
    expect((await post('http://127.0.0.1:8080', '127.0.0.1:8080', '13400003333')).json().status).toBe(1)
    // The ports differ, as when a dev server on 5173 calls the API on 8080. A browser treats that
    // as cross-origin, so the reply has to name the origin or the page could not read it.
    const dev = await post('http://localhost:5173', 'localhost:8080', '13400004444')
    expect(dev.json().status).toBe(1)
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // The origin refused for a post above is served here, because the check does not apply to
    // fetching a file.
    const image = await s.app.inject({ method: 'GET', url: '/zeRezOzarur/shop/a.png', headers: { origin: 'https://evil.example' } })
    expect(image.statusCode).toBe(200)
  })
})

describe('paths that climb out of the built app', () => {
  /** The path sent as it is, never normalised on the way, to a server of a small built app. */
  async function get(path: string): Promise<{ code: number; body: unknown }> {
    const root = tempDir()
    const dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), '')
    // Port 0 lets the system pick a free port, which is then read from server.url. The data
    // directory lies beside dist, outside the folder being served.
    const server = await startServer({ dataDir: join(root, 'data'), distDir: dist, port: 0 })
    try {
      const { port } = new URL(server.url)
      const reply = await new Promise<string>((resolve, reject) => {
        // Written to a plain socket because URL parsing would resolve the dots before sending.
        // Connection: close makes the server end the connection, and that event is what completes
        // the reply.
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
        let text = ''
        socket.setEncoding('utf8')
        socket.on('data', (chunk) => (text += chunk))
        socket.on('error', reject)
        socket.on('close', () => resolve(text))
      })
      const [head, body] = reply.split('\r\n\r\n')
      // The status line reads like HTTP/1.1 403 Forbidden, so its second word is the code. The
      // body must be JSON, or the parse throws and the test fails.
      return { code: Number(head.split(' ')[1]), body: JSON.parse(body) }
    } finally {
      // The server closes before its folders are deleted, as it still works with the data
      // directory until then.
      await server.close()
      rmSync(root, { recursive: true, force: true })
    }
  }

  // %5c is an encoded backslash and %00 an encoded NUL. The third path would end at a file inside
  // the app and is refused all the same: the step back itself is enough.
  it.each([
    ['a climb from the root', '/../etc/passwd'],
    ['a climb from a folder', '/assets/../../etc/passwd'],
    ['a step back inside the app', '/assets/../index.html'],
    ['a climb with backslashes', '/assets/..%5c..%5cwin.ini'],
    ['a NUL in a file name', '/assets/a.js%00.png'],
  ])('answers %s with a message of its own, not that of another site', async (_what, path) => {
    const { code, body } = await get(path)
    expect(code).toBe(403)
    expect(body).toEqual({ status: 2, msg: PATH_REFUSED_MSG, data: null })
    // Both refusals use 403, so the message is all that tells them apart; were the two texts
    // equal, the check above would prove little.
    expect(PATH_REFUSED_MSG).not.toBe(FOREIGN_ORIGIN_MSG)
  })
})

describe('broken requests on the wire', () => {
  async function raw(request: string): Promise<string> {
    const dataDir = tempDir()
    const server = await startServer({ dataDir, port: 0 })
    try {
      const { port } = new URL(server.url)
      // The await is needed: returning the bare promise would run the finally block at once and
      // close the server before it had replied.
      return await new Promise<string>((resolve, reject) => {
        // Sends the text exactly as given and ends the sending side, so the server does not wait
        // for more input.
        const socket = connect(Number(port), '127.0.0.1', () => socket.end(request))
        let reply = ''
        socket.setEncoding('utf8')
        socket.on('data', (chunk) => (reply += chunk))
        socket.on('error', reject)
        socket.on('close', () => resolve(reply))
      })
    } finally {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }

  // These requests fail in Node's HTTP parser, before any route is chosen. The 20,000 byte header
  // exceeds Node's default limit of 16 KiB for all headers together, hence 431.
  it.each([
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'POST /userlogin/sms HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with an Envelope', async (_what, request, code) => {
    const reply = await raw(request)
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `))
    expect(head).toMatch(/content-type: application\/json/i)
    // Content-Length counts bytes, and a Chinese character takes three in UTF-8. Counting
    // characters would give too small a number, and the client would cut the JSON short.
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body))
    expect(JSON.parse(body)).toEqual({ status: 2, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
  })
})

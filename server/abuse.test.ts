// @vitest-environment node
/**
 * The stand-in under hostile requests, swept over every endpoint the API
 * helper registers. Each endpoint's handler is watched to learn which fields
 * it reads (the first pass calls it with what it has read so far, until it
 * reads nothing new); the sweeps then send malformed ids, injection strings
 * and over-long texts in exactly those fields.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import { UPLOAD_ENDPOINTS } from '../src/contract/upload'
import { FIELD_LENGTH_LIMIT, TOO_LONG_MSG, type FieldLimits } from './api'
import { NOT_IMAGE_MSG } from './routes/upload'
import { DEFAULT_SMS_LIMITS, SMS_BUSY_MSG } from './routes/userlogin'
import { AREAS } from './seeds/catalogue'
import { signIn, testServer, type TestServer } from './testing'

const watched = vi.hoisted(() => ({
  /** path → the fields its handler has read */
  reads: new Map<string, Set<string>>(),
  /** path → the longer limits it allows */
  limits: new Map<string, Readonly<Record<string, number>>>(),
}))

vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>()
  const watch = (path: string, fields: Record<string, string>) => {
    const seen = watched.reads.get(path)!
    return new Proxy(fields, {
      get(target, key, receiver) {
        if (typeof key === 'string') seen.add(key)
        return Reflect.get(target, key, receiver) as unknown
      },
      has(target, key) {
        if (typeof key === 'string') seen.add(key)
        return Reflect.has(target, key)
      },
    })
  }
  return {
    ...real,
    createApi(...args: Parameters<typeof real.createApi>) {
      const api = real.createApi(...args)
      return {
        post(path: string, opts: { auth: true; fieldLimits?: FieldLimits }, handler: (...a: never[]) => unknown) {
          watched.reads.set(path, new Set())
          watched.limits.set(path, opts.fieldLimits ?? {})
          api.post(path, opts, ((fields: Record<string, string>, ...rest: never[]) =>
            (handler as (...a: unknown[]) => unknown)(watch(path, fields), ...rest)) as never)
        },
        mount: () => api.mount(),
      }
    },
  }
})

// valid numbers (check characters worked out by hand)
const ID_NUMBER = '350302199001011239'
const CARD_NUMBER = '4111111111111111'
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1e2ad0000000049454e44ae426082',
  'hex',
)

/** The other user's private records, which no request of the first user may ever see. */
const B_PHONE = '13955550002'
const B_ADDRESS = '乙户私址七号'
const B_NAME = '林乙秘'

let s: TestServer
let tokenA: string
let tokenB: string

/** A realistic value for a field, so that a handler gets past its first checks. */
function sample(field: string): string {
  const table: Record<string, string> = {
    phone: '13955550001',
    code: '246810',
    lat: '25.43',
    lng: '119.01',
    province: '350000',
    city: '350300',
    pageNum: '1',
    pageSize: '20',
    channel: '微信',
    keyword: '洗车',
  }
  return table[field] ?? '1'
}

const endpoints = () => [...watched.reads.keys()].sort()
const fieldsOf = (path: string) => [...(watched.reads.get(path) ?? [])].sort()
const baseline = (path: string): Record<string, string> => Object.fromEntries(fieldsOf(path).map((f) => [f, sample(f)]))

function multipart(content: Buffer, type = 'image/png') {
  return Buffer.concat([
    Buffer.from(`--vmb\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from('\r\n--vmb--\r\n'),
  ])
}

async function upload(path: string, content: Buffer, token: string, type?: string) {
  return s.app.inject({
    method: 'POST',
    url: path,
    payload: multipart(content, type),
    headers: { 'content-type': 'multipart/form-data; boundary=vmb', token },
  })
}

interface Answer {
  code: number
  body: string
  json: { status: unknown; msg: unknown; data?: unknown } | null
}

/** A form POST as the app sends it, answered raw: the HTTP status, the body and the Envelope when it is one. */
async function send(path: string, fields: Record<string, string>, token = tokenA): Promise<Answer> {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  })
  let json: Answer['json'] = null
  try {
    json = res.json()
  } catch {
    json = null
  }
  return { code: res.statusCode, body: res.body, json }
}

/** Fails with the request when the answer is no Envelope, or a server error. */
function expectSound(answer: Answer, what: string): void {
  const envelope = answer.json
  const sound =
    answer.code < 500 &&
    envelope !== null &&
    typeof envelope === 'object' &&
    [-1, 0, 1, 2].includes(envelope.status as number) &&
    typeof envelope.msg === 'string' &&
    'data' in envelope
  expect(sound, `${what} → ${answer.code} ${answer.body.slice(0, 200)}`).toBe(true)
}

beforeAll(async () => {
  s = await testServer()
  // The first user's records come first, so that id 1 of each of them is theirs.
  tokenA = (await signIn(s, '13955550001')).token
  const place = { province: '350000', city: '350300', address: '学园南街88号', zip_code: '351100' }
  const region = String(AREAS[0].id)
  const town = String(AREAS[0].towns[0].id)
  await s.post(ENDPOINTS.userinfo.addAddress, { ...place, region, town }, tokenA)
  const card = { name: '张三', bank_name: '招商银行', bank_deposit: '莆田分行', bank_account: CARD_NUMBER }
  await s.post(ENDPOINTS.userinfo.insertbank, card, tokenA)

  tokenB = (await signIn(s, B_PHONE)).token
  expect((await s.post(ENDPOINTS.userinfo.addAddress, { ...place, region, town, address: B_ADDRESS }, tokenB)).status).toBe(1)
  expect((await s.post(ENDPOINTS.userinfo.insertbank, { ...card, name: B_NAME, bank_account: '5555555555554444' }, tokenB)).status).toBe(1)
  const front = (await upload(UPLOAD_ENDPOINTS.idcard, PNG, tokenB)).body
  const back = (await upload(UPLOAD_ENDPOINTS.idcard, PNG, tokenB)).body
  const identity = { name: B_NAME, card_id: ID_NUMBER, card_id_zheng: front, card_id_fan: back }
  expect((await s.post(ENDPOINTS.userinfo.idcardUpdate, identity, tokenB)).status).toBe(1)

  // Learn what each endpoint reads: call it with what it read last time, until it reads nothing new.
  for (const path of endpoints()) {
    for (let round = 0; round < 4; round++) {
      const before = fieldsOf(path).length
      expectSound(await send(path, baseline(path)), `${path} with its usual fields`)
      if (fieldsOf(path).length === before) break
    }
  }
}, 60_000)
afterAll(() => s.close())

/** Fields that name a record by its number. */
const isIdField = (field: string) => /(^|_)id$|Id$|^(Invitee|province|city|region|town)$/.test(field)

describe('every endpoint', () => {
  it('is swept: the catalogue is registered and the handlers read fields', () => {
    expect(endpoints().length).toBeGreaterThan(60)
    expect(endpoints().flatMap((p) => fieldsOf(p).filter(isIdField)).length).toBeGreaterThan(30)
  })

  it('answers a body over the size limit with 413 and an Envelope', async () => {
    const big = 'x='.padEnd(1024 * 1024 + 2, 'x')
    for (const path of endpoints()) {
      const res = await s.app.inject({
        method: 'POST',
        url: path,
        payload: big,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokenA },
      })
      expect(res.statusCode, path).toBe(413)
      expect(res.json(), path).toMatchObject({ status: 2 })
    }
  })
})

describe('malformed ids', () => {
  const BAD_IDS = ['abc', '-1', '1e3', '1 OR 1=1', '1.0', '0x1', ' 1 1', '１']
  /** What a careless parser makes of each (parseInt, Number): the answer must not be the one for that number. */
  const LAX: Record<string, string> = { '1e3': '1000', '1 OR 1=1': '1', '1.0': '1', '0x1': '1', ' 1 1': '1' }
  const MISSING = '987654321'

  it('never break an endpoint, nor are they read as the number they start with', async () => {
    const faults: string[] = []
    for (const path of endpoints()) {
      for (const field of fieldsOf(path).filter(isIdField)) {
        for (const bad of BAD_IDS) {
          const what = `${path} ${field}=${JSON.stringify(bad)}`
          const answer = await send(path, { ...baseline(path), [field]: bad })
          expectSound(answer, what)
          const lax = LAX[bad]
          if (lax === undefined || answer.json?.status !== 1) continue
          const asNumber = await send(path, { ...baseline(path), [field]: lax })
          const asMissing = await send(path, { ...baseline(path), [field]: MISSING })
          if (asNumber.body === answer.body && asNumber.body !== asMissing.body) faults.push(`${what} is read as ${lax}`)
        }
      }
    }
    expect(faults).toEqual([])
  }, 60_000)
})

describe('SQL only through bound parameters', () => {
  const INJECTIONS = [
    "' OR '1'='1",
    "1' OR '1'='1' --",
    '" OR ""="',
    "1; DROP TABLE users; --",
    "') UNION SELECT phone, name, card_num, token_hash FROM users --",
    "%' OR 1=1 --",
    '%',
    '_',
    '\\',
    "'",
  ]
  const secretsOfB = [B_PHONE, B_ADDRESS, B_NAME, ID_NUMBER, '5555555555554444']

  it('injection strings in every field an endpoint reads break nothing and reveal no other user', async () => {
    const leaks: string[] = []
    for (const path of endpoints()) {
      for (const field of fieldsOf(path)) {
        for (const text of INJECTIONS) {
          const what = `${path} ${field}=${JSON.stringify(text)}`
          const answer = await send(path, { ...baseline(path), [field]: text })
          expectSound(answer, what)
          for (const secret of secretsOfB) if (answer.body.includes(secret)) leaks.push(`${what} shows ${secret}`)
        }
      }
    }
    expect(leaks).toEqual([])
    // Nothing was dropped or rewritten: the other user still signs in and finds their records.
    expect((await s.post(ENDPOINTS.userinfo.addressList, {}, tokenB)).data).toEqual([
      expect.objectContaining({ address: B_ADDRESS }),
    ])
    expect((await s.post(ENDPOINTS.userinfo.getinfo, {}, tokenB)).data).toMatchObject({ name: B_NAME, card_num: ID_NUMBER })
  }, 120_000)
})

describe('field lengths', () => {
  const limitOf = (path: string, field: string) => watched.limits.get(path)?.[field] ?? FIELD_LENGTH_LIMIT

  it('refuses a text over its limit in every field of every endpoint, signed in or not', async () => {
    const faults: string[] = []
    for (const path of endpoints()) {
      for (const field of [...fieldsOf(path), 'unread_field']) {
        const answer = await send(path, { ...baseline(path), [field]: '长'.repeat(limitOf(path, field) + 1) })
        expectSound(answer, `${path} ${field}`)
        const json = answer.json!
        const signedOut = json.status === 0
        if (!signedOut && (json.status !== 2 || json.msg !== TOO_LONG_MSG)) faults.push(`${path} ${field}: ${String(json.msg)}`)
      }
    }
    expect(faults).toEqual([])
  }, 60_000)

  it.each([
    ['a text at the limit is read', '长'.repeat(FIELD_LENGTH_LIMIT), false],
    ['one character more is refused', '长'.repeat(FIELD_LENGTH_LIMIT + 1), true],
    ['a long field name is refused', null, true],
  ])('%s', async (_what, value, refused) => {
    const fields = value === null ? { ['k'.repeat(FIELD_LENGTH_LIMIT + 1)]: '1' } : { keyword: value }
    const answer = await send(ENDPOINTS.userfirst.shopList, fields)
    expect(answer.json?.msg === TOO_LONG_MSG).toBe(refused)
  })

  it('lets an order carry its service lines as one long JSON field', async () => {
    const lines = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: '精洗'.repeat(40), commodity_type: 2 })))
    expect(lines.length).toBeGreaterThan(FIELD_LENGTH_LIMIT)
    const answer = await send(ENDPOINTS.userdispatchs.orderService, { ...baseline(ENDPOINTS.userdispatchs.orderService), serviceList: lines })
    expect(answer.json?.msg).not.toBe(TOO_LONG_MSG)
  })
})

describe('uploads hold images only', () => {
  const uploadedFiles = () => {
    try {
      return readdirSync(join(s.dataDir, 'uploads'), { recursive: true }).length
    } catch {
      return 0
    }
  }
  const NOT_IMAGES: [string, Buffer, string][] = [
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml'],
    ['HTML labelled as a PNG', Buffer.from('<html><script>alert(document.cookie)</script></html>'), 'image/png'],
    ['a PNG signature cut short', PNG.subarray(0, 7), 'image/png'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'image/jpeg'],
    ['HTML after a few image-like bytes', Buffer.concat([Buffer.from([0x89, 0x50]), Buffer.from('<script>')]), 'image/png'],
  ]

  it.each(Object.values(UPLOAD_ENDPOINTS).flatMap((path) => NOT_IMAGES.map(([what, data, type]) => [path, what, data, type] as const)))(
    '%s refuses %s and stores nothing',
    async (path, _what, data, type) => {
      const before = uploadedFiles()
      const res = await upload(path, data, tokenA, type)
      expect(res.statusCode).toBe(415)
      expect(res.json()).toEqual({ status: 2, msg: NOT_IMAGE_MSG, data: null })
      expect(uploadedFiles()).toBe(before)
    },
  )
})

describe('SMS sends are limited per phone and per address', () => {
  const SENDERS = [ENDPOINTS.userlogin.sms, ENDPOINTS.userlogin.inviteSms]

  async function smsFrom(t: TestServer, path: string, phone: string, address: string) {
    const res = await t.app.inject({
      method: 'POST',
      url: path,
      payload: `phone=${phone}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    })
    return res.json<{ status: number; msg: string }>()
  }

  it.each(SENDERS)('%s sends one code per phone per minute, whichever endpoint asked first', async (path) => {
    const t = await testServer({ smsLimits: DEFAULT_SMS_LIMITS })
    try {
      expect((await smsFrom(t, path, '13966660001', '10.9.0.1')).status).toBe(1)
      for (const again of SENDERS) {
        const answer = await smsFrom(t, again, '13966660001', '10.9.0.2')
        expect(answer.status).toBe(2)
        expect(answer.msg).toMatch(/秒后再试/)
      }
    } finally {
      await t.close()
    }
  })

  it.each(SENDERS)('%s counts against the address limit shared by every sender', async (path) => {
    const t = await testServer({ smsLimits: { perAddress: { max: 3, windowMs: 600_000 } } })
    try {
      const other = SENDERS.find((p) => p !== path)!
      expect((await smsFrom(t, other, '13977770001', '10.9.1.1')).status).toBe(1)
      expect((await smsFrom(t, path, '13977770002', '10.9.1.1')).status).toBe(1)
      expect((await smsFrom(t, path, '13977770003', '10.9.1.1')).status).toBe(1)
      expect(await smsFrom(t, path, '13977770004', '10.9.1.1')).toMatchObject({ status: 2, msg: SMS_BUSY_MSG })
      expect(await smsFrom(t, other, '13977770005', '10.9.1.1')).toMatchObject({ status: 2, msg: SMS_BUSY_MSG })
      // another address still gets its codes
      expect((await smsFrom(t, path, '13977770004', '10.9.1.2')).status).toBe(1)
    } finally {
      await t.close()
    }
  })
})
